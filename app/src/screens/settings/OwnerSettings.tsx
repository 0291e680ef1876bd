/*
 * Draws the owner's settings as a small tree of menus, choosing the content from the area and
 * section held in the settings frame. Rows for areas and sections change that shared navigation,
 * while management links and the suggestion row push a route. The header, the content key and the
 * back button are derived from the same navigation, so they follow each step.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ListRow } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { OWNER_SECTION_VIEWS } from './sections';
import { InvitationsCard } from './InvitationsCard';
import { SettingsContent } from './SettingsContent';
import { SettingsHeader } from './SettingsHeader';
import { useSettingsFrame } from './settingsFrame';
import {
  contentKey,
  MANAGEMENT_LINKS,
  OWNER_AREAS,
  OWNER_SECTIONS,
  ownerSubtitle,
} from './settingsNavigation';
import { SignOutButton } from './SignOutButton';

/** The owner's menus: the root with two areas, the management links, the eight sections. */
export function OwnerSettings() {
  const router = useRouter();
  const { navigation, openArea, openSection, tourStep } = useSettingsFrame();
  const { primary } = useBrandTheme();
  const { area, section } = navigation;
  // Null both when no section is open and when the open one has no view. The capital letter
  // matters, as JSX treats a lowercase tag as a built-in element.
  const SectionView = section ? OWNER_SECTION_VIEWS[section] : null;
  // The guided tour's welcome points at the first section.
  const isServicesHighlighted = tourStep?.id === 'welcome';

  let content;
  // Must be tested before the plain area check, which would otherwise always show the list. A
  // section without a view falls through to that list.
  if (area === 'ajustes' && section && SectionView) {
    content = <SectionView />;
  } else if (area === 'ajustes') {
    // Rows without a view get no onPress and an "Em breve" hint. For the highlight, slice(0, 7)
    // drops any alpha from the colour before a new one is added: '#112233ff' becomes '#11223314'.
    content = OWNER_SECTIONS.map((row) =>
      OWNER_SECTION_VIEWS[row.id] ? (
        <ListRow
          key={row.id}
          label={row.label}
          hint={row.hint}
          onPress={() => openSection(row.id)}
          testID={`settings-section-${row.id}`}
          style={
            row.id === 'servicos' && isServicesHighlighted
              ? { borderColor: primary, backgroundColor: `${primary.slice(0, 7)}14` }
              : undefined
          }
        />
      ) : (
        <ListRow
          key={row.id}
          label={row.label}
          hint={`Em breve · ${row.hint}`}
          icon="time-outline"
          testID={`settings-section-${row.id}`}
        />
      ),
    );
  } else if (area === 'gestao') {
    content = MANAGEMENT_LINKS.map((link) => (
      <ListRow key={link.href} label={link.label} hint={link.hint} onPress={() => router.push(link.href)} />
    ));
  } else {
    // The root is the fallback when neither area matches, and the only place where invitations and
    // sign-out appear.
    content = (
      <>
        <InvitationsCard />
        {OWNER_AREAS.map((row) => (
          <ListRow
            key={row.id}
            label={row.label}
            hint={row.hint}
            onPress={() => openArea(row.id)}
            testID={`settings-area-${row.id}`}
          />
        ))}
        <ListRow
          label="Enviar sugestão"
          hint="Ideia one-way para o Orvanta"
          icon="bulb-outline"
          onPress={() => router.push('/(app)/suggestion')}
        />
        <View style={styles.signOut}>
          <SignOutButton />
        </View>
      </>
    );
  }

  // Back is offered as soon as an area or a section is open, so the root alone has none.
  return (
    <SettingsContent
      header={<SettingsHeader title="Configurações" subtitle={ownerSubtitle(navigation)} hasHelp />}
      contentKey={contentKey(navigation, true)}
      extraBottomSpace={100}
      hasBackButton={area !== null || section !== null}
    >
      {content}
    </SettingsContent>
  );
}

const styles = StyleSheet.create({
  signOut: { marginTop: 8 },
});
