// How a backup is described on the Sauvegardes tab.
import { describe, expect, it } from 'vitest';
import { backupMomentTexts, countsText, restoreLosesWork, sizeText } from '../../ui/settings/backupRules';
import type { BookCounts } from '../../services/contract';

const books = (counts: Partial<BookCounts>): BookCounts => ({ clients: 0, invoices: 0, quotes: 0, expenses: 0, payments: 0, lastEntryAt: null, ...counts });

describe('backup descriptions', () => {
  it.each([
    [books({ invoices: 1, expenses: 2 }), '0 client · 1 facture · 0 proposition · 2 dépenses · 0 paiement'],
    [books({ clients: 12_000, invoices: 10, quotes: 3, expenses: 1, payments: 7 }), '12\u202f000 clients · 10 factures · 3 propositions · 1 dépense · 7 paiements'],
    [null, 'Contenu illisible'],
  ])('%o reads "%s"', (counts, text) => {
    expect(countsText(counts)).toBe(text);
  });

  it.each([
    ['identical books', books({ invoices: 2, payments: 1, lastEntryAt: '2026-03-01T10:00:00.000Z' }), books({ invoices: 2, payments: 1, lastEntryAt: '2026-03-01T10:00:00.000Z' }), false],
    ['a payment the backup lacks, same four counts', books({ invoices: 2, payments: 2 }), books({ invoices: 2, payments: 1 }), true],
    ['a later entry with the same counts', books({ invoices: 2, lastEntryAt: '2026-03-02T08:00:00.000Z' }), books({ invoices: 2, lastEntryAt: '2026-03-01T10:00:00.000Z' }), true],
    ['a backup holding more', books({ invoices: 1, lastEntryAt: '2026-03-01T10:00:00.000Z' }), books({ invoices: 3, lastEntryAt: '2026-03-05T10:00:00.000Z' }), false],
  ])('a restore over %s loses work: %s', (_case, current, restored, loses) => {
    expect(restoreLosesWork(current, restored)).toBe(loses);
  });

  it('names backups of the same minute to the second, the others to the minute', () => {
    const texts = backupMomentTexts(['2026-03-01T10:00:05.000Z', '2026-03-01T10:00:41.000Z', '2026-03-01T09:12:00.000Z']);
    expect(texts[0]).toMatch(/ à \d\d:\d\d:05$/);
    expect(texts[1]).toMatch(/ à \d\d:\d\d:41$/);
    expect(texts[2]).toMatch(/ à \d\d:\d\d$/);
    expect(new Set(texts).size).toBe(3);
  });

  it.each([
    [512, '512\u00a0o'],
    [1024, '1,0\u00a0Ko'],
    [48 * 1024, '48,0\u00a0Ko'],
    [150 * 1024, '150\u00a0Ko'],
    [5.8 * 1024 * 1024, '5,8\u00a0Mo'],
    [1.25 * 1024 ** 3, '1,3\u00a0Go'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
