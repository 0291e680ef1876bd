import { PLATFORM_BASE_URL, withoutTrailingSlash } from '@/config';

import type { Workspace } from './records';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The shops an e-mail belongs to, as the platform server lists them. */
export async function discoverStaffWorkspaces(product: string, email: string): Promise<Workspace[]> {
  const response = await fetch(`${PLATFORM_BASE_URL}/api/public/staff/discover`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ product, email: email.trim().toLowerCase() }),
  });
  const body = parseJson(await response.text()) as { data?: unknown; message?: unknown } | null | undefined;

  if (!response.ok) {
    const message = typeof body?.message === 'string' && body.message.length > 0 ? body.message : undefined;
    throw new Error(message ?? `Erro ${response.status}`);
  }

  const entries = Array.isArray(body?.data) ? (body.data as Workspace[]) : [];
  return entries.map((entry) =>
    typeof entry.api_base_url === 'string'
      ? { ...entry, api_base_url: withoutTrailingSlash(entry.api_base_url) }
      : entry,
  );
}
