/*
 * Draws the top of the agenda screen and the separate button that switches compact mode. Neither
 * component holds state: values come in as props, presses go out through callbacks, and the caller
 * answers with new props. Colours are read from the brand theme at each render, so the style sheet
 * at the end holds only layout and type sizes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrowserNoticesPrompt } from '@/components/BrowserNotices';
import { Button } from '@/components/ui';
import { TutorialAnchor } from '@/screens/guide/tutorial';
import { useBrandTheme } from '@/theme';

export type AgendaHeaderProps = {
  greetingName: string;
  title: string;
  hint: string;
  /**
   * At 0 the "Tratar" button is not rendered at all, so `onOpenUrgencies` can only be called while
   * the count is positive. With 3 the label reads "Tratar · 3".
   */
  urgencyCount: number;
  onOpenUrgencies: () => void;
  onNewAppointment: () => void;
};

/** Greeting, title and hint on the left; "Tratar" and "+ Agendar" on the right. */
export function AgendaHeader({
  greetingName,
  title,
  hint,
  urgencyCount,
  onOpenUrgencies,
  onNewAppointment,
}: AgendaHeaderProps) {
  // `readable` turns the brand colour into the title's text colour; the `large` option goes with
  // the 24-point title and should be reconsidered if that size shrinks.
  const { primary, colors, readable } = useBrandTheme();
  return (
    // The guided tour points at this block.
    <TutorialAnchor id="tour-agenda-header" style={styles.header}>
      <View style={styles.texts}>
        <Text style={[styles.greeting, { color: colors.textMuted }]} numberOfLines={1}>
          Olá, {greetingName}
        </Text>
        <Text
          accessibilityRole="header"
          testID="agenda-title"
          style={[styles.title, { color: readable(primary, { large: true }) }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <Text testID="agenda-hint" style={[styles.hint, { color: colors.textSubtle }]} numberOfLines={2}>
          {hint}
        </Text>
        <BrowserNoticesPrompt />
      </View>
      <View style={styles.actions}>
        {urgencyCount > 0 ? (
          <Button
            label={`Tratar · ${urgencyCount}`}
            variant="tonal"
            size="compact"
            icon="chatbubbles-outline"
            onPress={onOpenUrgencies}
            testID="agenda-urgencies"
          />
        ) : null}
        <Button label="+ Agendar" size="compact" onPress={onNewAppointment} testID="agenda-new-appointment" />
      </View>
    </TutorialAnchor>
  );
}

/**
 * `isCompact` is the present state, and `onToggle` carries no value, so the caller has to work out
 * the next state itself.
 */
export type CompactToggleProps = { isCompact: boolean; onToggle: () => void };

/** Only on today: hides the navigation to leave the day's cards the room. */
export function CompactToggle({ isCompact, onToggle }: CompactToggleProps) {
  const { colors } = useBrandTheme();
  // The label names what a press will do, not the present state: with `isCompact` true it offers
  // to show the navigation. The icon follows the same rule, and the screen tests find the button
  // by these words.
  const label = isCompact ? 'Mostrar navegação' : 'Foco no dia de hoje';
  return (
    <Button
      label={label}
      variant="text"
      size="compact"
      color={colors.textMuted}
      icon={isCompact ? 'eye-outline' : 'eye-off-outline'}
      onPress={onToggle}
      testID="agenda-compact-toggle"
      style={styles.toggle}
    />
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink and cut long names, so the buttons
 * beside it keep their width.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingTop: 12 },
  texts: { flex: 1, minWidth: 0 },
  greeting: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '900', marginTop: 2 },
  hint: { fontSize: 12, marginTop: 2 },
  actions: { alignItems: 'flex-end', gap: 8 },
  toggle: { alignSelf: 'flex-start' },
});
