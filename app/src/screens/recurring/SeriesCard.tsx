/*
 * Draws one weekly series: a tinted ribbon with the status pill, the client, the weekday and time,
 * and the buttons its status allows. The texts, pill colours and actions come from recurringRules,
 * so the card only arranges them. It holds no state: a press passes the series and the wanted
 * status to onStatus, and the new status appears when the parent hands down a changed series.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { RecurringSeries, RecurringSeriesStatus } from '@/api';
import { Button } from '@/components/ui';
import { textOnFill, useBrandTheme } from '@/theme';

import { seriesActions, seriesBarberName, seriesPill, seriesTime, weekdayShort } from './recurringRules';

export type SeriesCardProps = {
  series: RecurringSeries;
  /**
   * This card's own change is running; all its buttons show it, not just the pressed one.
   */
  busy: boolean;
  /**
   * A change is running on some card, perhaps another one.
   */
  disabled: boolean;
  /**
   * Gets the status to move to, not the one the series has now.
   */
  onStatus: (series: RecurringSeries, status: RecurringSeriesStatus) => void;
};

export function SeriesCard({ series, busy, disabled, onStatus }: SeriesCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  // The brand colour is passed in because a paused series uses it for its pill.
  const pill = seriesPill(series.status, primary);
  // Appends an alpha byte to the brand colour: "#c8a2c8" becomes "#c8a2c818", and hex 18 is 24 of
  // 255, about 9% opaque. The slice drops an alpha already there, since a second one would make
  // the string invalid. This needs a colour written as # and six digits.
  const ribbon = `${primary.slice(0, 7)}18`;
  // Null when the series has no barber name, and then the outlined tag is left out.
  const barber = seriesBarberName(series);
  // Empty for a cancelled series, which removes the whole button row with its top border.
  const actions = seriesActions(series.status);
  const ink = readable(primary, { surface: colors.card });

  // The ids build on the series: number 12 gives "series-12" for the card and "series-12-paused"
  // for its pause button. For weekday 1 and "09:30:00" the card reads "Seg" and "09:30". The phone
  // line appears only when there is a number.
  return (
    <View
      testID={`series-${series.id}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={[styles.ribbon, { backgroundColor: ribbon }]}>
        <Ionicons name="repeat-outline" size={16} color={ink} />
        <Text style={[styles.ribbonText, { color: readable(primary, { surface: ribbon }) }]}>
          Série semanal
        </Text>
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          <Text style={[styles.pillText, { color: readable(pill.text, { surface: colors.card }) }]}>
            {pill.label}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.client, { color: colors.text }]}>
          {series.client_name}
        </Text>
        {series.client_phone ? (
          <Text style={[styles.phone, { color: colors.textMuted }]}>{series.client_phone}</Text>
        ) : null}
        <View style={styles.when}>
          <View style={[styles.weekday, { backgroundColor: primary }]}>
            <Text style={[styles.weekdayText, { color: textOnFill(primary) }]}>
              {weekdayShort(series.weekday)}
            </Text>
          </View>
          <Text style={[styles.time, { color: colors.text }]}>{seriesTime(series.time_of_day)}</Text>
          {barber ? (
            <View style={[styles.barber, { borderColor: colors.border }]}>
              <Ionicons name="cut-outline" size={14} color={colors.textMuted} />
              <Text style={[styles.barberText, { color: colors.textMuted }]}>{barber}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {actions.length > 0 ? (
        <View style={[styles.actions, { borderTopColor: colors.border }]}>
          {actions.map((action) => (
            <Button
              key={action.status}
              label={action.label}
              icon={action.icon}
              size="compact"
              variant={action.isDanger ? 'danger' : 'secondary'}
              busy={busy}
              disabled={disabled}
              onPress={() => onStatus(series, action.status)}
              testID={`series-${series.id}-${action.status}`}
              style={styles.action}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * overflow "hidden" clips the ribbon to the card's rounded corners. flex 1 on the ribbon text
 * takes the free width and pushes the pill to the right edge. The time row and the buttons may
 * wrap on narrow screens, and flexGrow lets the buttons fill their line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden', marginBottom: 14 },
  ribbon: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  ribbonText: { flex: 1, fontSize: 13, fontWeight: '800' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14, gap: 4 },
  client: { fontSize: 17, fontWeight: '800' },
  phone: { fontSize: 13 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8, flexWrap: 'wrap' },
  weekday: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  weekdayText: { fontSize: 14, fontWeight: '900' },
  time: { fontSize: 34, fontWeight: '900', letterSpacing: -0.5 },
  barber: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  barberText: { fontSize: 13, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    padding: 12,
  },
  action: { flexGrow: 1 },
});
