import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Appointment } from '@/api';
import { cardClientName, firstWord } from '@/components/timeline/timelineRules';
import { MIN_TOUCH, PressableCard } from '@/components/ui';
import { formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import type { CashPulse } from './agendaRules';

type ShortcutProps = {
  label: string;
  value: string;
  testID: string;
  /** Read after the name: what the value alone leaves out. */
  hint?: string;
  isSelected?: boolean;
  isValueHighlighted?: boolean;
  onPress: () => void;
};

// The selected shortcut's faint brand tint.
const SELECTED_ALPHA = '22';

function Shortcut({ label, value, testID, hint, isSelected, isValueHighlighted, onPress }: ShortcutProps) {
  const { primary, colors, readable } = useBrandTheme();
  const selectedTint = `${primary}${SELECTED_ALPHA}`;
  return (
    <PressableCard
      onPress={onPress}
      // No label of its own: it is named by the words it shows, in their order, so speech
      // control finds it by what it reads (WCAG 2.5.3).
      accessibilityHint={hint}
      testID={testID}
      style={[
        styles.shortcut,
        isSelected
          ? { borderColor: primary, backgroundColor: selectedTint }
          : { borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Text
        style={[
          styles.shortcutLabel,
          {
            color: isSelected
              ? readable(primary, { surface: selectedTint, over: colors.bg })
              : colors.textMuted,
          },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <Text
        style={[
          styles.shortcutValue,
          { color: isValueHighlighted ? readable(primary, { surface: colors.card }) : colors.text },
        ]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </PressableCard>
  );
}

export type ShortcutRowProps = {
  isOwner: boolean;
  isToday: boolean;
  appointmentCount: number;
  nextOpen: Appointment | null;
  cash: CashPulse | null;
  onToday: () => void;
  onNext: () => void;
  onCash: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Hoje, Próximo and the day's money in one row of one control's height: the next client and the
 * takings ride on the shortcuts instead of a box of their own, so the cards start higher.
 */
export function ShortcutRow({
  isOwner,
  isToday,
  appointmentCount,
  nextOpen,
  cash,
  onToday,
  onNext,
  onCash,
  style,
}: ShortcutRowProps) {
  const next = nextOpen
    ? `${formatTimeOfDay(nextOpen.starts_at)} · ${firstWord(cardClientName(nextOpen))}`
    : '—';
  return (
    <View style={[styles.row, style]} testID="agenda-summary">
      <Shortcut
        label="Hoje"
        value={isToday ? `${appointmentCount} na agenda` : 'Ir para hoje'}
        testID="agenda-shortcut-today"
        isSelected={isToday}
        onPress={onToday}
      />
      <Shortcut
        label="Próximo"
        value={next}
        hint={nextOpen ? cardClientName(nextOpen) : undefined}
        testID="agenda-shortcut-next"
        onPress={onNext}
      />
      <Shortcut
        label={isOwner ? 'Caixa do dia' : 'Sua comissão'}
        value={cash?.text ?? 'Abrir'}
        hint={cash?.hint}
        testID="agenda-shortcut-cash"
        isValueHighlighted
        onPress={onCash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  shortcut: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 5,
    alignItems: 'center',
  },
  shortcutLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4, textTransform: 'uppercase' },
  shortcutValue: { fontSize: 13, fontWeight: '800', marginTop: 1 },
});
