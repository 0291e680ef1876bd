/*
 * Assembles the theme for one user and publishes it through context. Brand colours come from the
 * user's record with an in-memory override laid on top; scheme and animation preferences start at
 * defaults, are read from storage once after mounting, and are written back when changed. The
 * resolved scheme selects both the palette and the `readable` helper. The context value is
 * memoised in layers, so its identity changes only when one of its inputs does.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import { getItem, setItem } from '@/platform/storage';

import { type BrandColors, type BrandUser, resolveBrandColors } from './brandColors';
import { type BrandTheme, BrandThemeContext } from './useBrandTheme';
import { PALETTES } from './palettes';
import { readableColor } from './readableColor';
import {
  ANIMATIONS_KEY,
  COLOR_SCHEME_KEY,
  type ColorSchemePreference,
  parseStoredAnimations,
  parseStoredPreference,
  resolveScheme,
} from './preferences';

export type BrandThemeScopeProps = {
  /** The signed-in user, or null when nobody is signed in. */
  user: BrandUser | null | undefined;
  children: ReactNode;
};

/**
 * The owner tag lets a render recognise colours that were set under another identity.
 */
type Override = { owner: string; colors: Partial<BrandColors> };

/**
 * One shared object, so an absent override keeps the same identity between renders and does not
 * invalidate the `brand` memo.
 */
const NO_OVERRIDE: Partial<BrandColors> = {};

/**
 * User 7 of tenant 3 gives "7:3"; the same user under tenant 4 gives "7:4" and so counts as a new
 * owner.
 */
function ownerKey(user: BrandUser | null | undefined): string {
  return user ? `${user.id}:${user.tenant_id}` : '';
}

// Preferences are a convenience: an unreadable or unwritable store leaves the defaults.
function readQuietly(key: string): Promise<string | null> {
  // Calling `getItem` inside `then` turns a synchronous throw into a rejection, which the `catch`
  // also covers.
  return Promise.resolve()
    .then(() => getItem(key))
    .catch(() => null);
}

function storeQuietly(key: string, value: string) {
  Promise.resolve()
    .then(() => setItem(key, value))
    .catch(() => {});
}

/**
 * Translucent surfaces are blended over the dark card, because `readableColor` would otherwise
 * assume white beneath them. A caller's own `over` is spread later and wins.
 */
const readableOnDark: BrandTheme['readable'] = (color, { surface = PALETTES.dark.bg, ...options } = {}) =>
  readableColor(color, surface, { over: PALETTES.dark.card, ...options });
const readableOnLight: BrandTheme['readable'] = (color, { surface = PALETTES.light.bg, ...options } = {}) =>
  readableColor(color, surface, options);

/**
 * The theme for a given user. `BrandThemeProvider` feeds it the session's user; keeping the
 * user an input lets the theme be exercised without a live session.
 */
export function BrandThemeScope({ user, children }: BrandThemeScopeProps) {
  const deviceScheme = useColorScheme();
  const [preference, setPreferenceState] = useState<ColorSchemePreference>('system');
  const [animationsEnabled, setAnimationsState] = useState(true);
  // A choice made before the stored one arrives is newer and must not be overwritten by it.
  const chosen = useRef({ preference: false, animations: false });

  // The two reads settle independently, and children render with the defaults until they do.
  useEffect(() => {
    readQuietly(COLOR_SCHEME_KEY).then((stored) => {
      const parsed = parseStoredPreference(stored);
      if (parsed && !chosen.current.preference) setPreferenceState(parsed);
    });
    readQuietly(ANIMATIONS_KEY).then((stored) => {
      const parsed = parseStoredAnimations(stored);
      // Compared with null because a stored `false` is a valid choice.
      if (parsed !== null && !chosen.current.animations) setAnimationsState(parsed);
    });
  }, []);

  const setPreference = useCallback((next: ColorSchemePreference) => {
    // Marked in a ref before anything else, so the mount effect's pending read sees it even though
    // that closure dates from the first render.
    chosen.current.preference = true;
    setPreferenceState(next);
    storeQuietly(COLOR_SCHEME_KEY, next);
  }, []);

  const setAnimationsEnabled = useCallback((enabled: boolean) => {
    chosen.current.animations = true;
    setAnimationsState(enabled);
    // These are the two texts that `parseStoredAnimations` accepts.
    storeQuietly(ANIMATIONS_KEY, enabled ? '1' : '0');
  }, []);

  // The override belongs to one user of one shop; any other identity starts without it.
  const owner = ownerKey(user);
  const [override, setOverride] = useState<Override>({ owner, colors: NO_OVERRIDE });
  // Setting state during render makes React repeat this component before rendering its children.
  // The next pass finds the owners equal, so it does not loop.
  if (override.owner !== owner) setOverride({ owner, colors: NO_OVERRIDE });
  // Guards the current pass, in which `override` still holds the previous owner's colours.
  const activeOverride = override.owner === owner ? override.colors : NO_OVERRIDE;

  const setBrandColors = useCallback(
    (colors: Partial<BrandColors>) => {
      // An undefined member would overwrite an earlier override in the spread below. With it
      // dropped, `{ primary: '#111111', accent: undefined }` changes only the primary.
      const given = Object.fromEntries(Object.entries(colors).filter(([, value]) => value !== undefined));
      // The updater form lets several calls before the next render build on one another.
      setOverride((current) =>
        current.owner === owner
          ? { owner, colors: { ...current.colors, ...given } }
          : { owner, colors: given },
      );
    },
    [owner],
  );

  // Picked out as plain strings so that a new user object with the same colours does not recompute
  // `brand`.
  const primaryColor = user?.primary_color;
  const secondaryColor = user?.secondary_color;
  const accentColor = user?.accent_color;
  const brand = useMemo(
    () =>
      resolveBrandColors(
        { primary_color: primaryColor, secondary_color: secondaryColor, accent_color: accentColor },
        activeOverride,
      ),
    [primaryColor, secondaryColor, accentColor, activeOverride],
  );

  const scheme = resolveScheme(preference, deviceScheme);
  const readable = scheme === 'dark' ? readableOnDark : readableOnLight;
  const settings = useMemo(
    () => ({ setBrandColors, preference, setPreference, animationsEnabled, setAnimationsEnabled }),
    [setBrandColors, preference, setPreference, animationsEnabled, setAnimationsEnabled],
  );
  const value = useMemo<BrandTheme>(
    () => ({ ...brand, ...settings, readable, scheme, colors: PALETTES[scheme], isDark: scheme === 'dark' }),
    [brand, settings, readable, scheme],
  );

  return <BrandThemeContext.Provider value={value}>{children}</BrandThemeContext.Provider>;
}
