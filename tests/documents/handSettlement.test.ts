/*
 * Checks how an invoice marked paid is told apart from one covered by its payments. The editor
 * warns before a balance is closed by hand; the panel and the printed sheet then show the day it
 * was done. All of them compare the total with what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { handSettlementNote } from '../../ui/documents/editor/handSettlement';
import { printedPayments, settledByHand } from '../../ui/documents/templates/printedPayments';

/**
 * Expected texts use the same formatter, so their no-break spaces and currency sign match.
 */
const money = (francs: number) => new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' }).format(francs);

describe('an invoice marked paid by hand', () => {
  // The note needs both a payment and a balance: 354 000 less 100 000 leaves 254 000. A remainder
  // of 0.4 is below one franc and counts as paid.
  it.each([
    ['part recorded', 354_000, 100_000, `Reste à payer : ${money(254_000)} (${money(100_000)} déjà reçus). En la marquant « Payé », vous la soldez à la main.`],
    ['nothing recorded', 354_000, 0, null],
    ['everything recorded', 354_000, 354_000, null],
    ['a total with decimals that the payments reach', 354_000.4, 354_000, null],
  ])('the editor’s note with %s', (_case, total, paid, note) => {
    expect(handSettlementNote(total, paid)).toBe(note);
  });

  const invoice = { type: 'invoice', status: 'payé', total_amount: 354_000, settled_on: '2026-12-31' };
  // There are three outcomes: a dated text, an empty text when the day is unknown, and null when
  // nothing was settled by hand. A caller must compare with null, since the empty text is falsy
  // too.
  it.each([
    ['paid by hand with part recorded', invoice, 100_000, 'le 31/12/2026'],
    ['paid by hand before the day was kept', { ...invoice, settled_on: null }, 100_000, ''],
    ['paid by hand, nothing recorded', invoice, 0, 'le 31/12/2026'],
    ['settled by its payments', invoice, 354_000, null],
    ['not paid', { ...invoice, status: 'envoyé' }, 100_000, null],
    ['a quote', { ...invoice, type: 'proforma' }, 0, null],
  ])('the panel and the sheet, %s', (_case, document, paid, shown) => {
    expect(settledByHand(document, paid)).toBe(shown);
  });

  it('prints the day it was settled instead of a balance of 0', () => {
    expect(printedPayments(invoice, 100_000)).toEqual({ paid: 100_000, credits: [], due: 0, settled: true, cancelled: false, byHand: 'le 31/12/2026' });
    // The strict comparison also refuses a byHand member set to undefined, so the member must be
    // absent here.
    expect(printedPayments({ ...invoice, status: 'envoyé' }, 100_000)).toStrictEqual({ paid: 100_000, credits: [], due: 254_000, settled: false, cancelled: false });
    // A credit note that covers what the payments leave: settled by them, not by hand.
    expect(printedPayments(invoice, 100_000, [{ number: 'AV-2026-001', amount: 254_000 }])?.byHand).toBeUndefined();
  });
});
