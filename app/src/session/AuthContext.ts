import { createContext, useContext } from 'react';

import type { User, Workspace } from '@/api';

export type PushEnableResult = { ok: boolean; error: string | null };

export type AuthValue = {
  user: User | null;
  token: string | null;
  /** Slug of the shop last signed in to; "" while none is saved and after `clearWorkspace`. */
  tenantSlug: string;
  /** True until the start-up restore has finished. */
  loading: boolean;
  /** Result of the last push enabling; none before the first and after sign-out. */
  pushReady: boolean | null;
  pushError: string | null;
  /**
   * Why the login screen shows although a session was held: it ended elsewhere ("Sua sessão
   * terminou. Entre de novo."), or a start without network could not check it. None otherwise.
   */
  sessionNotice: string | null;
  signIn: (email: string, password: string, workspace?: Workspace | null) => Promise<void>;
  clearWorkspace: () => Promise<void>;
  signOut: () => Promise<void>;
  refreshUser: () => Promise<void>;
  enablePush: () => Promise<PushEnableResult>;
};

export const AuthContext = createContext<AuthValue | null>(null);

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
