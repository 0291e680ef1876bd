import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrowserNoticesPrompt } from '@/components/BrowserNotices';
import { primaryTint } from '@/components/timeline/actionColors';
import { TutorialAnchor } from '@/screens/guide/tutorial';
import { useBrandTheme } from '@/theme';

export type AgendaHeaderProps = {
  greetingName: string;
  title: string;
  hint: string;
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
          <Pressable
            onPress={onOpenUrgencies}
            accessibilityRole="button"
            accessibilityLabel={`Tratar · ${urgencyCount}`}
            testID="agenda-urgencies"
            style={({ pressed }) => [
              styles.pill,
              {
                borderColor: primary,
                backgroundColor: primaryTint(primary, '22'),
                opacity: pressed ? 0.8 : 1,
              },
            ]}
          >
            <Ionicons
              name="chatbubbles-outline"
              size={14}
              color={readable(primary, { surface: primaryTint(primary, '22') })}
            />
            <Text
              style={[
                styles.pillLabel,
                { color: readable(primary, { surface: primaryTint(primary, '22'), over: colors.bg }) },
              ]}
            >
              Tratar · {urgencyCount}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onNewAppointment}
          accessibilityRole="button"
          accessibilityLabel="+ Agendar"
          testID="agenda-new-appointment"
          style={({ pressed }) => [
            styles.pill,
            styles.newButton,
            { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.pillLabel, { color: colors.primaryOn }]}>+ Agendar</Text>
        </Pressable>
      </View>
    </TutorialAnchor>
  );
}

export type CompactToggleProps = { isCompact: boolean; onToggle: () => void };

/** Only on today: hides the navigation to leave the day's cards the room. */
export function CompactToggle({ isCompact, onToggle }: CompactToggleProps) {
  const { colors } = useBrandTheme();
  const label = isCompact ? 'Mostrar navegação' : 'Foco no dia de hoje';
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="agenda-compact-toggle"
      hitSlop={6}
      style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Ionicons name={isCompact ? 'eye-outline' : 'eye-off-outline'} size={16} color={colors.textMuted} />
      <Text style={[styles.toggleLabel, { color: colors.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingTop: 12 },
  texts: { flex: 1, minWidth: 0 },
  greeting: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '900', marginTop: 2 },
  hint: { fontSize: 12, marginTop: 2 },
  actions: { alignItems: 'flex-end', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  newButton: { borderWidth: 0, paddingHorizontal: 14, paddingVertical: 9 },
  pillLabel: { fontSize: 13, fontWeight: '800' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 8 },
  toggleLabel: { fontSize: 12, fontWeight: '600' },
});
