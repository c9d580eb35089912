// How a backup is described on the Sauvegardes tab.
import { describe, expect, it } from 'vitest';
import { countsText, sizeText } from '../../ui/settings/backupRules';

describe('backup descriptions', () => {
  it.each([
    [{ clients: 0, invoices: 1, quotes: 0, expenses: 2 }, '0 client · 1 facture · 0 proposition · 2 dépenses'],
    [{ clients: 12_000, invoices: 10, quotes: 3, expenses: 1 }, '12\u202f000 clients · 10 factures · 3 propositions · 1 dépense'],
    [null, 'Contenu illisible'],
  ])('%o reads "%s"', (counts, text) => {
    expect(countsText(counts)).toBe(text);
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
