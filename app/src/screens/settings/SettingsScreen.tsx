import { Screen } from '@/components';
import { LoadingState } from '@/components/ui';

import { BarberSettings } from './BarberSettings';
import { OwnerSettings } from './OwnerSettings';
import { SettingsFrameContext } from './settingsFrame';
import { useSettingsScreen } from './useSettingsScreen';

export type SettingsScreenProps = {
  /** The area or section the address names (a browser's own address of a section). */
  route?: string;
};

/** The "Configurações" tab: the shop's settings for an owner, "Meu perfil" for a barber. */
export function SettingsScreen({ route }: SettingsScreenProps = {}) {
  const frame = useSettingsScreen(route);
  if (!frame) return null;
  return (
    <SettingsFrameContext.Provider value={frame}>
      <Screen testID="settings-screen">
        {frame.loading ? (
          <LoadingState label="Carregando configurações..." style={{ flex: 1 }} testID="settings-loading" />
        ) : frame.isOwner ? (
          <OwnerSettings />
        ) : (
          <BarberSettings />
        )}
      </Screen>
    </SettingsFrameContext.Provider>
  );
}
