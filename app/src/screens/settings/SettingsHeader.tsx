/*
 * Shows the top of the settings screen: title, links to other routes, the current error and an
 * offer to update the app. The texts come from the caller, while the error, the reload and the
 * release information come from the shared settings frame. The error line and the update banner
 * appear only when there is something to tell.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button, ListRow, RETRY_LABEL } from '@/components/ui';
import { openAppDownloadPage } from '@/screens/update/release';
import { useBrandTheme } from '@/theme';

import { useSettingsFrame } from './settingsFrame';

/**
 * The caller supplies the texts and hasHelp, so the header itself doesn't check who is signed in.
 */
export type SettingsHeaderProps = {
  title: string;
  subtitle: string;
  /** The owner's header also links to the help texts. */
  hasHelp: boolean;
};

/** Title, the links to tutorials and support, the error line and the update banner. */
export function SettingsHeader({ title, subtitle, hasHelp }: SettingsHeaderProps) {
  // Links are pushed, which keeps the settings screen beneath them to come back to.
  const router = useRouter();
  const { colors } = useBrandTheme();
  // error and hasLoadFailed are separate because the error line can also report something other
  // than a load; the retry button joins it only when loading failed. release may be absent, and
  // the banner needs both an available update and a page address, since pressing it opens that
  // page. A missing version leaves its place in the hint blank.
  const { error, hasLoadFailed, loadAll, release } = useSettingsFrame();
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]} testID="settings-subtitle">
          {subtitle}
        </Text>
      </View>
      <Button
        label="Tutoriais"
        icon="play-circle-outline"
        size="compact"
        onPress={() => router.push('/(app)/tutorials')}
      />
      <View style={styles.pair}>
        <Button
          label="Solicitar suporte"
          icon="chatbubbles-outline"
          variant="secondary"
          size="compact"
          onPress={() => router.push('/(app)/support')}
          style={styles.half}
        />
        {hasHelp ? (
          <Button
            label="Ajuda"
            icon="help-circle-outline"
            variant="secondary"
            size="compact"
            onPress={() => router.push('/(app)/help')}
            style={styles.half}
          />
        ) : null}
      </View>
      {error ? (
        <View style={styles.errorRow}>
          <Text role="alert" style={[styles.error, { color: colors.dangerText }]} testID="settings-error">
            {error}
          </Text>
          {hasLoadFailed ? (
            <Button
              label={RETRY_LABEL}
              variant="secondary"
              size="compact"
              icon="refresh"
              onPress={() => void loadAll()}
              testID="settings-retry"
            />
          ) : null}
        </View>
      ) : null}
      {release?.update_available && release.page_url ? (
        <ListRow
          label="Nova versão disponível"
          hint={`Kaleno ${release.version ?? ''}. Toque para baixar o APK.`}
          icon="cloud-download-outline"
          onPress={() => void openAppDownloadPage(release.page_url as string)}
          right={<Ionicons name="download-outline" size={20} color={colors.textMuted} />}
          testID="settings-update-banner"
        />
      ) : null}
    </View>
  );
}

/**
 * The support and help buttons split their row in half. Without the help button, the same flex
 * lets support fill the whole row. The error text also flexes, so a long message wraps beside the
 * retry button instead of pushing it out.
 */
const styles = StyleSheet.create({
  header: { gap: 10, paddingTop: 16, paddingBottom: 14 },
  titles: { gap: 2 },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  error: { flex: 1, fontSize: 14, fontWeight: '600' },
});
