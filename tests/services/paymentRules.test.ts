import { describe, expect, it } from 'vitest';
import {
  balanceOf, invoiceChangeRefusal, isCalendarDate, isPartlyPaid, isPaymentAmount, paymentRefusal, statusAfterPayments, wholeFrancs,
} from '../../services/paymentRules';
import type { PaymentReferenceUse } from '../../services/contract';
import { draftError, initialDraft, paymentDoubts, recordOf, referenceLabel, typedFrancs } from '../../ui/documents/payments/paymentForm';
import { removalQuestion, reopenedStatus, statusChangeNotice } from '../../ui/documents/payments/paymentNotices';

const francs = (amount: number) => new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' }).format(amount);
const invoice = (status: string | null, total: number, due_date = '') => ({ type: 'invoice', status, total_amount: total, due_date });

describe('whole francs and amounts', () => {
  it.each([
    [1573.94, 1574], [1573.5, 1574], [1573.49, 1573], [-2.5, -3], [0.4, 0], [-0.4, 0], [null, 0], [Number.NaN, 0],
  ])('the total %s counts as %s francs', (total, francs) => {
    expect(wholeFrancs(total as number)).toBe(francs);
  });

  it.each([
    [1, true], [150_000, true], [0, false], [-500, false], [10.5, false], [Number.POSITIVE_INFINITY, false], ['500', false], [null, false],
  ])('%s is a payment amount: %s', (amount, ok) => {
    expect(isPaymentAmount(amount)).toBe(ok);
  });

  it.each([
    ['2026-03-05', true], ['2024-02-29', true], ['2025-02-29', false], ['2026-04-31', false], ['2026-3-5', false], ['05/03/2026', false], ['', false], [20260305, false],
  ])('%s is a calendar date: %s', (date, ok) => {
    expect(isCalendarDate(date)).toBe(ok);
  });
});

describe('balance', () => {
  it.each([
    ['nothing paid', invoice('envoyé', 100_000), 0, { paid: 0, due: 100_000 }],
    ['a first part', invoice('envoyé', 100_000), 40_000, { paid: 40_000, due: 60_000 }],
    ['a total with centimes', invoice('en retard', 1573.94), 1000, { paid: 1000, due: 574 }],
    ['paid by payments', invoice('payé', 100_000), 100_000, { paid: 100_000, due: 0 }],
    ['marked paid by hand', invoice('payé', 100_000), 0, { paid: 0, due: 0 }],
    ['a total lowered below the payments', invoice('envoyé', 500), 800, { paid: 800, due: 0 }],
  ])('%s', (_case, document, paid, balance) => {
    expect(balanceOf(document, paid)).toEqual(balance);
  });

  it.each([
    [invoice('envoyé', 1000), 0, false], [invoice('envoyé', 1000), 400, true], [invoice('payé', 1000), 400, false], [invoice('envoyé', 1000), 1000, false],
  ])('%o with %d paid is partly paid: %s', (document, paid, partly) => {
    expect(isPartlyPaid(document, paid)).toBe(partly);
  });
});

describe('status after payments', () => {
  const today = '2026-03-20';
  it.each([
    ['a part leaves it sent', invoice('envoyé', 1000), 0, 400, 'envoyé'],
    ['reaching the total pays it', invoice('envoyé', 1000), 400, 1000, 'payé'],
    ['reaching the rounded total pays an overdue one', invoice('en retard', 999.6), 0, 1000, 'payé'],
    ['going below the total of a paid one reopens it as sent', invoice('payé', 1000, '2026-04-01'), 1000, 600, 'envoyé'],
    ['due today is not yet overdue', invoice('payé', 1000, today), 1000, 600, 'envoyé'],
    ['past its due date it reopens as overdue', invoice('payé', 1000, '2026-03-01'), 1000, 0, 'en retard'],
    ['marked paid by hand with less recorded, it stays paid', invoice('payé', 1000), 400, 0, 'payé'],
    ['a payment corrected on a paid one that still settles it', invoice('payé', 1000), 1000, 1000, 'payé'],
    ['no payment on a zero total changes nothing', invoice('envoyé', 0), 0, 0, 'envoyé'],
  ])('%s', (_case, document, before, after, status) => {
    expect(statusAfterPayments(document, before, after, today)).toBe(status);
  });
});

