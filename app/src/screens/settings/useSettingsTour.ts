import type { SettingsTourStep } from './settingsNavigation';

/**
 * The guided tour's current step while it runs on this screen, or null. The tour is not part
 * of the app yet, so no step ever comes; the screen already follows one when it does.
 */
export function useSettingsTour(): SettingsTourStep | null {
  return null;
}
