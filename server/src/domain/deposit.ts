// When a booking from the link asks for a Pix deposit and how much, and the strike rule: what a
// client's no-shows within the shop's period lead to at his next link booking.
import { DEPOSIT_POLICIES, type DepositPolicy } from '@kaleno/contract';

import { formatCentsBr } from './money.js';
import { PIX_KEY_TYPES, type PixKeyType } from './pixCode.js';
import type { Policies, StrikeAction } from './shopSettings.js';

// The wire contract's enumerations, where this module's rules use them.
export { DEPOSIT_POLICIES };
export type { DepositPolicy };

export type PixReceiver = { key: string; keyType: PixKeyType; name: string; city: string };

/** The shop's Pix receiver when every part the code needs is there. */
export function pixReceiver(policies: Policies): PixReceiver | null {
  const { pix_key: key, pix_key_type: type, pix_receiver_name: name, pix_receiver_city: city } = policies;
  if (!key || !name || !city || !(PIX_KEY_TYPES as readonly (string | null)[]).includes(type)) return null;
  return { key, keyType: type as PixKeyType, name, city };
}

/** The deposit of a booking of this total: fixed or a share (to the cent), never above the total. */
export function depositAmountCents(policies: Policies, totalCents: number): number {
  const total = Math.max(0, totalCents);
  if (policies.deposit_amount_cents !== null)
    return Math.min(Math.max(0, policies.deposit_amount_cents), total);
  if (policies.deposit_percent !== null) {
    const share = Math.round((total * Math.min(Math.max(policies.deposit_percent, 0), 100)) / 100);
    return Math.min(share, total);
  }
  return 0;
}

/** What the strike rule does for a client with `count` strikes in the period (none when off). */
export function strikeAction(policies: Policies, count: number): StrikeAction {
  if (!policies.strike_rule_enabled || count <= 0) return 'none';
  const actions = policies.strike_actions;
  return (actions[Math.min(count, actions.length) - 1] as StrikeAction | undefined) ?? 'none';
}

/**
 * The deposit a link booking asks for, in cents, or 0. The strike rule's "deposit" step asks for
 * one whatever the policy; the "strike" policy asks it of every client with a strike counted.
 */
export function depositFor(
  policies: Policies,
  input: { totalCents: number; strikes: number; action: StrikeAction },
): number {
  if (!pixReceiver(policies)) return 0;
  const policy = policies.deposit_policy as DepositPolicy;
  const applies =
    input.action === 'deposit' ||
    policy === 'always' ||
    (policy === 'strike' && input.strikes > 0) ||
    (policy === 'min_total' &&
      policies.deposit_min_total_cents !== null &&
      input.totalCents >= policies.deposit_min_total_cents);
  return applies ? depositAmountCents(policies, input.totalCents) : 0;
}

export function depositNoticeText(cents: number): string {
  return `Este horário pede um sinal de R$ ${formatCentsBr(cents)} via Pix`;
}

export const STRIKE_WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';
