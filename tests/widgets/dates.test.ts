// A zone west of UTC: any parsing through a UTC instant would show the day before.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { formatIsoDate, formatLongDateFr, formatShortDateFr, parseIsoDate, todayUtcIso } from '../../ui/widgets/dates';

// The year 0099 is in the list because the Date constructor reads years 0 to 99 as 1900 to 1999:
// new Date(99, 6, 14) is in July 1999, and the text would not come back unchanged.
describe('parseIsoDate and formatIsoDate', () => {
  it.each(['2024-02-29', '2026-03-05', '2026-01-09', '2026-12-31', '0099-07-14'])('%s reads as that local day and writes back unchanged', (text) => {
    const date = parseIsoDate(text)!;
    expect(date).toBeInstanceOf(Date);
    // Local midnight is what tells a local reading from a UTC one: midnight UTC on 2026-01-09 is
    // 16:00 on the 8th in this zone.
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(formatIsoDate(date)).toBe(text);
  });

  // Date rolls over instead of refusing, so new Date(2026, 1, 29) is 1 March 2026; the parser has
  // to catch such days itself.
  it.each([
    ['a day that does not exist', '2026-02-29'],
    ['30 February', '2024-02-30'],
    ['month 13', '2026-13-01'],
    ['day 00', '2026-03-00'],
    ['a time part', '2026-03-05T10:00:00Z'],
    ['a time after a space', '2026-03-05 10:00'],
    ['no zero padding', '2026-3-5'],
    ['French order', '05/03/2026'],
    ['surrounding spaces', ' 2026-03-05'],
    ['the empty text', ''],
  ])('%s gives none', (_case, text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  it('pads month and day with zeros and gives the empty text for none', () => {
    expect(formatIsoDate(new Date(2026, 0, 9))).toBe('2026-01-09');
    expect(formatIsoDate(undefined)).toBe('');
    // An invalid Date is still an object, so a check for undefined alone would let NaN parts into
    // the text.
    expect(formatIsoDate(new Date(Number.NaN))).toBe('');
  });
});

describe('formatLongDateFr and formatShortDateFr', () => {
  it.each([
    ['2026-03-05', '05 mars 2026', '05/03/2026'],
    ['2026-01-09', '09 janvier 2026', '09/01/2026'],
    ['2024-02-29', '29 février 2024', '29/02/2024'],
    ['2026-12-01', '01 décembre 2026', '01/12/2026'],
  ])('%s shows as %s and %s', (iso, long, short) => {
    expect(formatLongDateFr(iso)).toBe(long);
    expect(formatShortDateFr(iso)).toBe(short);
  });

  // The two Pacific zones lie at UTC+14 and UTC-11, so a day kept as an instant under one would
  // show as another day under the next.
  it('keeps the stored day when the system changes time zone while the program runs', () => {
    try {
      for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
        process.env.TZ = zone;
        // The zone stands on both sides so that a failure names the zone it happened in.
        expect([zone, formatLongDateFr('2026-03-05'), formatShortDateFr('2026-03-05')]).toEqual([zone, '05 mars 2026', '05/03/2026']);
      }
    } finally {
      // The zone belongs to the whole process, so it is put back even when an expectation above
      // throws.
      process.env.TZ = 'America/Los_Angeles';
    }
  });

  it.each([['2026-02-29'], [''], ['demain']])('%j shows no long date and a dash in lists', (value) => {
    expect(formatLongDateFr(value)).toBe('');
    expect(formatShortDateFr(value)).toBe('—');
  });

  // The short form accepts a time after the day, which parseIsoDate refuses, but not other text
  // stuck to it.
  it.each([
    ['2026-03-05T23:30:00Z', '05/03/2026'],
    ['2026-03-05 08:15:00', '05/03/2026'],
    [null, '—'],
    ['2026-03-05junk', '—'],
  ])('short form of %j is %j (a stored time part keeps its own calendar day)', (value, shown) => {
    expect(formatShortDateFr(value)).toBe(shown);
  });
});

describe('todayUtcIso', () => {
  it('takes the calendar date by the UTC clock, not the local one', () => {
    // 21:00 on 31 December in Los Angeles is already 1 January by the UTC clock.
    expect(todayUtcIso(new Date('2026-01-01T05:00:00Z'))).toBe('2026-01-01');
    // Without an argument the answer depends on the day of the run, so just its shape is checked.
    expect(todayUtcIso()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
