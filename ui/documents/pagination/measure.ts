// Reads the measurements of the hidden copy of a laid-out document: its height, its item rows
// and blocks (positions from the top of the copy), and the head of its first items table.
import type { Extent, ItemRowExtent, Measurements } from './cut';

export interface DocumentMeasurements extends Measurements {
  /** The items table holding the first item row, with its head row only, as markup; none without rows. */
  headerCopy: string | null;
}

export const EMPTY_MEASUREMENTS: DocumentMeasurements = { height: 0, rows: [], blocks: [], headerCopy: null };

function extentOf(element: Element, origin: number): Extent {
  const box = element.getBoundingClientRect();
  return { top: box.top - origin, bottom: box.bottom - origin };
}

const byTop = (a: Extent, b: Extent) => a.top - b.top;

function headerCopyOf(row: Element | undefined): string | null {
  const table = row?.closest('table');
  if (!table) return null;
  const copy = table.cloneNode(true) as HTMLTableElement;
  copy.querySelectorAll('tbody, tfoot').forEach((part) => part.remove());
  copy.style.marginBottom = '0';
  // The overlay stands outside the template: keep the table's own type (serif for consulting).
  copy.style.fontFamily = getComputedStyle(table).fontFamily;
  return copy.outerHTML;
}

export function measureDocument(copy: HTMLElement): DocumentMeasurements {
  const box = copy.getBoundingClientRect();
  const origin = box.top;
  const rowElements = Array.from(copy.querySelectorAll('[data-item-row]'));
  const rows: ItemRowExtent[] = rowElements
    .map((element) => ({ ...extentOf(element, origin), amount: Number(element.getAttribute('data-line-amount')) }))
    .filter((row) => row.bottom > row.top)
    .sort(byTop);
  const root = copy.querySelector('[data-template-root]');
  // The blocks: the template's own parts other than tables, and the table parts that are not
  // item rows yet must not be cut either (the print-shop total rows).
  const blockElements = root ? [...Array.from(root.children).filter((child) => child.tagName !== 'TABLE'), ...Array.from(root.querySelectorAll('[data-keep-whole]'))] : [];
  const blocks = blockElements
    .map((element) => extentOf(element, origin))
    .filter((block) => block.bottom > block.top)
    .sort(byTop);
  const totals = Array.from(copy.querySelectorAll('[data-totals-block]'))
    .map((element) => extentOf(element, origin))
    .filter((block) => block.bottom > block.top)
    .sort(byTop);
  const contentBottom = Math.max(0, ...rows.map((row) => row.bottom), ...blocks.map((block) => block.bottom));
  return { height: box.height, contentBottom: contentBottom > 0 ? contentBottom : box.height, rows, blocks, totals, headerCopy: headerCopyOf(rowElements[0]) };
}

function sameExtents(a: readonly Extent[], b: readonly Extent[]): boolean {
  return a.length === b.length && a.every((extent, index) => extent.top === b[index].top && extent.bottom === b[index].bottom);
}

export function sameMeasurements(a: DocumentMeasurements, b: DocumentMeasurements): boolean {
  return (
    a.height === b.height &&
    a.contentBottom === b.contentBottom &&
    a.headerCopy === b.headerCopy &&
    sameExtents(a.blocks, b.blocks) &&
    sameExtents(a.totals ?? [], b.totals ?? []) &&
    sameExtents(a.rows, b.rows) &&
    a.rows.every((row, index) => Object.is(row.amount, b.rows[index].amount))
  );
}
