/*
 * Draws one booking as a card: a press area with times, status, client and services, and under it
 * a row of action buttons. The rules modules work out the wording, the possible steps and the
 * accent colour, while this code decides which parts appear and wires the presses. It keeps no
 * state of its own: a press hands the booking, plus a target status for a step, to the parent's
 * handlers, and `isUpdating` comes down to lock the steps. WhatsApp is opened straight from the
 * card instead.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment, AppointmentStatus } from '@/api';
import { Button, PressableCard } from '@/components/ui';
import { openWhatsApp } from '@/components/whatsapp';
import { agendaCardSteps, statusCardAccent } from '@/rules/appointmentStatus';
import { formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme/useBrandTheme';

import { StatusBadge } from '../status/StatusBadge';
import { ACTION_HUES } from './actionColors';
import {
  cardAccessibleName,
  cardClientName,
  cardDetailLine,
  confirmationMessage,
  hasPhone,
} from './timelineRules';

export type TimelineCardProps = {
  appointment: Appointment;
  showBarber: boolean;
  isUpdating: boolean;
  /**
   * Receives the booking, so one stable function can serve the whole list; a new function on each
   * render would defeat the `memo` below.
   */
  onPress: (appointment: Appointment) => void;
  /**
   * Leaving it out removes the status buttons but not the WhatsApp one.
   */
  onQuickAction?: (appointment: Appointment, status: AppointmentStatus) => void;
};

function TimelineCardView({
  appointment,
  showBarber,
  isUpdating,
  onPress,
  onQuickAction,
}: TimelineCardProps) {
  const { primary, colors, readable } = useBrandTheme();
  // The times are large text on the card.
  const timeColor = readable(primary, { surface: colors.card, large: true });
  // Either step can be missing: a pending booking of next week has just "Confirmar", and a
  // confirmed one of next week has neither, so only a phone number brings up its action row.
  const { main, noShow } = agendaCardSteps(appointment);
  const clientName = cardClientName(appointment);
  const start = formatTimeOfDay(appointment.starts_at);
  const end = formatTimeOfDay(appointment.ends_at);
  const id = appointment.id;

  // The button is drawn only when `hasPhone` holds, so the empty string merely satisfies the type
  // here.
  const handleWhatsApp = () => {
    // The system tells the user itself when the link cannot be opened.
    openWhatsApp(appointment.client_phone ?? '', confirmationMessage(appointment)).catch(() => undefined);
  };

  // The action row sits beside the press area, not inside it, so pressing a step does not also
  // open the card. The row is left out, divider included, when it would be empty. During an update
  // both steps are locked, but only the main one turns to "…". A delay of 0 or null draws no line.
  return (
    <View
      testID={`timeline-card-${id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          borderLeftColor: statusCardAccent(appointment.status, primary),
        },
      ]}
    >
      <PressableCard
        onPress={() => void onPress(appointment)}
        accessibilityLabel={cardAccessibleName(appointment)}
        testID={`timeline-card-${id}-open`}
      >
        <View style={styles.timeRow}>
          <Text style={styles.time} numberOfLines={1}>
            <Text style={{ color: timeColor }}>{start}</Text>
            <Text style={{ color: colors.textMuted }}> – </Text>
            <Text style={{ color: timeColor }}>{end}</Text>
          </Text>
          <StatusBadge status={appointment.status} testID={`timeline-card-${id}-status`} />
        </View>
        <Text style={[styles.client, { color: colors.text }]} numberOfLines={2}>
          {clientName}
        </Text>
        <Text style={[styles.detail, { color: colors.textMuted }]} numberOfLines={2}>
          {cardDetailLine(appointment, showBarber)}
        </Text>
        {appointment.running_late_minutes ? (
          <Text style={[styles.detail, { color: colors.text }]} testID={`timeline-card-${id}-late`}>
            Atraso de {appointment.running_late_minutes} min
          </Text>
        ) : null}
      </PressableCard>

      {hasPhone(appointment) || (onQuickAction && (main || noShow)) ? (
        <View style={[styles.actions, { borderTopColor: colors.border }]}>
          {hasPhone(appointment) ? (
            <Button
              label="WhatsApp"
              accessibilityLabel={`WhatsApp de ${clientName}`}
              variant="tonal"
              size="compact"
              color={ACTION_HUES.whatsapp}
              onPress={handleWhatsApp}
              testID={`timeline-card-${id}-whatsapp`}
            />
          ) : null}
          {onQuickAction && main ? (
            <Button
              label={main.label}
              accessibilityLabel={main.label}
              busy={isUpdating}
              busyLabel="…"
              variant="tonal"
              size="compact"
              onPress={() => void onQuickAction(appointment, main.status)}
              testID={`timeline-card-${id}-step`}
            />
          ) : null}
          {onQuickAction && noShow ? (
            <Button
              label={noShow.label}
              variant="tonal"
              size="compact"
              color={ACTION_HUES.danger}
              disabled={isUpdating}
              onPress={() => void onQuickAction(appointment, noShow.status)}
              testID={`timeline-card-${id}-no-show`}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** One appointment of the day: time, status, client, services, and its action row. */
export const TimelineCard = memo(TimelineCardView);

/**
 * The 5-wide left edge overrides the hairline on that side and carries the status colour.
 * `flexShrink` lets the time give way to the badge, and the actions wrap when a narrow card cannot
 * hold them in one line.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 5,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  client: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  detail: { fontSize: 14, marginTop: 2, lineHeight: 19 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
