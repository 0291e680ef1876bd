/*
 * Shows either a barber's settings menu or the one section he has opened, inside the same frame
 * and header. The settings frame holds which section is open: a row calls openBarberSection, the
 * navigation changes, and this component draws the matching view. Blocks and messages are separate
 * routes, so their rows go through the router instead.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { BrowserNoticesSettings } from '@/components/BrowserNotices';
import { ListRow } from '@/components/ui';
import { RatingsSummary } from '@/screens/messages/RatingsSummary';

import { AppearanceBlock } from './AppearanceBlock';
import { BarberHoursSection } from './BarberHoursSection';
import { BarberPasswordSection } from './BarberPasswordSection';
import { BarberProfileSection } from './BarberProfileSection';
import { InvitationsCard } from './InvitationsCard';
import { SettingsContent } from './SettingsContent';
import { SettingsHeader } from './SettingsHeader';
import { useSettingsFrame } from './settingsFrame';
import { BARBER_SECTIONS, barberSubtitle, contentKey } from './settingsNavigation';
import { SignOutButton } from './SignOutButton';

/**
 * Keyed by section id, so the open section picks its component by lookup. An id added to the
 * sections needs an entry here, or there is no view to draw for it.
 */
const BARBER_SECTION_VIEWS = {
  perfil: BarberProfileSection,
  horarios: BarberHoursSection,
  senha: BarberPasswordSection,
} as const;

/** A barber's own menu: profile, hours, password, his blocks, appearance and sign-out. */
export function BarberSettings() {
  const router = useRouter();
  const { navigation, openBarberSection } = useSettingsFrame();
  const { barberSection } = navigation;
  // Null means no section is open, and the menu is drawn. The result is a component and not an
  // element, hence the capital letter that JSX needs to render it as one.
  const SectionView = barberSection ? BARBER_SECTION_VIEWS[barberSection] : null;

  // The back button follows the same barberSection value as the view, so it shows inside a section
  // and not on the menu.
  return (
    <SettingsContent
      header={<SettingsHeader title="Meu perfil" subtitle={barberSubtitle(navigation)} hasHelp={false} />}
      contentKey={contentKey(navigation, false)}
      extraBottomSpace={40}
      hasBackButton={barberSection !== null}
    >
      {SectionView ? (
        <SectionView />
      ) : (
        <>
          <InvitationsCard />
          {BARBER_SECTIONS.map((row) => (
            <ListRow
              key={row.id}
              label={row.label}
              onPress={() => openBarberSection(row.id)}
              testID={`settings-barber-${row.id}`}
            />
          ))}
          <ListRow
            label="Bloqueios"
            hint="Sua indisponibilidade na agenda"
            onPress={() => router.push('/(app)/blocks')}
          />
          <ListRow
            label="Mensagens"
            hint="Fila e histórico das mensagens aos seus clientes"
            onPress={() => router.push('/(app)/messages')}
          />
          <RatingsSummary />
          <AppearanceBlock isLong={false} />
          <BrowserNoticesSettings />
          <View style={styles.signOut}>
            <SignOutButton />
          </View>
        </>
      )}
    </SettingsContent>
  );
}

const styles = StyleSheet.create({
  signOut: { marginTop: 8 },
});
