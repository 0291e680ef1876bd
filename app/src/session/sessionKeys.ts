export const TOKEN_KEY = 'auth_token';
export const TENANT_SLUG_KEY = 'tenant_slug';

/** The staff member last seen by the server, so that a start without network still opens the agenda. */
export const USER_KEY = 'kaleno.session.user';

/** No shop is saved until a sign-in saves one: a fresh phone names none. */
export const DEFAULT_TENANT_SLUG = '';

/** Said on the login screen when the server no longer knows the session. */
export const SESSION_ENDED_TEXT = 'Sua sessão terminou. Entre de novo.';

/** A session kept without its check (offline start) checks again this often until it can. */
export const UNCHECKED_RETRY_MS = 15_000;

/** After a restore the app is still starting up; push registration waits a little longer then. */
export const RESTORE_PUSH_DELAY_MS = 2500;
export const SIGN_IN_PUSH_DELAY_MS = 1500;
