/*
 * Checks the rules that turn stored document values into a template choice, a title and printed
 * text. The first group covers which look and which title a document gets, including the
 * fallbacks. The second covers how lines, quantities, statuses and dates are read and shown. Cases
 * pass literal values straight to the imported functions and share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { chooseTemplate, documentTitle, TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { lineAmount, paddedQuantityText, parseDocumentLines, quantityText, spacedDate, statusLabel } from '../../ui/documents/templates/values';

describe('template choice', () => {
  // Ids match exactly: one capital or a leading space is enough to end up on classique, as empty,
  // missing and unknown values do.
  it.each([
    ['moderne', 'moderne'],
    ['service', 'service'],
    ['construction', 'construction'],
    ['consulting', 'consulting'],
    ['freelance', 'freelance'],
    ['imprimerie', 'imprimerie'],
    ['classique', 'classique'],
    ['Classique', 'classique'],
    ['Moderne', 'classique'],
    [' moderne', 'classique'],
    ['', 'classique'],
    [null, 'classique'],
    [undefined, 'classique'],
    ['inconnu', 'classique'],
  ])('%j selects %s', (value, expected) => {
    expect(chooseTemplate(value)).toBe(expected);
  });

  it('lists the seven looks in order', () => {
    // toEqual compares positions too, so moving a catalogue entry fails here.
    expect(TEMPLATE_CATALOGUE.map((entry) => entry.id)).toEqual(['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance', 'imprimerie']);
  });

  it.each([
    ['proforma', 'DEVIS PROFORMA'],
    ['invoice', 'FACTURE'],
    [null, 'FACTURE'],
  ])('a document of type %j is titled %s', (type, title) => {
    expect(documentTitle(type)).toBe(title);
  });
});

describe('value helpers', () => {
  it.each([
    ['a JSON list', '[{"description":"Affiche","quantity":2,"price":500}]', 1],
    ['text that is not JSON', '{pas du json', 0],
    ['JSON that is not a list', '{"description":"x"}', 0],
    ['a missing value', null, 0],
    ['a list given as is', [{ description: 'A' }, { description: 'B' }], 2],
    ['entries that are not records', '[1, "x", null, {"description":"ok"}]', 1],
  ])('reads %s', (_label, items, count) => {
    // Non-record entries are dropped: the last case keeps one of its four.
    expect(parseDocumentLines(items)).toHaveLength(count);
  });

  it('prints quantity × unit price, leaving discounts and taxes out', () => {
    // 2 × 500 gives 1000; the discount of 10 and the tax of 18 must not change it.
    expect(lineAmount({ quantity: 2, price: 500, discount: 10, tax: 18 })).toBe(1000);
    expect(Number.isNaN(lineAmount({ quantity: 'beaucoup', price: 500 }))).toBe(true);
  });

  it.each([
    [1, '1', '01'],
    [12, '12', '12'],
    [2.5, '2.5', '2.5'],
    [120, '120', '120'],
  ])('quantity %s shows as %s and, in the print-shop table, %s', (quantity, plain, padded) => {
    // Padding touches single-digit whole numbers: 1 becomes 01, while 2.5 stays as it is.
    expect(quantityText({ quantity })).toBe(plain);
    expect(paddedQuantityText({ quantity })).toBe(padded);
  });

  it.each([
    ['en retard', 'En Retard'],
    ['payé', 'Payé'],
    ['', ''],
    [null, ''],
  ])('status %j shows as %j', (status, shown) => {
    expect(statusLabel(status)).toBe(shown);
  });

  it('spaces the print-shop date', () => {
    expect(spacedDate('2026-03-05')).toBe('05 / 03 / 2026');
  });
});
