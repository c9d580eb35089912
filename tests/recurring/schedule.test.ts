/*
 * Checks the pure date arithmetic behind recurring invoices, with plain day texts and no clock or
 * database. A schedule is expanded into periods up to a given day, and the periods already made
 * are then taken away to find what is due, what comes next and whether the schedule is finished.
 * Each period carries a date, a key that identifies it and a French label. The labels feed the
 * notice text checked at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  duePeriods, isFinished, listPeriodLabels, nextPeriod, pendingNoticeText, periodsThrough,
  type MadePeriods, type RecurrenceEnd, type Rhythm, type Schedule,
} from '../../services/recurring/schedule';

const NEVER: RecurrenceEnd = { kind: 'never' };
/**
 * A null month day means the day is taken from the start date.
 */
const monthly = (every = 1, monthDay: Rhythm['monthDay'] = null): Rhythm => ({ unit: 'month', every, monthDay });
const schedule = (start: string, rhythm: Rhythm, end: RecurrenceEnd = NEVER): Schedule => ({ start, rhythm, end });
/**
 * Stands for a schedule from which nothing has been made yet.
 */
const NONE: MadePeriods = { keys: new Set(), lastDate: null, count: 0 };

describe('the dates of a schedule', () => {
  // Each date is reckoned from the start, not from the date before it: 31 January gives 28
  // February and then 31 March, where chaining would stay on the 28th. Likewise 29 February 2028
  // gives the 28th until 2032 has a 29th again. The last day asked for is included, as is an end
  // date. A fixed day that falls before the start waits a month, so the 5th from 20 January begins
  // on 5 February.
  it.each([
    ['every month on the 31st keeps the 31st after short months',
      schedule('2027-01-31', monthly()), '2027-05-31', ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31']],
    ['a leap February takes its 29th',
      schedule('2028-01-31', monthly()), '2028-03-31', ['2028-01-31', '2028-02-29', '2028-03-31']],
    ['the last day of the month',
      schedule('2027-01-10', monthly(1, 'last')), '2027-04-30', ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30']],
    ['"le 5 du mois" from the 20th begins the next month',
      schedule('2027-01-20', monthly(1, 5)), '2027-04-05', ['2027-02-05', '2027-03-05', '2027-04-05']],
    ['the 30th in February is its last day',
      schedule('2027-01-01', monthly(1, 30)), '2027-03-30', ['2027-01-30', '2027-02-28', '2027-03-30']],
    ['every 3 months from 31 August',
      schedule('2027-08-31', monthly(3)), '2028-09-01', ['2027-08-31', '2027-11-30', '2028-02-29', '2028-05-31', '2028-08-31']],
    ['every 2 weeks, across a year change',
      schedule('2027-12-13', { unit: 'week', every: 2, monthDay: null }), '2028-01-24', ['2027-12-13', '2027-12-27', '2028-01-10', '2028-01-24']],
    ['every year from 29 February',
      schedule('2028-02-29', { unit: 'year', every: 1, monthDay: null }), '2032-12-31', ['2028-02-29', '2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29']],
    ['an end after 3 invoices',
      schedule('2027-01-15', monthly(), { kind: 'after', count: 3 }), '2027-12-31', ['2027-01-15', '2027-02-15', '2027-03-15']],
    ['an end date, included',
      schedule('2027-01-15', monthly(), { kind: 'until', date: '2027-03-15' }), '2027-12-31', ['2027-01-15', '2027-02-15', '2027-03-15']],
    ['an end date before the next period',
      schedule('2027-01-15', monthly(), { kind: 'until', date: '2027-03-14' }), '2027-12-31', ['2027-01-15', '2027-02-15']],
    ['nothing before the start',
      schedule('2027-06-01', monthly()), '2027-05-31', []],
  ])('%s', (_case, given, through, dates) => {
    expect(periodsThrough(given, through).map((period) => period.date)).toEqual(dates);
  });

  // The key comes from the first month, day or year of the period, so a three-month period from
  // November has the key 2027-11. Its label writes both years because it ends in January, while
  // February to April names the year once. Two weeks from 4 January end on the 17th, both days
  // included.
  it.each([
    [monthly(), '2027-03-05', '2027-03', 'mars 2027'],
    [monthly(3), '2027-11-30', '2027-11', 'novembre 2027 à janvier 2028'],
    [monthly(3), '2027-02-28', '2027-02', 'février à avril 2027'],
    [{ unit: 'week', every: 1, monthDay: null } as Rhythm, '2027-01-04', '2027-01-04', 'semaine du 04/01/2027'],
    [{ unit: 'week', every: 2, monthDay: null } as Rhythm, '2027-01-04', '2027-01-04', 'du 04/01/2027 au 17/01/2027'],
    [{ unit: 'year', every: 1, monthDay: null } as Rhythm, '2027-03-05', '2027', 'année 2027'],
  ])('the period of %j falling on %s is %s, "%s"', (rhythm, start, key, label) => {
    // Asking for periods through the start date itself yields the first one, provided the start
    // falls on a day of the rhythm.
    const [first] = periodsThrough(schedule(start, rhythm), start);
    expect(first).toMatchObject({ key, label });
  });
});

describe('due periods', () => {
  const rent = schedule('2027-01-31', monthly());

  it('a late run changes no date: what is due is what the calendar says', () => {
    // By 15 April the 30 April period has not arrived, so three are due, each with its calendar
    // date and not the day of the run.
    expect(duePeriods(rent, '2027-04-15', NONE).map((period) => period.date)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
  });

  it('periods made, and periods up to the last made, are not due again', () => {
    // What was made is known in two ways, by keys and by the last date. They complement each other
    // when a schedule is edited and its dates shift.
    const made: MadePeriods = { keys: new Set(['2027-01']), lastDate: '2027-01-31', count: 1 };
    expect(duePeriods(rent, '2027-03-31', made).map((period) => period.key)).toEqual(['2027-02', '2027-03']);
    // The day of the month moved to the 5th after January was made: January is not made again.
    const moved = schedule('2027-01-05', monthly(1, 5));
    // The moved schedule gives 5 January and 5 February. January still has the key 2027-01,
    // already made, and its date precedes the last one made, so February alone is due.
    expect(duePeriods(moved, '2027-02-10', made).map((period) => period.date)).toEqual(['2027-02-05']);
  });

  it('a clock moved back finds nothing already made', () => {
    const made: MadePeriods = { keys: new Set(['2027-01', '2027-02', '2027-03']), lastDate: '2027-03-31', count: 3 };
    expect(duePeriods(rent, '2027-02-01', made)).toEqual([]);
    // The next period depends on what was made and not on today, so a clock set back does not
    // alter it: after 31 March comes 30 April.
    expect(nextPeriod(rent, made)?.date).toBe('2027-04-30');
  });

  it('an end after N counts the invoices made', () => {
    const three = schedule('2027-01-15', monthly(), { kind: 'after', count: 3 });
    const made: MadePeriods = { keys: new Set(['2027-01', '2027-02']), lastDate: '2027-02-15', count: 2 };
    // Two of the three invoices exist, so one remains, even though the calendar would allow ten
    // more periods by the end of December.
    expect(duePeriods(three, '2027-12-31', made).map((period) => period.date)).toEqual(['2027-03-15']);
    expect(isFinished(three, made)).toBe(false);
    expect(isFinished(three, { keys: new Set(['2027-01', '2027-02', '2027-03']), lastDate: '2027-03-15', count: 3 })).toBe(true);
  });
});

describe('the notice', () => {
  // The number counts invoices while the brackets list distinct periods: two invoices for "mars
  // 2027" and one weekly one give 3 and two labels. Neighbouring months of one year share a single
  // year, and one invoice puts the sentence in the singular.
  it.each([
    [['janvier 2027', 'février 2027', 'mars 2027'], '3 factures récurrentes sont à préparer (janvier, février, mars 2027)'],
    [['décembre 2026', 'janvier 2027'], '2 factures récurrentes sont à préparer (décembre 2026, janvier 2027)'],
    [['mars 2027'], '1 facture récurrente est à préparer (mars 2027)'],
    [['mars 2027', 'mars 2027', 'semaine du 04/01/2027'], '3 factures récurrentes sont à préparer (mars 2027, semaine du 04/01/2027)'],
  ])('%j', (labels, text) => {
    expect(pendingNoticeText(labels)).toBe(text);
  });

  // Thirteen labels would make the sentence too long to read, so the first and last stand for the
  // rest while the count stays exact.
  it('names a long backlog by its first and last periods', () => {
    const weeks = Array.from({ length: 13 }, (_, index) => `semaine n° ${index + 1}`);
    expect(pendingNoticeText(weeks)).toBe('13 factures récurrentes sont à préparer (semaine n° 1 … semaine n° 13)');
  });

  it('groups months by year in their order', () => {
    expect(listPeriodLabels(['novembre 2026', 'décembre 2026', 'janvier 2027'])).toBe('novembre, décembre 2026, janvier 2027');
  });
});
