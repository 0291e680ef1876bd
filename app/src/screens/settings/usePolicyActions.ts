import { useCallback } from 'react';

import { errorText, type SettingsUpdate, updateSettings } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';

import { commissionSwitchBody, isValidDefaultCommission } from './policiesRules';
import { useSettingsFrame } from './settingsFrame';

type SaveOptions = { clearsError?: boolean; alertTitle?: string; fallback?: string };

/** Every policy control saves its own field at once; the answer replaces the settings. */
export function usePolicyActions() {
  const { settings, setSettings, setSavingSettings, setError } = useSettingsFrame();
  const { token } = useAuth();
  const dialog = useDialog();

  const savePolicy = useCallback(
    async (changes: SettingsUpdate, options: SaveOptions = {}) => {
      if (!token) return;
      setSavingSettings(true);
      if (options.clearsError) setError(null);
      try {
        setSettings(await updateSettings(token, changes));
      } catch (error) {
        const text = errorText(error, options.fallback ?? 'Erro ao salvar');
        setError(text);
        if (options.alertTitle) dialog.alert(options.alertTitle, text);
      } finally {
        setSavingSettings(false);
      }
    },
    [token, setSettings, setSavingSettings, setError, dialog],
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
        clearsError: true,
        alertTitle: 'Comissão',
        fallback: 'Erro ao salvar comissão',
      }),
    [savePolicy, settings?.commission_percent],
  );

  const saveDefaultCommission = useCallback(async () => {
    if (!token || !settings) return;
    const percent = Number(settings.commission_percent ?? 0);
    if (!isValidDefaultCommission(percent)) {
      dialog.alert('Comissão', 'Informe um percentual entre 1 e 100.');
      return;
    }
    setSavingSettings(true);
    setError(null);
    try {
      setSettings(await updateSettings(token, { commission_enabled: true, commission_percent: percent }));
      dialog.alert('Salvo', `Comissão padrão: ${percent}%.`);
    } catch (error) {
      const text = errorText(error, 'Erro ao salvar');
      setError(text);
      dialog.alert('Comissão', text);
    } finally {
      setSavingSettings(false);
    }
  }, [token, settings, setSettings, setSavingSettings, setError, dialog]);

  return { savePolicy, saveTypedPolicy, handleCommissionSwitch, saveDefaultCommission };
}
