import { useTutorial } from '@/screens/guide/tutorial';

import type { SettingsTourStep } from './settingsNavigation';

/** The guided tour's current step while it runs, or null. */
export function useSettingsTour(): SettingsTourStep | null {
  const { active, step } = useTutorial();
  return active ? step : null;
}
