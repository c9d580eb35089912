// Value helpers shared by every template: lines read leniently from storage, line amounts,
// quantities, dates and status words as a printed document shows them.
import { formatShortDateFr } from '../../widgets/dates';
import { readStoredItems } from '../storedItems';

/** One line as a template reads it: whatever the stored JSON held, read field by field. */
export type DocumentLine = { description?: unknown; quantity?: unknown; price?: unknown; discount?: unknown; tax?: unknown };

/**
 * The lines of a document from its stored `items`: a text is read as JSON (a text that does not
 * parse, or that is not a list, gives no lines); a list is used unchanged; anything else gives none.
 * Entries that are not records cannot be printed as a line and are left out.
 */
export function parseDocumentLines(items: unknown): DocumentLine[] {
  return readStoredItems(items).filter((entry): entry is DocumentLine => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A number field of a stored line for the totals: a number or a text holding one, else 0. */
export function lineNumber(value: unknown): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : 0;
}

/** The amount printed on a line: quantity × unit price (discounts and taxes are not printed). */
export function lineAmount(line: DocumentLine): number {
  return numberOf(line.quantity) * numberOf(line.price);
}

/** The unit price of a line, 0 when it holds no number. */
export function linePrice(line: DocumentLine): number {
  const price = numberOf(line.price);
  return Number.isFinite(price) ? price : 0;
}

/** The quantity as a plain number, with a decimal point when it has decimals. */
export function quantityText(line: DocumentLine): string {
  const quantity = numberOf(line.quantity);
  return Number.isFinite(quantity) ? String(quantity) : '0';
}

/** The print-shop quantity: padded on the left with "0" to at least two characters (1 → 01). */
export function paddedQuantityText(line: DocumentLine): string {
  return quantityText(line).padStart(2, '0');
}

export function lineDescription(line: DocumentLine): string {
  const description = line.description;
  return typeof description === 'string' ? description : description == null ? '' : String(description);
}

/** A stored date as DD/MM/YYYY of its calendar day; "—" when there is none. */
export function documentDate(value: string | null | undefined): string {
  return formatShortDateFr(value);
}

/** The print-shop date line: "05 / 03 / 2026". */
export function spacedDate(value: string | null | undefined): string {
  return documentDate(value).split('/').join(' / ');
}

/** A status word with the first letter of each word in upper case: "en retard" → "En Retard". */
export function statusLabel(status: string | null | undefined): string {
  if (!status) return '';
  return status.replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('fr-FR'));
}

/** True when a document field holds a text worth printing. */
export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
