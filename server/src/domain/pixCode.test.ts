/*
 * Checks the Pix code writer against outside evidence: a known complete example, the text
 * pix-utils generates, and what its parser reads back. The tlv helper also takes a code apart, so
 * a mismatch points to a field rather than to one long string. The checksum is tested on its own
 * first, since each full code ends in it. The last two groups cover what goes into a code:
 * transaction ids built from a booking, and keys either brought to their stored form or refused
 * with null.
 */
import { createStaticPix, hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';

import { crc16Ccitt, normalizePixKey, pixCode, pixReference, pixTxid, type PixKeyType } from './pixCode.js';

/** id → value of one level of EMV fields (two-digit id, two-digit length, value). */
function tlv(text: string): Map<string, string> {
  // A Map keeps insertion order, which the test of the field order relies on.
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    // This counts characters while the writer counts bytes; the two agree as long as the values
    // are plain ASCII.
    const length = Number(text.slice(at + 2, at + 4));
    expect(Number.isInteger(length)).toBe(true);
    fields.set(id, text.slice(at + 4, at + 4 + length));
    // Four characters of header plus the value: "5303986" moves the position on by 7.
    at += 4 + length;
  }
  // slice cuts an overlong value short without an error, so a wrong length shows only in where the
  // walk ends.
  expect(at).toBe(text.length);
  return fields;
}

// The example of the Central Bank's BR Code manual: a static code with no amount.
const MANUAL_EXAMPLE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('CRC16-CCITT (initial 0xFFFF, polynomial 0x1021)', () => {
  // Dropping the last four characters removes the checksum but keeps "6304", which the checksum
  // covers. The empty text returns the initial value untouched.
  it.each([
    ['123456789', '29B1'], // the standard check value of CRC-16/CCITT-FALSE
    ['', 'FFFF'],
    [MANUAL_EXAMPLE.slice(0, -4), '1D3D'],
  ])('%j → %s', (text, crc) => {
    expect(crc16Ccitt(text)).toBe(crc);
  });
});

describe('the static Pix code', () => {
  // The empty reference becomes "***", and with no amount field 54 is absent. Field 26 has length
  // 58: 4 + 14 for the GUI and 4 + 36 for the key.
  it('writes the manual example byte for byte', () => {
    expect(
      pixCode({
        key: '123e4567-e12b-12d1-a456-426655440000',
        receiverName: 'Fulano de Tal',
        receiverCity: 'BRASILIA',
        reference: '',
      }),
    ).toBe(MANUAL_EXAMPLE);
  });

  // Each against the code an independent generator writes for the same receiver and amount.
  it.each([
    { key: '+5511912345678', cents: 1500, name: 'BARBEARIA TESTE', city: 'SAO PAULO', txid: 'BARBA42' },
    { key: 'dono@barbearia.com.br', cents: 1, name: 'JOAO DA SILVA', city: 'RECIFE', txid: 'KALENOA7' },
    { key: '12345678909', cents: 123456, name: 'CORTE FINO', city: 'CURITIBA', txid: 'X1' },
    {
      key: '11222333000181',
      cents: 99_999_99,
      name: 'A NAME OF TWENTY FIVE CHR',
      city: 'RIO DE JANEIRO',
      txid: 'ABCDEFGHIJKLMNOPQRSTUVWXY',
    },
    {
      key: 'a629534e-7693-4846-852d-1bbff817b5a8',
      cents: 4550,
      name: 'BARBEARIA',
      city: 'BELO HORIZONTE',
      txid: 'REF123',
    },
  ])('$key, $cents cents', ({ key, cents, name, city, txid }) => {
    const ours = pixCode({
      key,
      amountCents: cents,
      receiverName: name,
      receiverCity: city,
      reference: txid,
    });
    // The library takes the amount in reais, ours in cents, so 4550 is passed as 45.5.
    const theirs = createStaticPix({
      merchantName: name,
      merchantCity: city,
      pixKey: key,
      transactionAmount: cents / 100,
      txid,
      infoAdicional: '',
    });
    // Failure comes back as a value, not an exception; this check also narrows the type so that
    // toBRCode can be called.
    if (hasError(theirs)) throw new Error('the reference generator refused the case');
    expect(ours).toBe(theirs.toBRCode());

    // Field by field.
    const top = tlv(ours);
    // The order is part of the check. Field 54 is present because each case has an amount above
    // zero.
    expect([...top.keys()]).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    expect(top.get('00')).toBe('01');
    const account = tlv(top.get('26') ?? '');
    expect(account.get('00')).toBe('br.gov.bcb.pix');
    expect(account.get('01')).toBe(key);
    expect(top.get('52')).toBe('0000');
    expect(top.get('53')).toBe('986');
    expect(top.get('54')).toBe((cents / 100).toFixed(2));
    expect(top.get('58')).toBe('BR');
    expect(top.get('59')).toBe(name);
    expect(top.get('60')).toBe(city);
    expect(tlv(top.get('62') ?? '').get('05')).toBe(txid);
    expect(top.get('63')).toBe(crc16Ccitt(ours.slice(0, -4)));

    // A parser of its own reads back the key, the amount and the transaction id.
    const parsed = parsePix(ours);
    if (hasError(parsed) || parsed.type !== 'STATIC') throw new Error(`parser refused ${ours}`);
    expect(parsed.pixKey).toBe(key);
    expect(parsed.transactionAmount).toBe(cents / 100);
    expect(parsed.txid).toBe(txid);
  });

  // Accents go before the cut, so each letter counts once: the name stops at exactly 25 characters
  // and the city at 15.
  it('leaves the amount out when there is none, and cuts name and city to their sizes', () => {
    const code = pixCode({
      key: '+5511912345678',
      receiverName: 'Barbearia São João do Último Corte Fino',
      receiverCity: 'São José dos Campos',
      reference: 'BK-12',
    });
    const top = tlv(code);
    expect(top.has('54')).toBe(false);
    expect(top.get('59')).toBe('Barbearia Sao Joao do Ult');
    expect(top.get('60')).toBe('Sao Jose dos Ca');
    expect(tlv(top.get('62') ?? '').get('05')).toBe('BK12');
  });

  it('a changed amount no longer passes the CRC', () => {
    const code = pixCode({
      key: '+5511912345678',
      amountCents: 1500,
      receiverName: 'A',
      receiverCity: 'B',
      reference: 'R',
    });
    // The new amount has the same length, so the fields still line up and only the checksum gives
    // the change away.
    const tampered = code.replace('15.00', '10.00');
    expect(crc16Ccitt(tampered.slice(0, -4))).not.toBe(tampered.slice(-4));
    expect(hasError(parsePix(tampered))).toBe(true);
  });
});

