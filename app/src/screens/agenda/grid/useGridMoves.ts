import { useCallback, useRef, useState } from 'react';

import { type Appointment, type AppointmentBarber, errorText, rescheduleAppointment } from '@/api';
import { parseApiDateTime, toApiDateTime } from '@/rules/dates';
import { shopMoment } from '@/rules/shopTime';

import { minutesLabel } from './gridRules';

export const MOVE_FAILED_TITLE = 'Não foi possível mover';
const MOVE_FAILED_TEXT = 'Erro ao reagendar';

export type MoveTarget = { barber: AppointmentBarber | null; day: string; start: number };

/** The shop's date-time of a minute of a day, with the shop's offset, as "Reagendar" sends it. */
export function startOnDay(day: string, minutes: number): string {
  const moment = shopMoment(day, minutesLabel(minutes));
  return moment ? toApiDateTime(moment) : `${day}T${minutesLabel(minutes)}:00`;
}

function movedCopy(appointment: Appointment, target: MoveTarget): Appointment {
  const start = parseApiDateTime(appointment.starts_at);
  const end = parseApiDateTime(appointment.ends_at);
  const length = start && end ? end.getTime() - start.getTime() : 30 * 60_000;
  const startsAt = startOnDay(target.day, target.start);
  const newStart = parseApiDateTime(startsAt) ?? new Date();
  return {
    ...appointment,
    starts_at: startsAt,
    ends_at: toApiDateTime(new Date(newStart.getTime() + length)),
    barber: target.barber ?? appointment.barber,
  };
}

/**
 * Moving a booking on the grid: drawn at its new place at once, sent with the rules of
 * "Reagendar" (an urgency forced, any other checked against the grid), and put back with the
 * server's reason when refused. Answers the reason, or null once moved.
 */
export function useGridMoves(token: string | null, onMoved: () => Promise<void> | void) {
  const [moved, setMoved] = useState<ReadonlyMap<number, Appointment>>(new Map());
  const [notice, setNotice] = useState<string | null>(null);
  const pending = useRef(new Set<number>());

  const move = useCallback(
    async (appointment: Appointment, target: MoveTarget): Promise<string | null> => {
      if (!token || pending.current.has(appointment.id)) return null;
      pending.current.add(appointment.id);
      const copy = movedCopy(appointment, target);
      setMoved((current) => new Map(current).set(appointment.id, copy));
      const drop = () =>
        setMoved((current) => {
          const next = new Map(current);
          next.delete(appointment.id);
          return next;
        });
      const changesBarber = target.barber !== null && target.barber.id !== appointment.barber?.id;
      try {
        await rescheduleAppointment(token, appointment.id, copy.starts_at, {
          force: appointment.needs_schedule_confirmation === true,
          barberId: changesBarber ? target.barber?.id : null,
        });
        const who = copy.barber?.name ? ` com ${copy.barber.name}` : '';
        setNotice(`${appointment.client_name || 'Cliente'} passou para ${minutesLabel(target.start)}${who}.`);
        await onMoved();
        drop();
        return null;
      } catch (failure) {
        drop();
        return errorText(failure, MOVE_FAILED_TEXT);
      } finally {
        pending.current.delete(appointment.id);
      }
    },
    [token, onMoved],
  );

  return { moved, move, notice };
}
