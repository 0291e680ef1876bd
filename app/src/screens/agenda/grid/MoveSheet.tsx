/*
 * Asks for a new barber, day and time for one booking and hands them to `onMove` as a single
 * target. The barber and day feed `useFreeTimes`, whose times come back as chips; a picked chip
 * and a typed time are held apart, and `isOther` decides which of them counts. Confirming turns
 * the chosen text into minutes of the day and waits for the answer. A refusal is shown in the
 * sheet, which stays open with its choices intact; a null answer closes it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment, AppointmentBarber } from '@/api';
import { FormModal } from '@/components';
import { DateTimeField } from '@/components/DateTimeField';
import { cardClientName } from '@/components/timeline/timelineRules';
import { Chip, ChipGroup } from '@/components/ui';
import { appointmentServices } from '@/rules/appointmentStatus';
import { formatDayMonthYear, formatTimeOfDay, parseApiDateTime, toApiDay } from '@/rules/dates';
import { FreeTimeChips, useFreeTimes } from '@/screens/appointment/FreeTimeChips';
import { useBrandTheme } from '@/theme';

import { firstName } from '../agendaRules';
import type { MoveTarget } from './useGridMoves';

export type MoveSheetProps = {
  token: string | null;
  appointment: Appointment;
  /** The barbers it may go to; one alone draws no choice. */
  team: readonly AppointmentBarber[];
  /**
   * Resolves to the reason of a refusal, or to null when the sheet may close. The reason is shown
   * as it comes, so it must be text for the user.
   */
  onMove: (target: MoveTarget) => Promise<string | null>;
  onClose: () => void;
};

/**
 * Anchored at both ends: "9:30" and "09:30" match, while an empty text or "09:30:00" does not.
 */
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/** "Mover…": the keyboard's way to what a drag does, with the barber's free times as chips. */
export function MoveSheet({ token, appointment, team, onMove, onClose }: MoveSheetProps) {
  const { colors } = useBrandTheme();
  const start = parseApiDateTime(appointment.starts_at) ?? new Date();
  // The booking's own barber comes first even when `team` does not list them; the first of the
  // team only stands in for a booking without one.
  const [barberId, setBarberId] = useState(appointment.barber?.id ?? team[0]?.id ?? null);
  const [day, setDay] = useState(toApiDay(start));
  // Null until a chip is picked, so confirming straight away asks for a time instead of resending
  // the old one.
  const [time, setTime] = useState<string | null>(null);
  const [isOther, setIsOther] = useState(false);
  // Begins at the booking's present time, so "other" can be confirmed without typing, for instance
  // to change only the day.
  const [typed, setTyped] = useState(formatTimeOfDay(start));
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const serviceIds = appointmentServices(appointment)
    .map((service) => service.id)
    .filter((id): id is number => typeof id === 'number');
  const free = useFreeTimes(token, day, barberId, serviceIds);
  const chosen = isOther ? typed : time;

  const handleConfirm = async () => {
    const match = TIME_TEXT.exec(chosen ?? '');
    if (!match) {
      setError('Escolha um horário livre ou digite outro.');
      return;
    }
    // An id that is not in `team` falls back to the booking's barber, and null leaves the barber
    // unchanged when `useGridMoves` does the move.
    const barber = team.find((member) => member.id === barberId) ?? appointment.barber ?? null;
    setIsBusy(true);
    setError(null);
    // The text becomes minutes from midnight, the unit of the grid: "14:30" gives 14 * 60 + 30 =
    // 870.
    const refusal = await onMove({
      barber,
      day,
      start: Number(match[1]) * 60 + Number(match[2]),
    });
    setIsBusy(false);
    if (refusal) setError(refusal);
    else onClose();
  };

  return (
    <FormModal
      visible
      title="Mover agendamento"
      onClose={onClose}
      primaryLabel={isBusy ? 'Movendo...' : 'Mover'}
      onPrimaryPress={() => void handleConfirm()}
      isPrimaryDisabled={isBusy}
      testID="move-sheet"
    >
      <Text style={[styles.lead, { color: colors.text }]}>
        {cardClientName(appointment)} · {formatTimeOfDay(appointment.starts_at)}
        {appointment.barber?.name ? ` com ${appointment.barber.name}` : ''}
      </Text>
      {team.length > 1 ? (
        <View style={styles.block}>
          <Text style={[styles.label, { color: colors.textMuted }]}>Barbeiro</Text>
          <ChipGroup label="Barbeiro">
            {team.map((member) => (
              <Chip
                key={member.id}
                label={firstName(member.name)}
                selected={member.id === barberId}
                onPress={() => {
                  setBarberId(member.id);
                  // The picked time was free for the previous barber and may not be for this one,
                  // so it has to be picked again. A typed time is kept.
                  setTime(null);
                }}
                testID={`move-barber-${member.id}`}
              />
            ))}
          </ChipGroup>
        </View>
      ) : null}
      <View style={styles.block}>
        <DateTimeField
          label="Data"
          mode="date"
          value={day}
          displayValue={formatDayMonthYear(parseApiDateTime(`${day}T12:00:00`) ?? start)}
          minimumDate={toApiDay(new Date())}
          onChange={(picked) => {
            setDay(picked);
            setTime(null);
          }}
          testID="move-date"
        />
      </View>
      <FreeTimeChips
        times={free.times}
        isLoading={free.isLoading}
        error={free.error}
        chosen={time}
        isOtherChosen={isOther}
        onChoose={(picked) => {
          // Leaving "other" is what makes the chip count: while `isOther` holds, `chosen` reads
          // the typed text and ignores `time`.
          setIsOther(false);
          setTime(picked);
        }}
        onChooseOther={() => setIsOther(true)}
        testID="move-free"
      />
      {isOther ? (
        <View style={styles.block}>
          <DateTimeField label="Hora" mode="time" value={typed} onChange={setTyped} testID="move-time" />
        </View>
      ) : null}
      {error ? (
        <Text role="alert" style={[styles.error, { color: colors.dangerText }]} testID="move-error">
          {error}
        </Text>
      ) : null}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 15, fontWeight: '700' },
  block: { gap: 8, marginTop: 12 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  error: { marginTop: 12, fontSize: 13, fontWeight: '600' },
});
