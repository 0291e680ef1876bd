// What the booking page's links and forms send, read with zod. A browser sends every field as
// text and any field may repeat, so a form is first a list of texts per name; the schemas below
// then take the fields each step reads.
import { z } from 'zod';

import { cleanFormText } from '../http/textSafety.js';

export type Form = Record<string, string[]>;

const MAX_VALUES = 50;

/** A form without a prototype, so that a field named "__proto__" or "toString" is just a field. */
export function emptyForm(): Form {
  return Object.create(null) as Form;
}

/** Query or form values as lists of texts; anything that is not a text is dropped. */
export function toForm(source: unknown): Form {
  const form = emptyForm();
  if (!source || typeof source !== 'object') return form;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const values = Array.isArray(value) ? value : [value];
    form[key] = values
      .filter((v): v is string => typeof v === 'string')
      .slice(0, MAX_VALUES)
      .map(cleanFormText);
  }
  return form;
}

/** An url-encoded body as a form, every value of a repeated name kept in order. */
export function parseUrlEncoded(body: string): Form {
  const form = emptyForm();
  for (const [key, value] of new URLSearchParams(body)) (form[key] ??= []).push(cleanFormText(value));
  return form;
}

const values = z.array(z.string()).default([]);
/** The first value of a field, trimmed, and cut to `max` characters when given. */
const text = (max?: number) => values.transform((v) => (v[0] ?? '').trim().slice(0, max));

export const SLUG_PATTERN = /^[a-z0-9-]{1,60}$/;

export const slugParam = z.object({ slug: z.string().regex(SLUG_PATTERN) });

/** A step of the page: services, barber and day ("data"; "dia" from the later-days picker). */
export const choiceFields = z.object({ servicos: values, barbeiro: text(), data: text(), dia: text() });

const clientFields = {
  token: text(),
  nome: text(120),
  telefone: text(30),
  observacoes: text(500),
  /** "1" once the client has read the shop's warning about him. */
  aviso_ciente: text(),
};

export const bookingFields = choiceFields.extend({
  ...clientFields,
  /** "<barber id>|<start>" of the free time picked. */
  horario: text(),
  repetir: text(),
  privado: text(),
  /** The deposit in cents the client was shown before sending. */
  sinal_ciente: text(),
});

export const waitlistFields = choiceFields.extend(clientFields);

/** The signed reference of a finished booking or waitlist entry. */
export const referenceFields = z.object({ ref: text() });

/** `confirmar` is "1" once the client has answered the page's question. */
export const cancelFields = z.object({ token: text(), ref: text(), confirmar: text() });

export type ChoiceFields = z.output<typeof choiceFields>;
export type BookingFields = z.output<typeof bookingFields>;
export type WaitlistFields = z.output<typeof waitlistFields>;

/** The client's fields as the page shows them back. */
export function clientOf(fields: Pick<WaitlistFields, 'nome' | 'telefone' | 'observacoes'>) {
  return { name: fields.nome, phone: fields.telefone, notes: fields.observacoes };
}