describe('transaction ids from the booking reference', () => {
  // The booking number is kept whole and the slug gives way: 7 digits and the "A" leave 25 - 7 - 1
  // = 17 letters.
  it.each([
    [{ slug: 'barbearia-do-ze' }, 42, 'BARBEARIADOZEA42'],
    [{ slug: 'a-very-long-shop-slug-that-goes-on' }, 1234567, 'AVERYLONGSHOPSLUGA1234567'],
  ])('%j #%i → %s', (shop, id, txid) => {
    expect(pixReference(shop, id)).toBe(txid);
    // pixTxid must leave the reference unchanged, or the id in the code would differ from the one
    // derived from the booking.
    expect(pixTxid(pixReference(shop, id))).toBe(txid);
    expect(txid.length).toBeLessThanOrEqual(25);
  });
});

describe('Pix keys of each kind', () => {
  // For 123456789 the first weighted sum is 210, remainder 1, giving 0; the second is 255,
  // remainder 2, giving 9, hence "09". Eleven equal digits satisfy that arithmetic too, so they
  // need a refusal of their own. A phone typed with "+" must go on with 55.
  it.each<[PixKeyType, string, string | null]>([
    ['cpf', '123.456.789-09', '12345678909'],
    ['cpf', '12345678900', null], // wrong check digits
    ['cpf', '111.111.111-11', null],
    ['cpf', '1234567890', null],
    ['cnpj', '11.222.333/0001-81', '11222333000181'],
    ['cnpj', '11.222.333/0001-82', null],
    ['email', ' Dono@Barbearia.com.BR ', 'dono@barbearia.com.br'],
    ['email', 'dono@barbearia', null],
    ['email', 'dono barbearia@x.com', null],
    ['phone', '(11) 91234-5678', '+5511912345678'],
    ['phone', '+55 11 91234-5678', '+5511912345678'],
    ['phone', '11 3456-7890', '+551134567890'],
    ['phone', '+1 415 555 0100', null],
    ['phone', '(11) 81234-5678', null], // eleven digits are a mobile: 9 first
    ['phone', '91234-5678', null],
    ['random', 'A629534E-7693-4846-852D-1BBFF817B5A8', 'a629534e-7693-4846-852d-1bbff817b5a8'],
    ['random', 'a629534e76934846852d1bbff817b5a8', null],
    ['random', '12345678909', null],
  ])('%s %j → %j', (type, typed, stored) => {
    expect(normalizePixKey(type, typed)).toBe(stored);
  });
});
