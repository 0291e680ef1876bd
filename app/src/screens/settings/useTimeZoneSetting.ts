/*
 * Supplies the state and the action for changing the shop's time zone. `choose` takes a zone
 * through a fixed path: skip, check the name, ask, save on the server, then bring the local copies
 * in line. The shared settings frame holds the saved settings, while `other` is the text of a zone
 * typed by hand. `busy` comes from the same action that runs the save.
 */
import { useCallback, useState } from 'react';

import { updateSettings } from '@/api';
import { useDialog } from '@/components';
import { isKnownTimeZone, setShopTimeZone, shopTimeZone, zoneName } from '@/rules/shopTime';
import { useAuth } from '@/session';

import { useSectionAction } from './sectionActions';
import { useSettingsFrame } from './settingsFrame';

/** Changing the shop's zone asks first: every time the shop shows moves with it. */
export function useTimeZoneSetting() {
  const { token, refreshUser } = useAuth();
  const dialog = useDialog();
  const { settings, setSettings } = useSettingsFrame();
  const save = useSectionAction();
  const [other, setOther] = useState('');
  // Until the settings have arrived, the zone the app already uses stands in, so `choose` has
  // something to compare with.
  const current = settings?.time_zone ?? shopTimeZone();

  const choose = useCallback(
    async (zone: string) => {
      if (!token || zone === current) return;
      if (!isKnownTimeZone(zone)) {
        dialog.alert(
          'Fuso desconhecido',
          `"${zone}" não é um fuso horário. Use um nome como America/Manaus.`,
        );
        return;
      }
      const isConfirmed = await dialog.confirm({
        title: 'Mudar o fuso horário?',
        message:
          `Os horários da loja passam a ser de ${zoneName(zone)}. Os agendamentos já feitos ficam ` +
          'no mesmo instante: mudam de hora no relógio da loja, não de momento.',
        confirmText: 'Mudar fuso',
      });
      if (!isConfirmed) return;
      await save.run(
        async () => {
          const saved = await updateSettings(token, { time_zone: zone });
          // The server's answer is used, not the zone asked for, and a failed update leaves
          // everything after it undone, the typed text included.
          setShopTimeZone(saved.time_zone);
          setSettings(saved);
          setOther('');
          await refreshUser();
        },
        { fallback: 'Erro ao salvar o fuso horário', alertTitle: 'Fuso horário' },
      );
    },
    [token, current, dialog, save, setSettings, refreshUser],
  );

  return { current, other, setOther, choose, busy: save.busy };
}
