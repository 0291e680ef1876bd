export const TOKEN_KEY = 'auth_token';
export const TENANT_SLUG_KEY = 'tenant_slug';

/** Shown until the restore has read the stored slug. */
export const DEFAULT_TENANT_SLUG = 'demo';

/** After a restore the app is still starting up; push registration waits a little longer then. */
export const RESTORE_PUSH_DELAY_MS = 2500;
export const SIGN_IN_PUSH_DELAY_MS = 1500;
