// The credit note's editor lines and its printed figures, as pure rules.
import { describe, expect, it } from 'vitest';
import { creditDraftError, creditItems, creditLinesOf, draftTotal, type CreditDraft } from '../../ui/documents/credit/creditDraft';
import { creditMoney, creditReference, creditTotalRows } from '../../ui/documents/templates/printedCredit';

/**
 * The first line is 4 × 5 000 = 20 000, or 23 600 with 18 % tax. The second is 10 000 less 10 %,
 * so 9 000 untaxed. Together they make the 32 600 used as the ceiling below.
 */
const ITEMS = JSON.stringify([
  { description: 'Sac de ciment', quantity: 4, price: 5000, discount: 0, tax: 18 },
  { description: 'Pose', quantity: 1, price: 10000, discount: 10, tax: 0 },
]);
/**
 * Lines are rebuilt from the stored text on each call, so a case that changes its draft cannot
 * affect the next one. The changes are spread last and win over the defaults.
 */
const draft = (changes: Partial<CreditDraft> = {}): CreditDraft => ({ lines: creditLinesOf(ITEMS), discountText: '', reason: 'Retour de marchandises', date: '2027-04-05', note: '', ...changes });
/**
 * French number formatting separates with no-break and narrow no-break spaces. They become plain
 * spaces here so the expected texts stay readable.
 */
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('credit note drafts', () => {
  // A total is worked out even for a draft that is refused: 5 bags give 29 500 with tax, plus 9
  // 000, so 38 500.
  it.each([
    ['every line kept: the full total', (d: CreditDraft) => d, 23600 + 9000, null],
    ['one line lowered, one removed', (d: CreditDraft) => ({ ...d, lines: [{ ...d.lines[0], quantityText: '1' }, { ...d.lines[1], kept: false }] }), 5900, null],
    ['an amount granted alone', (d: CreditDraft) => ({ ...d, lines: d.lines.map((line) => ({ ...line, kept: false })), discountText: '2 500' }), 2500, null],
    ['more than invoiced', (d: CreditDraft) => ({ ...d, lines: [{ ...d.lines[0], quantityText: '5' }, d.lines[1]] }), 38500, 'La quantité de « Sac de ciment » ne peut pas dépasser celle de la facture (4).'],
    ['no reason', (d: CreditDraft) => ({ ...d, reason: '' }), 32600, 'Choisissez le motif de l’avoir.'],
    ['nothing credited', (d: CreditDraft) => ({ ...d, lines: d.lines.map((line) => ({ ...line, kept: false })) }), 0, 'L’avoir ne crédite rien : gardez une ligne ou saisissez une remise accordée.'],
  ])('%s', (_case, change, total, error) => {
    const changed = change(draft());
    expect(draftTotal(changed)).toBe(total);
    // The ceiling is inclusive, since the full 32 600 passes. The draft of 38 500 exceeds it too,
    // yet the answer is about the quantity, so that check must come before the ceiling.
    expect(creditDraftError(changed, 32600)).toBe(error);
  });

  it('refuses beyond what the invoice may still be credited, and names the granted line', () => {
    expect(creditDraftError(draft(), 32599)).toBe('Le montant de l’avoir dépasse ce qui reste à créditer sur la facture.');
    // The granted amount becomes an extra last item without tax, so 1 000 typed is exactly 1 000
    // credited.
    expect(creditItems(draft({ discountText: '1000' })).at(-1)).toEqual({ description: 'Remise accordée', quantity: 1, price: 1000, discount: 0, tax: 0 });
  });
});

describe('printed credit notes', () => {
  it('prints the totals net of discounts, the VAT of each rate and what it credits', () => {
    const lines = JSON.parse(ITEMS);
    // The net is 20 000 + 9 000 = 29 000 and the tax is 18 % of 20 000. The untaxed line adds no
    // row of its own beside a real rate; the next check shows the zero row that appears when there
    // is no other.
    expect(creditTotalRows(lines, 32600).map(([caption, amount]) => [caption, spaced(amount)])).toEqual([
      ['Total HT', '29 000 F CFA'], ['TVA 18 %', '3 600 F CFA'], ['Montant TTC à votre crédit', '32 600 F CFA'],
    ]);
    expect(creditTotalRows([{ description: 'Remise accordée', quantity: 1, price: 500, discount: 0, tax: 0 }], 500)[1][0]).toBe('TVA (0%)');
  });

  it('refers to its invoice and writes what it takes off as a deduction', () => {
    expect(creditReference({ number: 'AV-2027-003', date: '2027-04-05', invoiceNumber: 'FAC-2027-042', invoiceDate: '2027-03-12', reason: 'Autre', refunds: [] }))
      .toBe('Avoir n° AV-2027-003 du 05/04/2027 relatif à la facture n° FAC-2027-042 du 12/03/2027');
    // The amount goes in positive and comes out with the typographic minus U+2212, which is not
    // the keyboard hyphen.
    expect(spaced(creditMoney(45000))).toBe('\u221245 000 F CFA');
  });
});
