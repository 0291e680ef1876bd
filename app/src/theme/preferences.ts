/*
 * Turns stored text into typed preferences, and a preference plus the device's report into a
 * concrete scheme. Both parsers answer null for unrecognised text, leaving the caller to keep its
 * default.
 */
import type { ColorScheme } from './palettes';

export type ColorSchemePreference = 'system' | 'light' | 'dark';

export const COLOR_SCHEME_KEY = 'kaleno.colorScheme';
export const ANIMATIONS_KEY = 'kaleno.animations';

export function parseStoredPreference(stored: string | null | undefined): ColorSchemePreference | null {
  return stored === 'system' || stored === 'light' || stored === 'dark' ? stored : null;
}

/**
 * Test the result against null, not for truthiness: `false` means animations were switched off.
 */
export function parseStoredAnimations(stored: string | null | undefined): boolean | null {
  if (stored === '1') return true;
  if (stored === '0') return false;
  return null;
}

/** Devices that report no appearance (or anything but light) get the dark palette. */
export function resolveScheme(
  preference: ColorSchemePreference,
  device: string | null | undefined,
): ColorScheme {
  if (preference !== 'system') return preference;
  return device === 'light' ? 'light' : 'dark';
}
