/*
 * Draws one service of the catalogue with its price, duration, name and state flags, plus an edit
 * and a delete button. It holds no state and changes nothing itself: both buttons call back to the
 * parent, which decides what happens. Colours come from the brand theme and are adjusted for
 * legibility where they are used as text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Service } from '@/api';
import { Button } from '@/components/ui';
import { formatServerAmount } from '@/rules/money';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';

/**
 * The callbacks take no service, so the parent has to bind each pair to the card's own service.
 */
export type ServiceCardProps = { service: Service; onEdit: () => void; onDelete: () => void };

/**
 * A fixed red, independent of the brand colour. It is passed through readable against the card's
 * surface before it colours any text.
 */
const INACTIVE_RED = '#ef4444';

/**
 * An inactive service trades the brand-coloured border for the neutral one, is dimmed and gets a
 * flag. The manual-schedule flag is decided separately, so a card can show both.
 */
export function ServiceCard({ service, onEdit, onDelete }: ServiceCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  // Only an explicit false counts as inactive. A service whose is_active is missing or null is
  // drawn as active.
  const isInactive = service.is_active === false;
  return (
    <Card
      style={[
        styles.card,
        { borderColor: isInactive ? colors.border : primary },
        isInactive && styles.inactive,
      ]}
      testID={`service-card-${service.id}`}
    >
      <View style={styles.top}>
        <View style={[styles.price, { backgroundColor: colors.input, borderColor: colors.border }]}>
          <Text style={[styles.priceLabel, { color: colors.textMuted }]}>PREÇO</Text>
          <Text style={[styles.priceValue, { color: colors.text }]} numberOfLines={1}>
            {formatServerAmount(service.price_formatted)}
          </Text>
          <View style={[styles.pill, { borderColor: colors.border }]}>
            <Ionicons name="time-outline" size={12} color={colors.textMuted} />
            <Text style={[styles.pillText, { color: colors.textMuted }]}>{service.duration_minutes} min</Text>
          </View>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
            {service.name}
          </Text>
          {service.requires_manual_schedule ? (
            <Text style={[styles.flag, { color: readable(primary, { surface: colors.card }) }]}>
              Horário sob consulta
            </Text>
          ) : null}
          {isInactive ? (
            <Text style={[styles.flag, { color: readable(INACTIVE_RED, { surface: colors.card }) }]}>
              Inativo
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          label="Editar"
          variant="secondary"
          size="compact"
          icon="create-outline"
          onPress={onEdit}
          style={styles.action}
          accessibilityHint={`Editar ${service.name}`}
        />
        <Button
          label="Excluir"
          variant="danger"
          size="compact"
          icon="trash-outline"
          onPress={onDelete}
          style={styles.action}
          accessibilityHint={`Excluir ${service.name}`}
        />
      </View>
    </Card>
  );
}

/**
 * The price column keeps at least 104 points, so cards line up when prices are short, and the
 * texts take the remaining width. Both actions share their row equally. The inactive style only
 * lowers the opacity, which leaves the buttons pressable so that an inactive service can still be
 * edited.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  inactive: { opacity: 0.7 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  price: { borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 4, minWidth: 104 },
  priceLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  priceValue: { fontSize: 16, fontWeight: '900' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '800' },
  flag: { fontSize: 13, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
