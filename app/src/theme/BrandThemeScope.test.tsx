/*
 * Checks the theme as components see it through the hooks: stored preferences, the shop's brand
 * colours with their temporary override, and the error outside the provider. Storage is a mock
 * backed by a map that is emptied before each test. The wrapper takes its user from a module
 * variable, so a test changes the session's user by setting that variable and rendering again.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getItem, setItem } from '@/platform/storage';

import { type BrandUser, DEFAULT_BRAND_COLORS } from './brandColors';
import { BrandThemeScope } from './BrandThemeScope';
import { DARK_COLORS, LIGHT_COLORS } from './palettes';
import { useAppTheme, useBrandTheme } from './useBrandTheme';

// The device store is out of reach in Jest; an in-memory map stands in for it.
jest.mock('@/platform/storage', () => ({ getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() }));

const stored = new Map<string, string>();
let signedIn: BrandUser | null = null;

/**
 * The test library gives a wrapper nothing but `children`, so the user has to reach the scope
 * through `signedIn`.
 */
function SessionUser({ children }: { children: ReactNode }) {
  return <BrandThemeScope user={signedIn}>{children}</BrandThemeScope>;
}

/** The theme for a user; `switchTo` plays a later change of the session's user. */
async function renderTheme(user: BrandUser | null) {
  signedIn = user;
  const view = await renderHook(() => useBrandTheme(), { wrapper: SessionUser });
  // Rerenders the same tree instead of mounting a new one. The scope keeps its state, so an
  // override that goes away was dropped because of the user change.
  const switchTo = async (next: BrandUser | null) => {
    signedIn = next;
    await view.rerender(undefined);
  };
  return { result: view.result, switchTo };
}

const ana: BrandUser = {
  id: 1,
  tenant_id: 10,
  primary_color: '#112233',
  secondary_color: '#445566',
  accent_color: '#778899',
};

// The implementations are set again each time because some tests replace them, and a lasting one
// such as `mockRejectedValue` would otherwise carry over.
beforeEach(() => {
  stored.clear();
  // A missing key reads as null, the case "nothing stored" relies on.
  jest.mocked(getItem).mockImplementation(async (key) => stored.get(key) ?? null);
  jest.mocked(setItem).mockImplementation(async (key, value) => {
    stored.set(key, value);
  });
});

describe('stored preferences', () => {
  // Columns are the stored values, the expected preference and whether animations are on. '0'
  // stands for off and '1' for on; with 'sepia' and 'yes' the defaults 'system' and true remain.
  it.each([
    [
      'light scheme, animations off',
      { 'kaleno.colorScheme': 'light', 'kaleno.animations': '0' },
      'light',
      false,
    ],
    ['dark scheme, animations on', { 'kaleno.colorScheme': 'dark', 'kaleno.animations': '1' }, 'dark', true],
    [
      'unknown values change nothing',
      { 'kaleno.colorScheme': 'sepia', 'kaleno.animations': 'yes' },
      'system',
      true,
    ],
    ['nothing stored', {}, 'system', true],
  ])('%s', async (_case, values, preference, animationsEnabled) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    const { result } = await renderTheme(null);
    expect(result.current.preference).toBe(preference);
    expect(result.current.animationsEnabled).toBe(animationsEnabled);
  });

  it('picks the palette of the chosen scheme', async () => {
    stored.set('kaleno.colorScheme', 'light');
    const { result } = await renderTheme(null);
    expect(result.current).toMatchObject({ scheme: 'light', isDark: false, colors: LIGHT_COLORS });

    await act(async () => result.current.setPreference('dark'));
    expect(result.current).toMatchObject({ scheme: 'dark', isDark: true, colors: DARK_COLORS });
  });

  it('keeps the defaults when the store cannot be read', async () => {
    // Both reads fail here, and rendering must still succeed.
    jest.mocked(getItem).mockRejectedValue(new Error('locked'));
    const { result } = await renderTheme(null);
    expect(result.current.preference).toBe('system');
    expect(result.current.animationsEnabled).toBe(true);
  });

  it('applies the setters at once and stores them, ignoring a failed write', async () => {
    const { result } = await renderTheme(null);
    await act(async () => {
      result.current.setPreference('light');
      result.current.setAnimationsEnabled(false);
    });
    expect(stored.get('kaleno.colorScheme')).toBe('light');
    expect(stored.get('kaleno.animations')).toBe('0');

    // Fails the next write only. The setter must neither throw nor take back the new value on
    // screen.
    jest.mocked(setItem).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.setAnimationsEnabled(true));
    expect(result.current.animationsEnabled).toBe(true);
  });

  it('does not let a late stored value undo a choice made meanwhile', async () => {
    // Replaced by the promise's resolver once the scheme is read; the empty function only
    // satisfies the type until then.
    let release: (value: string) => void = () => {};
    jest
      .mocked(getItem)
      .mockImplementation((key) =>
        key === 'kaleno.colorScheme' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(null),
      );
    const { result } = await renderTheme(null);
    await act(async () => result.current.setPreference('dark'));
    // The stored 'light' arrives after the user has chosen 'dark', and the choice has to win.
    await act(async () => release('light'));
    expect(result.current.preference).toBe('dark');
  });
});