describe('refusals', () => {
  it.each([
    ['a quote', { ...invoice('en attente', 1000), type: 'proforma' }, 100, 0, true, 'Un paiement ne s’enregistre que sur une facture.'],
    ['a draft', invoice('brouillon', 1000), 100, 0, true, 'Une facture en brouillon ne reçoit pas de paiement : envoyez-la d’abord.'],
    ['a paid invoice', invoice('payé', 1000), 100, 0, true, 'Cette facture est déjà payée.'],
    ['more than the balance', invoice('envoyé', 1000), 700, 400, true, `Le montant dépasse le reste à payer (${francs(600)}).`],
    ['exactly the balance', invoice('envoyé', 1000), 600, 400, true, null],
    ['a correction on a paid invoice', invoice('payé', 1000), 1000, 0, false, null],
  ])('%s', (_case, document, amount, others, isNew, refusal) => {
    expect(paymentRefusal(document, amount, others, isNew)).toBe(refusal);
  });

  it.each([
    ['no payments: anything goes', { type: 'proforma', status: 'brouillon', total: 0 }, 0, null],
    ['back to draft', { type: 'invoice', status: 'brouillon', total: 1000 }, 400, 'Cette facture a des paiements enregistrés : elle ne peut pas redevenir un brouillon.'],
    ['into a quote', { type: 'proforma', status: 'envoyé', total: 1000 }, 400, 'Cette facture a des paiements enregistrés : elle doit rester une facture.'],
    ['a total below the payments', { type: 'invoice', status: 'envoyé', total: 399.4 }, 400, `Le total ne peut pas être inférieur aux paiements déjà enregistrés (${francs(400)}).`],
    ['a total that the payments reach', { type: 'invoice', status: 'envoyé', total: 399.5 }, 400, null],
  ])('a change of an invoice with payments: %s', (_case, change, paid, refusal) => {
    expect(invoiceChangeRefusal(change, paid)).toBe(refusal);
  });
});

describe('the payment form', () => {
  it.each([
    ['150000', 150_000], ['150 000', 150_000], ['150\u202f000\u00a0F CFA', 150_000], ['1500,5', null], ['', null], ['abc', null],
  ])('"%s" is read as %s francs', (text, francs) => {
    expect(typedFrancs(text)).toBe(francs);
  });

  it.each([
    [{ date: '', amountText: '100' }, 500, 'Choisissez la date du paiement.'],
    [{ amountText: '0' }, 500, 'Le montant doit être un nombre entier de francs supérieur à zéro.'],
    [{ amountText: '10,5' }, 500, 'Le montant doit être un nombre entier de francs supérieur à zéro.'],
    [{ amountText: '501' }, 500, 'Le montant dépasse le reste à payer.'],
    [{ amountText: '500' }, 500, null],
  ])('%o with %d left is refused with %s', (changes, limit, error) => {
    expect(draftError({ ...initialDraft('2026-03-05', 500, null), ...changes }, limit)).toBe(error);
  });

  it.each([
    ['9999-12-31', 'La date du paiement doit être comprise entre le 01/01/2000 et le 05/03/2027 : vérifiez l’année.'],
    ['1999-12-31', 'La date du paiement doit être comprise entre le 01/01/2000 et le 05/03/2027 : vérifiez l’année.'],
    ['2027-03-05', null],
    ['2000-01-01', null],
  ])('a payment dated %s on 5 March 2026 is refused with %s, as the host refuses it', (date, error) => {
    expect(draftError({ ...initialDraft('2026-03-05', 500, null), date }, 500, '2026-03-05')).toBe(error);
  });

  it('starts a new payment today with the whole balance in cash, and sends a trimmed record', () => {
    const draft = initialDraft('2026-03-05', 60_000, null);
    // The balance is shown with its thousands grouped, as the field shows any amount once left.
    expect(draft).toEqual({ date: '2026-03-05', amountText: '60\u202f000', method: 'Espèces', reference: '', note: '' });
    expect(typedFrancs(draft.amountText)).toBe(60_000);
    expect(initialDraft('2026-03-05', 0, { id: 'p1', invoice_id: 'f1', date: '2026-03-01', amount: 1_250_000, method: 'Wave', reference: '', note: '', created_at: '' }).amountText)
      .toBe('1\u202f250\u202f000');
    expect(recordOf({ ...draft, method: 'Wave', reference: ' T123 ', note: ' solde ' }, 'f1'))
      .toEqual({ invoice_id: 'f1', date: '2026-03-05', amount: 60_000, method: 'Wave', reference: 'T123', note: 'solde' });
    expect([referenceLabel('Orange Money'), referenceLabel('Chèque')]).toEqual(['N° de transaction', 'Référence']);
  });
});

