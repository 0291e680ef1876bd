// The static Pix "copia e cola" code (the Central Bank's BR Code): EMV merchant-presented fields,
// each written as a two-digit id, a two-digit length and the value, closed by a CRC16 of the
// whole text. Pix keys are checked for the form of their kind and written as the Pix directory
// keeps them (digits for CPF and CNPJ, +55 and digits for phones, lower case otherwise).
import { PIX_KEY_TYPES, type PixKeyType } from '@kaleno/contract';

// The wire contract's enumerations, where this module's rules use them.
export { PIX_KEY_TYPES };
export type { PixKeyType };

export const PIX_GUI = 'br.gov.bcb.pix';

const NAME_MAX = 25;
const CITY_MAX = 15;
const TXID_MAX = 25;

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection, no final xor. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  const length = Buffer.byteLength(value, 'utf8');
  if (length > 99) throw new Error(`EMV field ${id} is longer than 99 bytes`);
  return `${id}${String(length).padStart(2, '0')}${value}`;
}

/** Plain letters, digits and spaces the payers' apps all read: accents dropped, the rest removed. */
export function emvText(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trim();
}

/** The transaction id: letters and digits only, at most 25, "***" when nothing is left. */
export function pixTxid(reference: string): string {
  const clean = reference.replace(/[^A-Za-z0-9]/g, '').slice(0, TXID_MAX);
  return clean === '' ? '***' : clean;
}

/** The transaction id of a booking's deposit: the shop's slug letters and the booking number. */
export function pixReference(shop: { slug: string }, appointmentId: number): string {
  const number = String(appointmentId);
  const prefix = shop.slug
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, TXID_MAX - number.length - 1);
  return `${prefix}A${number}`;
}

export type PixCodeInput = {
  key: string;
  /** In cents; 0 or absent leaves the amount to the payer. */
  amountCents?: number;
  receiverName: string;
  receiverCity: string;
  /** Made into the transaction id (letters and digits). */
  reference: string;
};

export function pixCode(input: PixCodeInput): string {
  const account = field('00', PIX_GUI) + field('01', input.key);
  const amount =
    input.amountCents && input.amountCents > 0 ? field('54', (input.amountCents / 100).toFixed(2)) : '';
  const name = emvText(input.receiverName, NAME_MAX) || 'RECEBEDOR';
  const city = emvText(input.receiverCity, CITY_MAX) || 'BRASIL';
  const body =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    amount +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', pixTxid(input.reference))) +
    '6304';
  return body + crc16Ccitt(body);
}

// ---- Keys --------------------------------------------------------------------------------------

function checkDigit(digits: string, weights: number[]): number {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const first = checkDigit(digits, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(digits[9]) && second === Number(digits[10]);
}

export function isValidCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const first = checkDigit(digits, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(digits[12]) && second === Number(digits[13]);
}

export const PIX_KEY_MESSAGES: Record<PixKeyType, string> = {
  cpf: 'CPF inválido: informe os 11 dígitos de um CPF válido.',
  cnpj: 'CNPJ inválido: informe os 14 dígitos de um CNPJ válido.',
  email: 'E-mail inválido para chave Pix.',
  phone: 'Telefone inválido: informe DDD e número (10 ou 11 dígitos), com ou sem +55.',
  random: 'Chave aleatória inválida: use a chave de 32 letras e números com hífens que o banco mostrou.',
};

/** The key as the Pix directory writes it, or null when it is not of the kind's form. */
export function normalizePixKey(type: PixKeyType, typed: string): string | null {
  const text = typed.trim();
  const digits = text.replace(/\D/g, '');
  switch (type) {
    case 'cpf':
      return /^[\d.\-\s]+$/.test(text) && isValidCpf(digits) ? digits : null;
    case 'cnpj':
      return /^[\d./\-\s]+$/.test(text) && isValidCnpj(digits) ? digits : null;
    case 'email': {
      const email = text.toLowerCase();
      return email.length <= 77 && /^[a-z0-9._%+-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(email) ? email : null;
    }
    case 'phone': {
      if (!/^\+?[\d\s().-]+$/.test(text)) return null;
      const national = text.startsWith('+') ? (digits.startsWith('55') ? digits.slice(2) : null) : digits;
      if (national === null) return null;
      const local = national.length > 11 && national.startsWith('55') ? national.slice(2) : national;
      // DDD 11 to 99, then a landline of 8 digits or a mobile of 9 starting with 9.
      return /^[1-9][1-9](\d{8}|9\d{8})$/.test(local) ? `+55${local}` : null;
    }
    case 'random': {
      const key = text.toLowerCase();
      return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(key) ? key : null;
    }
  }
}
