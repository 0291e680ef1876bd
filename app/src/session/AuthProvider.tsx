import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { fetchMe, logout, type User, type Workspace } from '@/api';
import { ensureNotificationHandler, registerPushToken } from '@/notifications/push';
import { stopUrgencyReminders } from '@/notifications/urgencyReminders';
import { deleteItem, getItem } from '@/platform/storage';
import { setShopTimeZone } from '@/rules/shopTime';

import { AuthContext, type AuthValue, type PushEnableResult } from './AuthContext';
import {
  DEFAULT_TENANT_SLUG,
  RESTORE_PUSH_DELAY_MS,
  SIGN_IN_PUSH_DELAY_MS,
  TENANT_SLUG_KEY,
  TOKEN_KEY,
} from './sessionKeys';
import { signInFlow } from './signInFlow';

const NO_SESSION_TEXT = 'Sem sessão';
const PUSH_FAILED_TEXT = 'Falha ao ativar push';

function errorMessage(error: unknown): string | undefined {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

export type AuthProviderProps = { children: ReactNode };

/**
 * Who is signed in. Each sign-in, restore and sign-out starts a new generation; work begun
 * for an older generation (a delayed push enabling, a late answer) is dropped.
 */
type SessionRef = { generation: number; token: string | null };

const SIGN_OUT_WAIT_MS = 5000;

export function AuthProvider({ children }: AuthProviderProps) {
  const [user, setUser] = useState<User | null>(null);
  // Every shop time on screen is the signed-in shop's. Set while the provider draws, so that the
  // screens under it, drawn after it, already read the shop's zone.
  setShopTimeZone(user?.time_zone);
  const [token, setToken] = useState<string | null>(null);
  const [tenantSlug, setTenantSlug] = useState(DEFAULT_TENANT_SLUG);
  const [loading, setLoading] = useState(true);
  const [pushReady, setPushReady] = useState<boolean | null>(null);
  const [pushError, setPushError] = useState<string | null>(null);

  const session = useRef<SessionRef>({ generation: 0, token: null });
  const pushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useRef(false);
  const hasRestoreStarted = useRef(false);

  const isCurrent = useCallback((generation: number) => session.current.generation === generation, []);

  const startSession = useCallback((nextToken: string | null): number => {
    if (pushTimer.current !== null) clearTimeout(pushTimer.current);
    pushTimer.current = null;
    session.current = { generation: session.current.generation + 1, token: nextToken };
    return session.current.generation;
  }, []);

  const runPushEnabling = useCallback(
    async (explicitToken?: string): Promise<PushEnableResult> => {
      const { generation } = session.current;
      const pushFor = explicitToken ?? session.current.token;
      if (!pushFor) return { ok: false, error: NO_SESSION_TEXT };
      try {
        await ensureNotificationHandler();
        const { pushToken, error } = await registerPushToken(pushFor);
        const ok = pushToken !== null;
        if (isCurrent(generation)) {
          setPushReady(ok);
          setPushError(error);
        }
        if (ok) {
          const me = await fetchMe(pushFor);
          if (isCurrent(generation)) setUser(me);
        }
        return { ok, error };
      } catch (error) {
        const message = errorMessage(error) ?? PUSH_FAILED_TEXT;
        if (isCurrent(generation)) {
          setPushReady(false);
          setPushError(message);
        }
        return { ok: false, error: message };
      }
    },
    [isCurrent],
  );

  const establish = useCallback(
    (nextToken: string, nextUser: User, slug: string | undefined, pushDelayMs: number) => {
      const generation = startSession(nextToken);
      setToken(nextToken);
      setUser(nextUser);
      if (slug !== undefined) setTenantSlug(slug);
      if (!isMounted.current) return;
      pushTimer.current = setTimeout(() => {
        pushTimer.current = null;
        if (isCurrent(generation)) void runPushEnabling(nextToken);
      }, pushDelayMs);
    },
    [isCurrent, runPushEnabling, startSession],
  );

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (pushTimer.current !== null) clearTimeout(pushTimer.current);
      pushTimer.current = null;
    };
  }, []);

  useEffect(() => {
    // Once per provider, also when a development double mount runs effects twice.
    if (hasRestoreStarted.current) return;
    hasRestoreStarted.current = true;
    const { generation } = session.current;
    void (async () => {
      // Notices that cannot be prepared now are skipped; they never cost the stored session.
      await ensureNotificationHandler().catch(() => undefined);
      try {
        const storedToken = await getItem(TOKEN_KEY);
        const storedSlug = await getItem(TENANT_SLUG_KEY);
        if (storedSlug && isCurrent(generation)) setTenantSlug(storedSlug);
        if (storedToken) {
          const me = await fetchMe(storedToken);
          if (isCurrent(generation)) establish(storedToken, me, undefined, RESTORE_PUSH_DELAY_MS);
        }
      } catch {
        // A token that cannot be used now is forgotten; the slug stays for the login screen.
        if (isCurrent(generation)) {
          await deleteItem(TOKEN_KEY).catch(() => undefined);
          setToken(null);
          setUser(null);
        }
      } finally {
        setLoading(false);
      }
    })();
  }, [establish, isCurrent]);

  const signIn = useCallback(
    async (email: string, password: string, workspace?: Workspace | null) => {
      const signedIn = await signInFlow(email, password, workspace);
      establish(signedIn.token, signedIn.user, signedIn.tenantSlug, SIGN_IN_PUSH_DELAY_MS);
    },
    [establish],
  );

  const signOut = useCallback(async () => {
    const heldToken = session.current.token;
    const generation = startSession(null);
    // The reminder counts the requests of the shop just left; nobody is there to see them.
    stopUrgencyReminders();
    if (heldToken) {
      try {
        // A stalled network must not keep the user signed in: give the server a few seconds.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const gaveUp = new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
        await Promise.race([logout(heldToken), gaveUp]).finally(() => clearTimeout(timer));
      } catch {
        // Offline or refused: the phone forgets the session all the same.
      }
    }
    if (!isCurrent(generation)) return;
    try {
      await deleteItem(TOKEN_KEY);
    } finally {
      if (isCurrent(generation)) {
        setToken(null);
        setUser(null);
        setPushReady(null);
        setPushError(null);
      }
    }
  }, [isCurrent, startSession]);

  const clearWorkspace = useCallback(async () => {
    await deleteItem(TENANT_SLUG_KEY);
    setTenantSlug('');
  }, []);

  const refreshUser = useCallback(async () => {
    const { generation, token: heldToken } = session.current;
    if (!heldToken) return;
    const me = await fetchMe(heldToken);
    if (isCurrent(generation)) setUser(me);
  }, [isCurrent]);

  const enablePush = useCallback(() => runPushEnabling(), [runPushEnabling]);

  // The actions keep their identity across renders; only the state decides when the value changes.
  const actions = useMemo(
    () => ({ signIn, clearWorkspace, signOut, refreshUser, enablePush }),
    [signIn, clearWorkspace, signOut, refreshUser, enablePush],
  );
  const value = useMemo<AuthValue>(
    () => ({ user, token, tenantSlug, loading, pushReady, pushError, ...actions }),
    [user, token, tenantSlug, loading, pushReady, pushError, actions],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
