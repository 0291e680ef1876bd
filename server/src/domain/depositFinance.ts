// Pix deposits in the shop's figures: a deposit is money in on the day staff confirmed it (paid
// by Pix), the booking's completion brings in only the rest, and a deposit given back is money
// out on the day it was returned. The service, barber and commission figures stay on the whole
// price of the work done: the deposit counts toward that price.
/** Money a deposit moved on a day of the shop's zone: + when confirmed, − when returned. */
export type DepositMove = { day: string; cents: number };

/** The part of a completed booking that its deposit paid earlier, on the booking's day. */
export type PrepaidPart = { day: string; cents: number; payment_method: string | null };

export type DepositFigures = {
  moves: readonly DepositMove[];
  prepaid: readonly PrepaidPart[];
};
