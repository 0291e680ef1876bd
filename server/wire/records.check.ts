// The app spells out the records it reads (app/src/api/records.ts); the server builds them
// (src/records.ts, the finance figures and the storage rows it answers as they are). Each line
// below holds one pair together: every member the app reads is one the server sends, with a type
// the app accepts. test/wireTypes.test.ts compiles this file and fails on any error in it.
import type * as App from '../../app/src/api/records.js';
import type { BarberStatement, FinanceSummary } from '../src/domain/finance.js';
import type { MessageRecord } from '../src/messages/routes.js';
import type { ReleaseRecord } from '../src/platform/releases.js';
import type {
  AppointmentRecord,
  BusinessHoursDayRecord,
  toBarber,
  toProduct,
  toRecurringSeries,
  toService,
  toShopSettings,
  toSupportTicket,
  toTimeBlock,
  toWaitlistEntry,
  UserRecord,
} from '../src/records.js';
import type { Ban, ClientListRow } from '../src/storage/clients.js';
import type { ClosedDate } from '../src/storage/closedDates.js';
import type { ScheduleBreak } from '../src/storage/scheduleBreaks.js';

/**
 * The app names its enumerations (statuses, roles) as unions of literals where the server keeps
 * plain texts; both travel as the same JSON, so literals are compared by their kind.
 */
export type Wire<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends readonly (infer U)[]
        ? Wire<U>[]
        : T extends object
          ? { [K in keyof T]: Wire<T[K]> }
          : T;

/** Members the server sends with a type the app does not accept. */
type Mismatched<S, A> = { [K in keyof A & keyof S]-?: S[K] extends Wire<A[K]> ? never : K }[keyof A &
  keyof S];

/** Members the app reads that the server never sends. */
type Unsent<S, A> = Exclude<keyof A, keyof S>;

/** true when server record S gives everything app record A reads; otherwise the members at fault. */
export type Agree<S, A> = [Mismatched<S, A> | Unsent<S, A>] extends [never]
  ? true
  : { mismatched: Mismatched<S, A>; unsent: Unsent<S, A> };

type Sent<F extends (...args: never[]) => unknown> = ReturnType<F>;

export const CHECKS = {
  user: true satisfies Agree<UserRecord, App.User>,
  appointment: true satisfies Agree<AppointmentRecord, App.Appointment>,
  appointmentService: true satisfies Agree<AppointmentRecord['services'][number], App.AppointmentService>,
  waitlistEntry: true satisfies Agree<Sent<typeof toWaitlistEntry>, App.WaitlistEntry>,
  service: true satisfies Agree<Sent<typeof toService>, App.Service>,
  barber: true satisfies Agree<Sent<typeof toBarber>, App.Barber>,
  product: true satisfies Agree<Sent<typeof toProduct>, App.Product>,
  timeBlock: true satisfies Agree<Sent<typeof toTimeBlock>, App.TimeBlock>,
  closedDate: true satisfies Agree<ClosedDate, App.ClosedDate>,
  scheduleBreak: true satisfies Agree<ScheduleBreak, App.ScheduleBreak>,
  businessHoursDay: true satisfies Agree<BusinessHoursDayRecord, App.BusinessHoursDay>,
  recurringSeries: true satisfies Agree<Sent<typeof toRecurringSeries>, App.RecurringSeries>,
  client: true satisfies Agree<ClientListRow, App.Client>,
  bannedClient: true satisfies Agree<Ban, App.BannedClient>,
  shopSettings: true satisfies Agree<Sent<typeof toShopSettings>, App.ShopSettings>,
  financeSummary: true satisfies Agree<FinanceSummary, App.FinanceSummary>,
  barberStatement: true satisfies Agree<BarberStatement, App.BarberStatement>,
  supportTicket: true satisfies Agree<Sent<typeof toSupportTicket>, App.SupportTicket>,
  release: true satisfies Agree<ReleaseRecord, App.Release>,
  message: true satisfies Agree<MessageRecord, App.Message>,
};
