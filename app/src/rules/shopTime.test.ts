// The shop's clock, read on a phone in Tokyo (this project's zone): every answer below would be
// twelve hours off if the phone's zone leaked in.
import {
  formatInShop,
  formatShopDay,
  phoneTimeZone,
  setShopTimeZone,
  shopDayOf,
  shopMoment,
  shopToday,
  shopWeekday,
  shopZoneNotice,
  zoneName,
} from './shopTime';

// The zone lives in a module variable, so a case that sets Manaus would leave it set for later
// tests that never choose one. Null puts São Paulo back.
afterEach(() => setShopTimeZone(null));

// Guards the premise of the whole suite: with the runner in the shop's own zone, a leak of the
// phone's zone would go unseen.
it('runs on a phone in Tokyo', () => {
  expect(phoneTimeZone()).toBe('Asia/Tokyo');
});

describe('an instant on the shop’s clock', () => {
  // A null zone stands for São Paulo. The two Lisbon rows take noon UTC on either side of the
  // change to summer time, so the same hour reads 12:00 and then 13:00.
  it.each([
    ['São Paulo', null, '2027-01-04T16:30:00Z', '2027-01-04 13:30'],
    ['Manaus', 'America/Manaus', '2027-01-04T16:30:00Z', '2027-01-04 12:30'],
    ['Fernando de Noronha', 'America/Noronha', '2027-01-04T16:30:00Z', '2027-01-04 14:30'],
    ['São Paulo, late evening: still the day before', null, '2027-01-05T02:30:00Z', '2027-01-04 23:30'],
    ['Lisbon in winter', 'Europe/Lisbon', '2030-03-30T12:00:00Z', '2030-03-30 12:00'],
    ['Lisbon in summer time', 'Europe/Lisbon', '2030-03-31T12:00:00Z', '2030-03-31 13:00'],
  ])('%s', (_case, zone, instant, expected) => {
    setShopTimeZone(zone);
    expect(formatInShop(new Date(instant), 'yyyy-MM-dd HH:mm')).toBe(expected);
    // The day comes from Intl and the text above from date-fns; both routes must agree on the
    // date, the first ten characters.
    expect(shopDayOf(new Date(instant))).toBe(expected.slice(0, 10));
  });

  it("is today's by the shop, not by the phone", () => {
    // 10:00 in Tokyo on the 5th is 22:00 of the 4th in São Paulo.
    expect(shopToday(new Date('2027-01-05T10:00:00+09:00'))).toBe('2027-01-04');
  });

  it('an unknown zone is São Paulo’s, so no date breaks', () => {
    // Intl throws on this name, and the setter then falls back to São Paulo: 16:30 UTC reads
    // 13:30.
    setShopTimeZone('America/Atlantida');
    expect(formatInShop(new Date('2027-01-04T16:30:00Z'), 'HH:mm')).toBe('13:30');
  });
});

describe('a shop day and time as an instant', () => {
  // São Paulo is three hours behind UTC, so 14:00 is 17:00Z. Lisbon's clock jumps from 01:00 to
  // 02:00 that day, so 01:30 lands on the instant that reads 02:30. "24:00" fits the pattern but
  // fails the hour limit, and 30 February rolls into March and is refused.
  it.each([
    ['São Paulo', null, '2027-01-04', '14:00', '2027-01-04T17:00:00.000Z'],
    ['Manaus', 'America/Manaus', '2027-01-04', '14:00', '2027-01-04T18:00:00.000Z'],
    [
      'Lisbon, the hour summer time skips moves on',
      'Europe/Lisbon',
      '2030-03-31',
      '01:30',
      '2030-03-31T01:30:00.000Z',
    ],
    ['Lisbon, after the change', 'Europe/Lisbon', '2030-03-31', '14:00', '2030-03-31T13:00:00.000Z'],
    ['no such time', null, '2027-01-04', '24:00', null],
    ['no such day', null, '2027-02-30', '10:00', null],
  ])('%s', (_case, zone, day, time, expected) => {
    setShopTimeZone(zone);
    expect(shopMoment(day, time)?.toISOString() ?? null).toBe(expected);
  });

  it('names days by the shop’s calendar', () => {
    expect(formatShopDay('2027-01-04', "EEEE, dd 'de' MMMM")).toBe('segunda-feira, 04 de janeiro');
    expect(shopWeekday('2027-01-03')).toBe(0);
    expect(formatShopDay('sem data', 'dd/MM')).toBe('sem data');
  });
});

describe('the agenda’s notice of the shop’s zone', () => {
  // Offsets at the instant decide, not zone names, which is why Bahia gives no notice.
  it.each([
    [
      'a São Paulo shop on a Tokyo phone',
      null,
      'Asia/Tokyo',
      'Horários no fuso da loja (Horário de Brasília)',
    ],
    [
      'a Manaus shop on a São Paulo phone',
      'America/Manaus',
      'America/Sao_Paulo',
      'Horários no fuso da loja (Amazonas)',
    ],
    ['a São Paulo shop on a São Paulo phone', null, 'America/Sao_Paulo', null],
    ['a São Paulo shop on a phone in Bahia (same clock)', null, 'America/Bahia', null],
  ])('%s', (_case, zone, phone, expected) => {
    setShopTimeZone(zone);
    expect(shopZoneNotice(phone, new Date('2027-01-04T16:30:00Z'))).toBe(expected);
  });

  // Zones outside the Brazilian list keep their IANA name.
  it.each([
    ['America/Rio_Branco', 'Acre'],
    ['America/Noronha', 'Fernando de Noronha'],
    ['Europe/Lisbon', 'Europe/Lisbon'],
    ['America/Porto_Velho', 'America/Porto Velho'],
  ])('calls %s "%s"', (zone, name) => {
    expect(zoneName(zone)).toBe(name);
  });
});
