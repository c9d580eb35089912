// The certification's pure rules: tax groups, prices tax included, payment methods, the
// platform's address, the retry delays and the French captions.
import { describe, expect, it } from 'vitest';
import {
  CertificationRefusal, emecefInvoiceBody, emecefPaymentName, emecefTaxGroup, fnePaymentMethod, fneRefundBody, fneTax, platformBase,
  fneWarning, overdueAlertText, retryDelayMs, totalsDifference, unitPriceTaxIncluded, waitingCaption, type CertifiedDocument,
} from '../../services/certification/rules';
import { PAYMENT_METHODS } from '../../services/paymentRules';

const IFU = '3201910000001';

/**
 * Builds a consistent document: 10000 plus 18 % is the total of 11800. The overrides come last and
 * replace whole fields, so a test that gives its own lines keeps the total of 11800 unless it
 * changes that too.
 */
function document(overrides: Partial<CertifiedDocument> = {}): CertifiedDocument {
  return {
    kind: 'invoice', number: 'FAC-2027-001', total: 11800, client: null, payments: [], operator: 'Boutique Awa',
    lines: [{ description: 'Ciment', quantity: 1, price: 10000, discount: 0, tax: 18 }], ...overrides,
  };
}

describe('certification rules', () => {
  it('maps each of the nine payment methods to both platforms', () => {
    // Each method pays the full 100 alone, since a part payment would come out as deferred and
    // hide the method's own name.
    const table = PAYMENT_METHODS.map((method) => [method, emecefPaymentName(method), fnePaymentMethod([{ method, amount: 100 }], 100)]);
    // The comparison covers order and length too, so a method added to PAYMENT_METHODS fails here
    // until both platforms have a name for it.
    expect(table).toEqual([
      ['Espèces', 'ESPECES', 'cash'], ['Virement', 'VIREMENT', 'transfer'], ['Chèque', 'CHEQUES', 'check'],
      ['Orange Money', 'MOBILEMONEY', 'mobile-money'], ['Wave', 'MOBILEMONEY', 'mobile-money'], ['MTN Mobile Money', 'MOBILEMONEY', 'mobile-money'],
      ['Moov Money', 'MOBILEMONEY', 'mobile-money'], ['Carte bancaire', 'CARTEBANCAIRE', 'card'], ['Autre', 'AUTRE', 'deferred'],
    ]);
    // Partly paid, or by two methods: the FNE is told the rest is deferred.
    expect(fnePaymentMethod([{ method: 'Espèces', amount: 50 }], 100)).toBe('deferred');
    expect(fnePaymentMethod([{ method: 'Espèces', amount: 50 }, { method: 'Wave', amount: 50 }], 100)).toBe('deferred');
  });

  it('gives the tax groups of the rates each platform knows, and refuses the others in French', () => {
    expect([emecefTaxGroup(0), emecefTaxGroup(18), fneTax(18), fneTax(9), fneTax(0)]).toEqual(['A', 'B', 'TVA', 'TVAB', 'TVAD']);
    expect(() => emecefTaxGroup(10)).toThrow(/10 % n’existe pas sur l’e-MECeF/);
    expect(() => fneTax(5)).toThrow(CertificationRefusal);
  });

  // The price is for one unit, after discount and with tax: 1000 less 10 % is 900, and 18 % more
  // gives 1062, whatever the quantity. A quantity of zero gives 0, not the unit price.
  it.each([
    [{ quantity: 3, price: 1000, discount: 0, tax: 18 }, 1180],
    [{ quantity: 2, price: 1000, discount: 10, tax: 18 }, 1062],
    [{ quantity: 1.5, price: 333, discount: 0, tax: 0 }, 333],
    [{ quantity: 0, price: 1000, discount: 0, tax: 18 }, 0],
  ])('prices %o at %d F tax included', (line, price) => {
    expect(unitPriceTaxIncluded({ description: 'x', ...line })).toBe(price);
  });

  it('tells the unpaid rest as credit, and a credit note by the code of its invoice without dashes', () => {
    // Wave and Orange Money share one platform name, so their amounts merge into 6000; the 5800
    // missing from 11800 becomes the CREDIT line.
    const body = emecefInvoiceBody(document({ payments: [{ method: 'Wave', amount: 5000 }, { method: 'Orange Money', amount: 1000 }] }), IFU);
    expect(body.payment).toEqual([{ name: 'MOBILEMONEY', amount: 6000 }, { name: 'CREDIT', amount: 5800 }]);
    const note = emecefInvoiceBody(document({ kind: 'credit_note' }), IFU, 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX');
    expect(note).toMatchObject({ type: 'FA', reference: 'ABCDEFGHIJKLMNOPQRSTUVWX' });
    expect(() => emecefInvoiceBody(document(), '123')).toThrow(/13 chiffres/);
  });

  it('names the invoice’s platform lines on a credit note, each once', () => {
    // Two lines with the same description are the hard case: a line already matched must not be
    // taken again, or both credit lines would name l1.
    const lines = [{ id: 'l1', description: 'Ciment' }, { id: 'l2', description: 'Ciment' }];
    const note = document({ kind: 'credit_note', lines: [{ description: 'Ciment', quantity: 1, price: 1, discount: 0, tax: 0 }, { description: 'Ciment', quantity: 2, price: 1, discount: 0, tax: 0 }] });
    expect(fneRefundBody(note, lines)).toEqual({ items: [{ id: 'l1', quantity: 1 }, { id: 'l2', quantity: 2 }] });
    // A description absent from the certified invoice has no platform id to send, so the whole
    // body is refused.
    expect(() => fneRefundBody(document({ kind: 'credit_note', lines: [{ description: 'Sable', quantity: 1, price: 1, discount: 0, tax: 0 }] }), lines)).toThrow(/ne figure pas sur la facture certifiée/);
  });

  it.each([
    ['https://developper.impots.bj/sygmef-emcf/', 'https://developper.impots.bj/sygmef-emcf'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://sygmef.impots.bj/emcf', /https:\/\//],
    ['https://u:p@exemple.ci', /ni identifiant/],
    ['', /Saisissez l’adresse/],
  ])('reads the address %s', (entered, expected) => {
    if (typeof expected === 'string') expect(platformBase(entered)).toBe(expected);
    else expect(() => platformBase(entered)).toThrow(expected);
  });

  it('backs off 30 s, 1, 2, 5, 15 min, then every 15 min; captions and totals in French', () => {
    // The argument counts from 1, and the 40 shows that the delay stays at 900 s. Array.map also
    // passes the index as a second argument, so an optional second parameter on retryDelayMs would
    // change these results.
    expect([1, 2, 3, 4, 5, 6, 40].map(retryDelayMs)).toEqual([30, 60, 120, 300, 900, 900, 900].map((s) => s * 1000));
    expect([waitingCaption(1), waitingCaption(3)]).toEqual(['1 facture à certifier', '3 factures à certifier']);
    // A gap of 0.4 F counts as equal, while the next check shows that a gap of 1 F is reported.
    expect(totalsDifference(123600, 123600.4)).toBeNull();
    // French number formatting may put non-breaking spaces in the amounts; they are turned into
    // plain ones before comparing.
    expect(totalsDifference(1000, 1001)?.replace(/\s/g, ' ')).toBe('Total calculé par l’e-MECeF (1 001 F CFA) différent de celui de la facture (1 000 F CFA) : la demande a été annulée.');
  });

  // A single document is named with the article of its kind; several give their count and the
  // number of the first. Hours take a decimal comma, 1.5 becoming 1,5.
  it.each([
    [1, 'invoice', 24, 'La facture FAC-2027-042 attend sa certification depuis plus de 24 h.'],
    [1, 'credit_note', 48, 'L’avoir FAC-2027-042 attend sa certification depuis plus de 48 h.'],
    [3, 'invoice', 1.5, '3 documents attendent leur certification depuis plus de 1,5 h (le premier : FAC-2027-042).'],
  ] as const)('words the waiting-limit notification: %i document(s), %s, %s h', (count, kind, hours, text) => {
    expect(overdueAlertText(count, { kind, number: 'FAC-2027-042' }, hours).replace(/\u00a0/g, ' ')).toBe(text);
  });

  // The warning may be a flag or a text. False or undefined says nothing, true gives a sentence
  // with the balance when it is known, and a text is trimmed and closed with a full stop, the
  // balance left out.
  it.each([
    [false, 12, ''],
    [true, 12, 'Votre stock de stickers électroniques s’épuise : il en reste 12.'],
    [true, null, 'Votre stock de stickers électroniques s’épuise.'],
    [' Solde de stickers faible ', 12, 'Solde de stickers faible.'],
    [undefined, 12, ''],
  ])('reads the FNE’s low-sticker warning %j (balance %j)', (warning, balance, text) => {
    expect(fneWarning(warning, balance)).toBe(text);
  });
});
