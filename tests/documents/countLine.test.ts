// The invoices list's count line, written as the amounts are: French grouping, singular below two.
import { describe, expect, it } from 'vitest';
import { invoiceCountLine } from '../../ui/documents/list/countLine';

describe('the count line of the invoices list', () => {
  it.each([
    [0, 0, '0 facture · 0\u00a0F\u202fCFA restant dû'],
    [1, 15_000, '1 facture · 15\u202f000\u00a0F\u202fCFA restant dû'],
    [2, 0, '2 factures · 0\u00a0F\u202fCFA restant dû'],
    [260, 3_412_000, '260 factures · 3\u202f412\u202f000\u00a0F\u202fCFA restant dû'],
    [3_412, 1, '3\u202f412 factures · 1\u00a0F\u202fCFA restant dû'],
  ])('%i invoices, %i due', (count, due, line) => {
    expect(invoiceCountLine(count, due)).toBe(line);
  });
});
