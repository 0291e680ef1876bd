// Run as the web build: these imports resolve to the .web variants, as in the browser.
import { buildInfo } from './buildInfo';
import * as notifications from './notifications';
import * as storage from './storage';

describe('web variants', () => {
  it('report push as unsupported and do nothing quietly', async () => {
    expect(notifications.isPushSupported).toBe(false);
    expect(notifications.pushUnavailableReason).toBe('web');
    await expect(notifications.isPermissionGranted()).resolves.toBe(false);
    await expect(notifications.getLastNoticeResponse()).resolves.toBeNull();
    // Two calls are tested here: the first registers a listener, and the trailing pair of brackets
    // at once runs the unsubscribe function it returned. Neither may throw.
    expect(() => notifications.addNoticeResponseListener(() => undefined)()).not.toThrow();
    expect(buildInfo.isInstalledBuild).toBe(false);
  });
});

describe('web storage', () => {
  // localStorage outlives a single test, so it is emptied first; otherwise a key left behind could
  // answer a later read.
  beforeEach(() => localStorage.clear());

  it('keeps texts in the browser across reads and forgets a deleted key', async () => {
    await storage.setItem('auth_token', 'abc');
    await storage.setItem('kaleno.colorScheme', 'dark');
    // Read past the adapter, which fixes the stored form: the same key without a prefix, and the
    // text unencoded.
    expect(localStorage.getItem('auth_token')).toBe('abc');
    await expect(storage.getItem('kaleno.colorScheme')).resolves.toBe('dark');
    await storage.deleteItem('auth_token');
    await expect(storage.getItem('auth_token')).resolves.toBeNull();
    // A second key that survives shows that deleting takes one entry and does not clear the store.
    await expect(storage.getItem('kaleno.colorScheme')).resolves.toBe('dark');
  });
});
