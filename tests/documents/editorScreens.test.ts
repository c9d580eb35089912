/*
 * Checks three small rules of the document lists: which rows a search keeps, what a failed save
 * tells the user and which colour a status gets. They share no state and work on plain values, so
 * no list has to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { matchesInvoiceSearch } from '../../ui/documents/list/invoiceSearch';
import { DUPLICATE_NUMBER_TEXT, saveFailureText } from '../../ui/documents/list/saveFailure';
import { invoiceBadgeTone, proformaBadgeTone } from '../../ui/documents/list/statusBadge';

describe('invoice search', () => {
  const invoice = { client_name: 'GARAGE SARR', invoice_number: 'FAC-2025-012' };
  // The search ignores case but is not trimmed. ' sarr' matches because a space precedes the word
  // inside 'GARAGE SARR', while 'sarr ' finds no space after it.
  it.each([
    ['', true],
    ['sarr', true],
    ['fac-2025', true],
    ['012', true],
    [' sarr', true],
    ['sarr ', false],
    ['awa', false],
  ])('%j matches: %s', (search, matched) => {
    expect(matchesInvoiceSearch(invoice, search)).toBe(matched);
  });

  it('tolerates a row without client', () => {
    expect(matchesInvoiceSearch({ client_name: null, invoice_number: 'FAC-1' }, 'fac')).toBe(true);
  });
});

describe('save failure text', () => {
  // The duplicate number is recognised inside a longer message, since Electron wraps errors from
  // the main process in its own text. Another database constraint gives a general sentence, a
  // message already meant for the user passes unchanged, and a failure without one gets a
  // fallback.
  it.each([
    [new Error('UNIQUE constraint failed: invoices.invoice_number'), DUPLICATE_NUMBER_TEXT],
    [new Error("Error invoking remote method 'invoices:create': SqliteError: UNIQUE constraint failed: invoices.invoice_number"), DUPLICATE_NUMBER_TEXT],
    [new Error('NOT NULL constraint failed: invoices.client_id'), 'L’enregistrement a échoué. Veuillez réessayer.'],
    [new Error('Session expirée : veuillez vous reconnecter.'), 'Session expirée : veuillez vous reconnecter.'],
    [undefined, 'Opération impossible'],
  ])('%s shows %j', (failure, text) => {
    expect(saveFailureText(failure)).toBe(text);
  });
});

describe('badge colours', () => {
  // The same status may differ between the two lists: a status without its own colour falls back
  // to grey on an invoice and amber on a quote, and null takes the same path.
  it.each([
    ['payé', 'green', 'amber'],
    ['envoyé', 'blue', 'blue'],
    ['en retard', 'red', 'amber'],
    ['brouillon', 'grey', 'amber'],
    ['converti', 'grey', 'purple'],
    ['en attente', 'grey', 'amber'],
    [null, 'grey', 'amber'],
  ])('%s is %s on an invoice and %s on a quote', (status, invoiceTone, quoteTone) => {
    expect(invoiceBadgeTone(status)).toBe(invoiceTone);
    expect(proformaBadgeTone(status)).toBe(quoteTone);
  });
});
