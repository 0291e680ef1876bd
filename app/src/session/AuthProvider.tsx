import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { errorStatus, errorText, fetchMe, logout, onTokenRefused, type User, type Workspace } from '@/api';
import { ensureNotificationHandler, registerPushToken } from '@/notifications/push';
import { stopUrgencyReminders } from '@/notifications/urgencyReminders';
import { deleteItem, getItem, setItem } from '@/platform/storage';
import { setShopTimeZone } from '@/rules/shopZone';

import { AuthContext, type AuthValue, type PushEnableResult } from './AuthContext';
import {
  DEFAULT_TENANT_SLUG,
  RESTORE_PUSH_DELAY_MS,
  SESSION_ENDED_TEXT,
  SIGN_IN_PUSH_DELAY_MS,
  TENANT_SLUG_KEY,
  TOKEN_KEY,
  UNCHECKED_RETRY_MS,
  USER_KEY,
} from './sessionKeys';
import { signInFlow } from './signInFlow';

const NO_SESSION_TEXT = 'Sem sessão';
const PUSH_FAILED_TEXT = 'Falha ao ativar push';

/**
 * Anything can be thrown, so the message is taken only if it is a non-empty string. Otherwise the
 * result is undefined and the caller's `??` supplies its own text.
 */
function errorMessage(error: unknown): string | undefined {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/** The stored staff member, when it reads as one; anything else counts as none. */
async function readStoredUser(): Promise<User | null> {
  try {
    const stored = await getItem(USER_KEY);
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { id, role } = parsed as Partial<User>;
    return typeof id === 'number' && (role === 'barber' || role === 'owner') ? (parsed as User) : null;
  } catch {
    return null;
  }
}

const storeUser = (user: User) => setItem(USER_KEY, JSON.stringify(user)).catch(() => undefined);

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
  const [sessionNotice, setSessionNotice] = useState<string | null>(null);

  const session = useRef<SessionRef>({ generation: 0, token: null });
  const pushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useRef(false);
  const hasRestoreStarted = useRef(false);
  /** Set while a session kept from an offline start waits for the server to confirm it. */
  const uncheckedTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isChecking = useRef(false);

  const isCurrent = useCallback((generation: number) => session.current.generation === generation, []);

  const startSession = useCallback((nextToken: string | null): number => {
    if (pushTimer.current !== null) clearTimeout(pushTimer.current);
    pushTimer.current = null;
    if (uncheckedTimer.current !== null) clearInterval(uncheckedTimer.current);
    uncheckedTimer.current = null;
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

  const schedulePush = useCallback(
    (generation: number, pushFor: string, delayMs: number) => {
      if (!isMounted.current) return;
      pushTimer.current = setTimeout(() => {
        pushTimer.current = null;
        if (isCurrent(generation)) void runPushEnabling(pushFor);
      }, delayMs);
    },
    [isCurrent, runPushEnabling],
  );

  const establish = useCallback(
    (nextToken: string, nextUser: User, slug: string | undefined, pushDelayMs: number) => {
      const generation = startSession(nextToken);
      setToken(nextToken);
      setUser(nextUser);
      setSessionNotice(null);
      if (slug !== undefined) setTenantSlug(slug);
      void storeUser(nextUser);
      schedulePush(generation, nextToken, pushDelayMs);
    },
    [schedulePush, startSession],
  );

  /** Forgets a session the server no longer knows, and says so on the login screen. */
  const endSession = useCallback(
    async (generation: number) => {
      if (!isCurrent(generation)) return;
      startSession(null);
      stopUrgencyReminders();
      await Promise.all([deleteItem(TOKEN_KEY), deleteItem(USER_KEY)]).catch(() => undefined);
      setToken(null);
      setUser(null);
      setPushReady(null);
      setPushError(null);
      setSessionNotice(SESSION_ENDED_TEXT);
    },
    [isCurrent, startSession],
  );

  /**
   * The session's own check: the server's answer for its token. Only a 401 ends the session;
   * no network or an unwell server leave it as it is, to be checked again.
   */
  const checkSession = useCallback(async () => {
    const { generation, token: heldToken } = session.current;
    if (!heldToken || isChecking.current) return;
    isChecking.current = true;
    try {
      const me = await fetchMe(heldToken);
      if (!isCurrent(generation)) return;
      setUser(me);
      setSessionNotice(null);
      void storeUser(me);
      if (uncheckedTimer.current !== null) {
        // Confirmed at last: the offline start now goes on as a restore does.
        clearInterval(uncheckedTimer.current);
        uncheckedTimer.current = null;
        schedulePush(generation, heldToken, RESTORE_PUSH_DELAY_MS);
      }
    } catch (failure) {
      if (errorStatus(failure) === 401) await endSession(generation);
    } finally {
      isChecking.current = false;
    }
  }, [endSession, isCurrent, schedulePush]);

  /** Keeps a stored session whose check could not be made, and checks it again until it can. */
  const keepUnchecked = useCallback(
    (storedToken: string, storedUser: User | null, failure: unknown) => {
      startSession(storedToken);
      setToken(storedToken);
      setUser(storedUser);
      // Without a known staff member the login screen shows, saying why it could not go on.
      setSessionNotice(storedUser ? null : errorText(failure, 'Não foi possível verificar a sessão.'));
      if (!isMounted.current) return;
      uncheckedTimer.current = setInterval(() => void checkSession(), UNCHECKED_RETRY_MS);
    },
    [checkSession, startSession],
  );

  // A 401 on any request with the session's token may mean it ended on another phone.
  useEffect(
    () =>
      onTokenRefused((refused) => {
        if (refused === session.current.token) void checkSession();
      }),
    [checkSession],
  );

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (pushTimer.current !== null) clearTimeout(pushTimer.current);
      pushTimer.current = null;
      if (uncheckedTimer.current !== null) clearInterval(uncheckedTimer.current);
      uncheckedTimer.current = null;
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
      let storedToken: string | null = null;
      try {
        storedToken = await getItem(TOKEN_KEY);
        const storedSlug = await getItem(TENANT_SLUG_KEY);
        if (storedSlug && isCurrent(generation)) setTenantSlug(storedSlug);
        if (storedToken) {
          const me = await fetchMe(storedToken);
          if (isCurrent(generation)) establish(storedToken, me, undefined, RESTORE_PUSH_DELAY_MS);
        }
      } catch (failure) {
        // Offline or a server in trouble says nothing about the session: it stays.
        const isKept = storedToken !== null && errorStatus(failure) !== 401;
        const storedUser = isKept ? await readStoredUser() : null;
        if (isCurrent(generation)) {
          if (isKept && storedToken) {
            keepUnchecked(storedToken, storedUser, failure);
          } else {
            await Promise.all([deleteItem(TOKEN_KEY), deleteItem(USER_KEY)]).catch(() => undefined);
            setToken(null);
            setUser(null);
            if (storedToken) setSessionNotice(SESSION_ENDED_TEXT);
          }
        }
      } finally {
        setLoading(false);
      }
    })();
  }, [establish, isCurrent, keepUnchecked]);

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
      await deleteItem(USER_KEY).catch(() => undefined);
    } finally {
      if (isCurrent(generation)) {
        setToken(null);
        setUser(null);
        setPushReady(null);
        setPushError(null);
        setSessionNotice(null);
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
    if (isCurrent(generation)) {
      setUser(me);
      void storeUser(me);
    }
  }, [isCurrent]);

  const enablePush = useCallback(() => runPushEnabling(), [runPushEnabling]);

  // The actions keep their identity across renders; only the state decides when the value changes.
  const actions = useMemo(
    () => ({ signIn, clearWorkspace, signOut, refreshUser, enablePush }),
    [signIn, clearWorkspace, signOut, refreshUser, enablePush],
  );
  const value = useMemo<AuthValue>(
    () => ({ user, token, tenantSlug, loading, pushReady, pushError, sessionNotice, ...actions }),
    [user, token, tenantSlug, loading, pushReady, pushError, sessionNotice, actions],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
