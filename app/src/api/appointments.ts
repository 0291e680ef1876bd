import {
  Appointment,
  Availability,
  listOf,
  type AppointmentStatus,
  type DepositStatus,
  type PaymentMethod,
} from '@kaleno/contract';

import { queryString, requestData } from './request';

export type NewAppointment = {
  barber_id: number;
  service_ids: number[];
  /** A slot text from `fetchAvailability`, unchanged. */
  starts_at: string;
  client_name: string;
  client_phone?: string;
  confirm?: boolean;
};

export type AvailabilityRequest = { date: string; service_ids: readonly number[]; barber_id?: number | null };

export type RescheduleOptions = {
  force?: boolean;
  /** Owners: hands the booking to another barber at the new start. */
  barberId?: number | null;
  /** With `force`: move even on top of the bookings the server named. */
  allowOverlap?: boolean;
};

export const fetchAppointments = (
  token: string,
  day: string,
  barberId?: number | null,
): Promise<Appointment[]> =>
  requestData(
    listOf(Appointment),
    token,
    'GET',
    `/api/v1/appointments${queryString([
      ['date', day],
      ['barber_id', barberId],
    ])}`,
  );

export const fetchAppointment = (token: string, id: number): Promise<Appointment> =>
  requestData(Appointment, token, 'GET', `/api/v1/appointments/${id}`);

export const updateAppointmentStatus = (
  token: string,
  id: number,
  status: AppointmentStatus,
  paymentMethod?: PaymentMethod | null,
): Promise<Appointment> =>
  requestData(
    Appointment,
    token,
    'PATCH',
    `/api/v1/appointments/${id}`,
    paymentMethod ? { status, payment_method: paymentMethod } : { status },
  );

export const updateAppointmentDeposit = (
  token: string,
  id: number,
  depositStatus: Exclude<DepositStatus, 'awaiting'>,
): Promise<Appointment> =>
  requestData(Appointment, token, 'PATCH', `/api/v1/appointments/${id}`, { deposit_status: depositStatus });

/** `startsAt` is a local date-time with the device's offset. */
export const rescheduleAppointment = (
  token: string,
  id: number,
  startsAt: string,
  options?: RescheduleOptions,
): Promise<Appointment> =>
  requestData(Appointment, token, 'PATCH', `/api/v1/appointments/${id}`, {
    starts_at: startsAt,
    force: options?.force === true,
    ...(options?.barberId ? { barber_id: options.barberId } : {}),
    ...(options?.allowOverlap === true ? { allow_overlap: true } : {}),
  });

export const createAppointment = (token: string, appointment: NewAppointment): Promise<Appointment> =>
  requestData(Appointment, token, 'POST', '/api/v1/appointments', appointment);

export const fetchAvailability = (token: string, request: AvailabilityRequest): Promise<Availability> =>
  requestData(
    Availability,
    token,
    'GET',
    `/api/v1/availability${queryString([
      ['date', request.date],
      ...request.service_ids.map((id) => ['service_ids[]', id] as const),
      ['barber_id', request.barber_id],
    ])}`,
  );
