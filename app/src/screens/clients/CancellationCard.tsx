/*
 * Draws one lost appointment as a pressable receipt card, stamped either as a no-show or as a
 * cancellation. The status is reduced to one flag early on, and that flag picks the stamp, border,
 * icon and spoken label together. Pressing hands the whole entry back to the parent, which decides
 * where to go.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { PressableCard } from '@/components/ui';
import { servicesLine } from '@/rules/clientDetail';
import { formatDayMonthTime, formatWeekdayDayTime } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import { CLIENT_COLORS, tintOf } from './clientColors';

export type CancellationCardProps = {
  entry: Appointment;
  onOpen: (entry: Appointment) => void;
};

/**
 * Memoised, so the card skips a redraw only while both the entry and `onOpen` keep their identity;
 * pass a stable callback.
 */
export const CancellationCard = memo(function CancellationCard({ entry, onOpen }: CancellationCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  // Any status other than `no_show` is drawn as a cancellation, so the caller must pass only
  // entries of these two kinds.
  const isNoShow = entry.status === 'no_show';
  // The stamp's border uses this colour as it is, while its text goes through `readable` first.
  // For a no-show the card border is the banned colour with `88` appended as alpha, about 53%
  // opaque, which works only if that constant is a six-digit hex colour.
  const stampColor = isNoShow ? CLIENT_COLORS.banned : CLIENT_COLORS.cancelled;
  const stamp = isNoShow ? 'FALTA' : 'CANCELADO';
  const name = entry.client_name ? entry.client_name : 'Cliente';
  const onCard = { surface: colors.card };
  // Both kinds share this tint and differ only in the icon. The icon's colour is worked out
  // against the bubble, not the card, because that is the surface it sits on.
  const bubble = tintOf(CLIENT_COLORS.banned);
  return (
    <PressableCard
      onPress={() => onOpen(entry)}
      accessibilityLabel={`${name}, ${isNoShow ? 'falta' : 'cancelado'}, ${formatWeekdayDayTime(entry.starts_at)}`}
      accessibilityHint="Abre o recibo"
      testID={`cancellation-${entry.id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: isNoShow ? `${CLIENT_COLORS.banned}88` : colors.border,
        },
      ]}
    >
      <Text style={[styles.stamp, { color: readable(stampColor, onCard), borderColor: stampColor }]}>
        {stamp}
      </Text>
      <View style={styles.top}>
        <View style={[styles.bubble, { backgroundColor: bubble }]}>
          <Ionicons
            name={isNoShow ? 'person-remove-outline' : 'close-circle-outline'}
            size={22}
            color={readable(CLIENT_COLORS.banned, { surface: bubble, large: true })}
          />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.when, { color: readable(primary, onCard) }]}>
            {formatWeekdayDayTime(entry.starts_at)}
          </Text>
        </View>
      </View>
      <View style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}>
        <Text style={[styles.services, { color: colors.text }]} numberOfLines={2}>
          {servicesLine(entry)}
        </Text>
        {entry.barber?.name ? (
          <Text style={[styles.line, { color: colors.textMuted }]}>{entry.barber.name}</Text>
        ) : null}
        {entry.cancelled_at ? (
          <Text style={[styles.line, { color: colors.textMuted }]}>
            {`Registrado em ${formatDayMonthTime(entry.cancelled_at)}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: colors.textMuted }]}>Toque para abrir o recibo</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
      </View>
    </PressableCard>
  );
});

/**
 * The stamp is positioned absolutely and takes no room in the layout, so `top` reserves 96 on the
 * right to keep a long name from running beneath it. Widening the stamp means raising that
 * padding.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12, marginBottom: 12, overflow: 'hidden' },
  stamp: {
    position: 'absolute',
    top: 14,
    right: 10,
    transform: [{ rotate: '12deg' }],
    borderWidth: 2,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 96 },
  bubble: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  when: { fontSize: 14, fontWeight: '700' },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  services: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  footerText: { fontSize: 13, fontWeight: '600' },
});