describe('brand colours and their override', () => {
  it('overrides only the members given, the rest still from the user', async () => {
    const { result } = await renderTheme(ana);
    await act(async () => result.current.setBrandColors({ primary: '#abcdef' }));
    // The override comes back in upper case: '#abcdef' reads as '#ABCDEF'. The other two colours
    // are still those of `ana`.
    expect(result.current).toMatchObject({ primary: '#ABCDEF', secondary: '#445566', accent: '#778899' });

    // A colour without '#' is accepted and gets one. The primary set before stays, so successive
    // calls add up instead of replacing the whole override.
    await act(async () => result.current.setBrandColors({ accent: '000000' }));
    expect(result.current).toMatchObject({ primary: '#ABCDEF', secondary: '#445566', accent: '#000000' });
  });

  it('keeps the override while the same user of the same shop is refreshed', async () => {
    const { result, switchTo } = await renderTheme(ana);
    await act(async () => result.current.setBrandColors({ primary: '#ABCDEF' }));
    // Same `id` and `tenant_id` but a new primary colour, as after a refresh of the user: the
    // override still goes before the user's own colour.
    await switchTo({ ...ana, primary_color: '#010101' });
    expect(result.current.primary).toBe('#ABCDEF');
  });

  // The last column is the primary colour expected after the switch. The second and third cases
  // change only `tenant_id` or only `id`, so each must be enough by itself to drop the override.
  it.each([
    ['signing out', null, DEFAULT_BRAND_COLORS.primary],
    ['another shop', { ...ana, tenant_id: 11 }, '#112233'],
    ['another user', { ...ana, id: 2 }, '#112233'],
  ])('drops the override on %s', async (_case, next, primary) => {
    const { result, switchTo } = await renderTheme(ana);
    await act(async () => result.current.setBrandColors({ primary: '#ABCDEF' }));
    await switchTo(next);
    expect(result.current.primary).toBe(primary);

    // Coming back to the first shop does not bring the old override back.
    await switchTo(ana);
    expect(result.current.primary).toBe('#112233');
  });
});

describe('outside the provider', () => {
  // Both hooks are expected to fail with the text that names `useBrandTheme`, also when
  // `useAppTheme` was the one called.
  it.each([
    ['useBrandTheme', useBrandTheme],
    ['useAppTheme', useAppTheme],
  ])('%s fails with the provider message', async (_name, hook) => {
    // React logs the expected render error, which would clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => hook())).rejects.toThrow(
      'useBrandTheme must be used within BrandThemeProvider',
    );
    quiet.mockRestore();
  });
});
