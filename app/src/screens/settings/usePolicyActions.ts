/*
 * Saves the shop's policy settings, one change at a time, through the shared settings save.
 * savePolicy is the common path: it sends only the changed fields and puts the server's answer in
 * the frame. The typed inputs and the commission switch go through it, while the default
 * commission is checked first and has its own success message.
 */
import { useCallback } from 'react';

import { type SettingsUpdate, updateSettings } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';

import { commissionSwitchBody, isValidDefaultCommission } from './policiesRules';
import { type LineRunOptions, useSettingsSave } from './sectionActions';
import { useSettingsFrame } from './settingsFrame';

type PolicyOptions = Partial<LineRunOptions>;

/** Every policy control saves its own field at once; the answer replaces the settings. */
export function usePolicyActions() {
  const { settings, setSettings } = useSettingsFrame();
  const { token } = useAuth();
  const dialog = useDialog();
  const saveSettings = useSettingsSave();

  const savePolicy = useCallback(
    async (changes: SettingsUpdate, options: PolicyOptions = {}) => {
      if (!token) return;
      // The fallback comes after the spread, so a caller's text wins, and one that is missing or
      // undefined still ends up as 'Erro ao salvar'.
      await saveSettings(async () => setSettings(await updateSettings(token, changes)), {
        ...options,
        fallback: options.fallback ?? 'Erro ao salvar',
      });
    },
    [token, saveSettings, setSettings],
  );

  /** For the four text inputs: nothing to save before the first load. */
  const saveTypedPolicy = useCallback(
    async (changes: SettingsUpdate) => {
      if (!settings) return;
      await savePolicy(changes);
    },
    [settings, savePolicy],
  );

  const handleCommissionSwitch = useCallback(
    (enabled: boolean) =>
      savePolicy(commissionSwitchBody(enabled, settings?.commission_percent), {
        clearsLine: true,
        alertTitle: 'Comissão',
        fallback: 'Erro ao salvar comissão',
      }),
    [savePolicy, settings?.commission_percent],
  );

  // Takes the percentage from the frame's settings, not from an argument, so the typed value must
  // already have been put there.
  const saveDefaultCommission = useCallback(async () => {
    if (!token || !settings) return;
    // A commission that was never set counts as 0, which lies outside the 1 to 100 that the alert
    // asks for.
    const percent = Number(settings.commission_percent ?? 0);
    if (!isValidDefaultCommission(percent)) {
      dialog.alert('Comissão', 'Informe um percentual entre 1 e 100.');
      return;
    }
    await saveSettings(
      async () => {
        // Saving a percentage also turns commission on, since both fields travel in the same
        // update.
        setSettings(await updateSettings(token, { commission_enabled: true, commission_percent: percent }));
        dialog.alert('Salvo', `Comissão padrão: ${percent}%.`);
      },
      { fallback: 'Erro ao salvar', clearsLine: true, alertTitle: 'Comissão' },
    );
  }, [token, settings, saveSettings, setSettings, dialog]);

  return { savePolicy, saveTypedPolicy, handleCommissionSwitch, saveDefaultCommission };
}
