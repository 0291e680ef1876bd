import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrowserNoticesPrompt } from '@/components/BrowserNotices';
import { Button, IconButton } from '@/components/ui';
import { shopZoneNotice } from '@/rules/shopTime';
import { TutorialAnchor } from '@/screens/guide/tutorial';
import { useBrandTheme } from '@/theme';

export type AgendaHeaderProps = {
  greetingName: string;
  title: string;
  hint: string;
  urgencyCount: number;
  /** The day written out; left out in the focus on today. */
  dayText: string | null;
  /** Only on today: the focus toggle's state; null draws no toggle. */
  isCompact: boolean | null;
  onToggleCompact: () => void;
  onOpenUrgencies: () => void;
  /**
   * At the front desk: one band with the title on the left and this (the shortcuts) beside it;
   * the browser's notice prompt then stands over the grid.
   */
  wideAside?: ReactNode;
  /** False where the grid's toolbar carries the browser's notice prompt instead. */
  showsNoticesPrompt?: boolean;
};

/**
 * Greeting, title, hint and the day written out, with "Tratar" and the focus toggle at the
 * right. It scrolls away with the cards; the bar above them keeps the controls at hand.
 */
export function AgendaHeader({
  greetingName,
  title,
  hint,
  urgencyCount,
  dayText,
  isCompact,
  onToggleCompact,
  onOpenUrgencies,
  wideAside,
  showsNoticesPrompt = true,
}: AgendaHeaderProps) {
  const { primary, colors, readable } = useBrandTheme();
  const greeting = (
    <Text style={[styles.greeting, { color: colors.textMuted }]} numberOfLines={1}>
      Olá, {greetingName}
    </Text>
  );
  const heading = (
    <Text
      accessibilityRole="header"
      testID="agenda-title"
      style={[styles.title, { color: readable(primary, { large: true }) }]}
      numberOfLines={1}
    >
      {title}
    </Text>
  );
  // Said once, where a phone set to another zone would otherwise read the hours as its own.
  const zoneNotice = shopZoneNotice();
  const zoneLine = zoneNotice ? (
    <Text testID="agenda-zone-notice" style={[styles.hint, { color: colors.textMuted }]} numberOfLines={2}>
      {zoneNotice}
    </Text>
  ) : null;
  const urgencies =
    urgencyCount > 0 ? (
      <Button
        label={`Tratar · ${urgencyCount}`}
        variant="tonal"
        size="compact"
        icon="chatbubbles-outline"
        onPress={onOpenUrgencies}
        testID="agenda-urgencies"
      />
    ) : null;
  const toggle =
    isCompact !== null ? (
      <IconButton
        icon={isCompact ? 'eye-outline' : 'eye-off-outline'}
        label={isCompact ? 'Mostrar navegação' : 'Foco no dia de hoje'}
        color={colors.textMuted}
        onPress={onToggleCompact}
        testID="agenda-compact-toggle"
      />
    ) : null;
  if (wideAside !== undefined) {
    return (
      <TutorialAnchor id="tour-agenda-header" style={[styles.header, styles.wide]}>
        <View style={styles.wideTexts}>
          {greeting}
          {heading}
          <Text testID="agenda-hint" style={[styles.hint, { color: colors.textSubtle }]} numberOfLines={1}>
            {dayText ? <Text testID="agenda-day">{dayText} · </Text> : null}
            {hint}
          </Text>
          {zoneLine}
        </View>
        {urgencies}
        {toggle}
        <View style={styles.aside}>{wideAside}</View>
      </TutorialAnchor>
    );
  }
  return (
    // The guided tour points at this block.
    <TutorialAnchor id="tour-agenda-header" style={styles.header}>
      <View style={styles.top}>
        {greeting}
        {urgencies}
        {toggle}
      </View>
      {heading}
      {dayText ? (
        <Text testID="agenda-day" style={[styles.day, { color: colors.text }]} numberOfLines={1}>
          {dayText}
        </Text>
      ) : null}
      {zoneLine}
      <Text testID="agenda-hint" style={[styles.hint, { color: colors.textSubtle }]} numberOfLines={2}>
        {hint}
      </Text>
      {showsNoticesPrompt ? <BrowserNoticesPrompt /> : null}
    </TutorialAnchor>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  greeting: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '900' },
  day: { fontSize: 15, fontWeight: '800', marginTop: 4 },
  hint: { fontSize: 12, marginTop: 2 },
  wide: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 4 },
  wideTexts: { flex: 1, minWidth: 200 },
  aside: { width: 440 },
});
