import {
  discoverStaffWorkspaces,
  isLoginConflictError,
  login,
  type LoginResponse,
  logout,
  type User,
  type Workspace,
} from '@/api';
import { API_BASE_URL } from '@/config';
import { setItem } from '@/platform/storage';

import { TENANT_SLUG_KEY, TOKEN_KEY } from './sessionKeys';
import { WorkspaceChoiceError } from './WorkspaceChoiceError';

export const STAFF_ONLY_TEXT = 'Apenas barbeiros e donos podem acessar este app.';

const DISCOVERY_PRODUCT = 'barber';

export type SignedIn = { token: string; user: User; tenantSlug: string };

function checkStaffRole(token: string, user: LoginResponse['user'] | null | undefined): User {
  const role = user?.role;
  if (!user || (role !== 'barber' && role !== 'owner')) {
    // The server already issued a token; end it there too rather than leave it valid.
    logout(token).catch(() => undefined);
    throw new Error(STAFF_ONLY_TEXT);
  }
  return { ...user, role };
}

// The keys are written before the session changes, so whoever sees the user also finds the token.
async function store(token: string, tenantSlug: string): Promise<void> {
  await setItem(TOKEN_KEY, token);
  if (tenantSlug) await setItem(TENANT_SLUG_KEY, tenantSlug);
}

async function signInWithoutShop(email: string, password: string): Promise<SignedIn> {
  const { token, user } = await login(email, password);
  const staff = checkStaffRole(token, user);
  const tenantSlug = staff.tenant_slug ?? '';
  await store(token, tenantSlug);
  return { token, user: staff, tenantSlug };
}

async function signInToShop(email: string, password: string, workspace: Workspace): Promise<SignedIn> {
  try {
    const { token, user } = await login(email, password, { tenantSlug: workspace.slug });
    const staff = checkStaffRole(token, user);
    const tenantSlug = staff.tenant_slug || workspace.slug;
    await store(token, tenantSlug);
    return { token, user: staff, tenantSlug };
  } catch (error) {
    if (isLoginConflictError(error) && error.workspaces.length > 0) {
      const apiBaseUrl = workspace.api_base_url || API_BASE_URL;
      throw new WorkspaceChoiceError(
        error.workspaces.map(({ tenant_id, slug, name }) => ({
          tenant_id,
          slug,
          name,
          api_base_url: apiBaseUrl,
        })),
      );
    }
    throw error;
  }
}

/**
 * Signs in to the chosen shop, or to the only shop of the e-mail; several shops end in a
 * `WorkspaceChoiceError`. The token and slug are stored when it succeeds.
 */
export async function signInFlow(
  email: string,
  password: string,
  chosen?: Workspace | null,
): Promise<SignedIn> {
  if (chosen) return signInToShop(email, password, chosen);
  const workspaces = await discoverStaffWorkspaces(DISCOVERY_PRODUCT, email);
  if (workspaces.length === 0) return signInWithoutShop(email, password);
  if (workspaces.length > 1) throw new WorkspaceChoiceError(workspaces);
  return signInToShop(email, password, workspaces[0]);
}
