import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { cardClientName } from '@/components/timeline/timelineRules';
import { MIN_TOUCH, PressableCard } from '@/components/ui';
import { formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import type { CashPulse } from './agendaRules';

type ShortcutProps = {
  label: string;
  value: string;
  testID: string;
  isSelected?: boolean;
  isValueHighlighted?: boolean;
  onPress: () => void;
};

// The selected shortcut's faint brand tint.
const SELECTED_ALPHA = '22';

function Shortcut({ label, value, testID, isSelected, isValueHighlighted, onPress }: ShortcutProps) {
  const { primary, colors, readable } = useBrandTheme();
  const selectedTint = `${primary}${SELECTED_ALPHA}`;
  return (
    <PressableCard
      onPress={onPress}
      accessibilityLabel={`${label} ${value}`}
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
            color: isSelected ? readable(primary, { surface: selectedTint, over: colors.bg }) : colors.text,
          },
        ]}
      >
        {label}
      </Text>
      <Text
        style={[
          styles.shortcutValue,
          { color: isValueHighlighted ? readable(primary, { surface: colors.card }) : colors.textMuted },
        ]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </PressableCard>
  );
}

export type ShortcutRowProps = {
  isToday: boolean;
  appointmentCount: number;
  nextOpen: Appointment | null;
  cash: CashPulse | null;
  onToday: () => void;
  onNext: () => void;
  onCash: () => void;
};

/** Hoje, Próximo and Caixa: always shown, compact mode included. */
export function ShortcutRow({
  isToday,
  appointmentCount,
  nextOpen,
  cash,
  onToday,
  onNext,
  onCash,
}: ShortcutRowProps) {
  return (
    <View style={styles.row}>
      <Shortcut
        label="Hoje"
        value={isToday ? `${appointmentCount} na agenda` : 'Ir para hoje'}
        testID="agenda-shortcut-today"
        isSelected={isToday}
        onPress={onToday}
      />
      <Shortcut
        label="Próximo"
        value={nextOpen ? formatTimeOfDay(nextOpen.starts_at) : '—'}
        testID="agenda-shortcut-next"
        onPress={onNext}
      />
      <Shortcut
        label="Caixa"
        value={cash?.text ?? 'Abrir'}
        testID="agenda-shortcut-cash"
        isValueHighlighted
        onPress={onCash}
      />
    </View>
  );
}

export type PulseCardProps = { isOwner: boolean; nextOpen: Appointment | null; cash: CashPulse | null };

/** Today at a glance: who comes next and the day's money. */
export function PulseCard({ isOwner, nextOpen, cash }: PulseCardProps) {
  const { primary, colors, readable } = useBrandTheme();
  return (
    <View
      testID="agenda-pulse"
      style={[styles.pulse, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.column}>
        <Text style={[styles.columnLabel, { color: colors.textSubtle }]}>Próximo</Text>
        <Text style={[styles.columnValue, { color: colors.text }]} numberOfLines={2}>
          {nextOpen ? `${formatTimeOfDay(nextOpen.starts_at)} · ${cardClientName(nextOpen)}` : 'Sem próximos'}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.column}>
        <Text style={[styles.columnLabel, { color: colors.textSubtle }]}>
          {isOwner ? 'Caixa do dia' : 'Sua comissão'}
        </Text>
        <Text
          style={[styles.columnValue, { color: readable(primary, { surface: colors.card }) }]}
          numberOfLines={1}
        >
          {cash?.text ?? '—'}
        </Text>
        {cash?.hint ? (
          <Text style={[styles.columnHint, { color: colors.textMuted }]} numberOfLines={1}>
            {cash.hint}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 12 },
  shortcut: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
    alignItems: 'center',
  },
  shortcutLabel: { fontSize: 13, fontWeight: '800' },
  shortcutValue: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  pulse: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 12,
    gap: 12,
  },
  column: { flex: 1, minWidth: 0 },
  divider: { width: StyleSheet.hairlineWidth },
  columnLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
  columnValue: { fontSize: 15, fontWeight: '800', marginTop: 4 },
  columnHint: { fontSize: 12, marginTop: 2 },
});
