/*
 * Looks for a newer release when mounted and, if there is one to offer, covers the app with a
 * modal. The check gives null for anything that need not be shown, and the component renders
 * nothing without a release. An ordinary update can be put off, which is remembered for that build
 * number. A forced one has no such button and ignores the back key, so the modal stays.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useResource } from '@/components/hooks';
import { Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import {
  type CheckedRelease,
  dismissUpdate,
  fetchLatestRelease,
  openAppDownloadPage,
  wasUpdateDismissed,
} from './release';

export function UpdateGate() {
  const { primary, colors, readable, animationsEnabled } = useBrandTheme();
  // The dependency list is empty, so no later change of props or theme starts the check again.
  const offer = useResource(async (): Promise<CheckedRelease | null> => {
    const latest = await fetchLatestRelease();
    if (!latest?.update_available) return null;
    // The forced flag is tested first, so an earlier dismissal cannot hide a release that has
    // since become mandatory. Dismissals belong to one build: putting off 6 does not silence 7.
    if (!latest.force_update && (await wasUpdateDismissed(latest.version_code))) return null;
    return latest;
  }, []);
  const release = offer.data;
  const setRelease = offer.setData;

  // Covers both undefined, while the check has brought no data, and null, when there is nothing to
  // offer. The code below can then rely on a release.
  if (!release) return null;
  const isForced = release.force_update;

  // The modal closes at once without waiting for storage. The promise can be dropped because
  // dismissUpdate catches its own failures.
  const handleLater = () => {
    void dismissUpdate(release.version_code);
    setRelease(null);
  };

  // Pressing the update button does not clear the release, so the modal stays up after the
  // download page opens. If the page cannot be opened, the rejection is caught and the button can
  // be pressed again.
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType={animationsEnabled ? 'fade' : 'none'}
      // The back key never closes it: a forced update must block the app.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop} testID="update-gate">
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.kicker, { color: readable(primary, { surface: colors.card }) }]}>
            {isForced ? 'Atualização obrigatória' : 'Nova versão'}
          </Text>
          <Text style={[styles.title, { color: colors.text }]}>
            {release.name} {release.version}
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            {isForced
              ? 'Esta versão é necessária para continuar usando o app. Atualize para seguir.'
              : 'Há uma versão nova disponível. Recomendamos atualizar para correções e melhorias.'}
          </Text>
          {release.changelog ? (
            <Text numberOfLines={6} style={[styles.changelog, { color: colors.textSubtle }]}>
              {release.changelog}
            </Text>
          ) : null}
          <Button
            label="Atualizar agora"
            onPress={() => openAppDownloadPage(release.page_url).catch(() => undefined)}
            testID="update-now"
            style={styles.update}
          />
          {!isForced ? (
            <Button
              label="Mais tarde"
              variant="text"
              color={colors.textMuted}
              onPress={handleLater}
              testID="update-later"
              style={styles.later}
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.78)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, borderWidth: 1, padding: 22 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase' },
  title: { fontSize: 20, fontWeight: '800', marginTop: 8 },
  body: { fontSize: 14, lineHeight: 20, marginTop: 10 },
  changelog: { fontSize: 13, lineHeight: 19, marginTop: 12 },
  update: { marginTop: 20 },
  later: { alignSelf: 'center', marginTop: 8 },
});