describe('doubtful payments', () => {
  const facts = { today: '2026-03-10', invoiceDate: '2026-03-05', invoiceId: 'f1', sameReference: [] as PaymentReferenceUse[] };
  const draft = { date: '2026-03-10', method: 'Orange Money', reference: 'MP2603.1234' };
  const money = (francs: number) => new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' }).format(francs);

  it.each([
    ['today, after the invoice, a new reference', {}, {}, []],
    ['on the invoice’s own day', { date: '2026-03-05' }, {}, []],
    ['tomorrow', { date: '2026-03-11' }, {}, ['Le paiement est daté du 11/03/2026, dans le futur.']],
    ['before the invoice', { date: '2026-03-04' }, {}, ['Le paiement est daté du 04/03/2026, avant la facture (05/03/2026).']],
    ['before an invoice without a date', { date: '2020-01-01' }, { invoiceDate: '' }, []],
    ['with a transaction number used on another invoice', {}, { sameReference: [{ id: 'p9', invoice_id: 'f2', invoice_number: 'FAC-2026-007', date: '2026-02-01', amount: 25_000 }] },
      [`Le n° de transaction « MP2603.1234 » est déjà enregistré sur la facture FAC-2026-007 (paiement du 01/02/2026, ${money(25_000)}).`]],
    ['with a cheque number used on this invoice', { method: 'Chèque' }, { sameReference: [{ id: 'p8', invoice_id: 'f1', invoice_number: 'FAC-2026-001', date: '2026-03-06', amount: 1_000 }] },
      [`La référence « MP2603.1234 » est déjà enregistrée sur cette facture (paiement du 06/03/2026, ${money(1_000)}).`]],
  ])('%s', (_case, changes, factChanges, doubts) => {
    expect(paymentDoubts({ ...draft, ...changes }, { ...facts, ...factChanges })).toEqual(doubts);
  });
});

describe('what the payments panel says', () => {
  it.each([
    ['a payment settles it', 'envoyé', 'payé', 0, 'Facture soldée : statut « payé ».'],
    ['an overdue invoice settled', 'en retard', 'payé', 0, 'Facture soldée : statut « payé ».'],
    ['a removal reopens it', 'payé', 'envoyé', 50_000, `Facture rouverte : statut « envoyé », reste à payer ${francs(50_000)}.`],
    ['reopened past its due date', 'payé', 'en retard', 1_500, `Facture rouverte : statut « en retard », reste à payer ${francs(1_500)}.`],
    ['the status stays', 'envoyé', 'envoyé', 50_000, null],
    ['no invoice read back', 'payé', null, 0, null],
  ])('%s: %s → %s', (_case, before, after, due, notice) => {
    expect(statusChangeNotice(before, after, due)).toBe(notice);
  });

  it.each([
    ['settled by its payments, less paid', invoice('payé', 150_000, '2999-12-31'), 150_000, 100_000, 'envoyé'],
    ['settled, past its due date', invoice('payé', 150_000, '2026-01-31'), 150_000, 0, 'en retard'],
    ['settled, the same amount', invoice('payé', 150_000), 150_000, 150_000, null],
    ['paid by hand with less recorded', invoice('payé', 150_000), 100_000, 50_000, null],
    ['not paid', invoice('envoyé', 150_000), 100_000, 0, null],
  ])('%s: reopens as %s', (_case, stored, paid, after, status) => {
    expect(reopenedStatus(stored, paid, after, '2026-03-05')).toBe(status);
  });

  it('names the amount removed as the program writes money', () => {
    expect(removalQuestion(50_000)).toBe(`Supprimer ce paiement de ${francs(50_000)} ?`);
    expect(removalQuestion(50_000).replace(/[\u00a0\u202f]/g, ' ')).toBe('Supprimer ce paiement de 50 000 F CFA ?');
  });
});
