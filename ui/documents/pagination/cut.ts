// Cutting a laid-out document into A4 sheets. Pure: it works on measurements of a hidden copy of
// the document (positions in layout units of 1/96 inch from the top of that copy), so the rule
// can be checked without a browser.

export const UNITS_PER_MM = 96 / 25.4;
export const mm = (millimetres: number): number => millimetres * UNITS_PER_MM;

export const SHEET_WIDTH_MM = 210;
export const SHEET_HEIGHT_MM = 297;
/** Height of the content band of the first sheet, from the top edge. */
export const FIRST_BAND_MM = 286;
/** Top of the band on a later sheet that holds item rows (room for the header overlay). */
export const ITEMS_BAND_TOP_MM = 33.3;
/** Top of the band on a later sheet without item rows: under the running header's one line. */
export const PLAIN_BAND_TOP_MM = 17;
export const FIRST_CAPACITY = mm(FIRST_BAND_MM);
export const LATER_CAPACITY = mm(FIRST_BAND_MM - ITEMS_BAND_TOP_MM);

/** An item row cut by the break, or ending this close above it, goes whole to the next sheet. */
export const ROW_TOLERANCE = 20;
export const BLOCK_TOLERANCE = 5;
/** A sheet keeps at least this much before a row or block may be pushed to the next one. */
export const MIN_FILL = 72;
/** More sheet starts than this end the cut: at most 301 sheets. */
export const MAX_STARTS = 300;

export interface Extent {
  top: number;
  bottom: number;
}

export interface ItemRowExtent extends Extent {
  /** Quantity × unit price; a value that is not a number adds nothing to a subtotal. */
  amount: number;
}

export interface Measurements {
  height: number;
  /**
   * Bottom of the last row or block. What lies below it is the bottom inner margin: it may fall
   * past the last band, so a sheet holding only that margin is never started.
   */
  contentBottom?: number;
  /** Sorted by top, zero-height rows dropped. */
  rows: readonly ItemRowExtent[];
  /** Sorted by top, zero-height blocks dropped. */
  blocks: readonly Extent[];
  /** The totals under the items (sorted by top): never the first thing of a sheet without a row. */
  totals?: readonly Extent[];
}

function breakBefore(parts: readonly Extent[], nominal: number, tolerance: number, position: number): number | null {
  const cut = parts.find((part) => part.top < nominal && part.bottom > nominal - tolerance);
  if (!cut) return null;
  return cut.top - position >= MIN_FILL ? cut.top : nominal;
}

/**
 * A break that would leave the totals to start the next sheet on their own, under no item row and
 * so under no table head, moves up to the top of the last item row: the totals go over with it.
 */
function keepTotalsWithLastRow(next: number, rows: readonly Extent[], totals: readonly Extent[], position: number): number {
  const lastRow = rows[rows.length - 1];
  if (!lastRow || lastRow.bottom > next) return next;
  const totalsBelow = totals.some((block) => block.top >= lastRow.bottom - BLOCK_TOLERANCE && block.bottom > next);
  if (!totalsBelow) return next;
  return lastRow.top - position >= MIN_FILL ? lastRow.top : next;
}

/** The sheet starts: an increasing list whose first value is 0. */
export function cutSheets(measurements: Pick<Measurements, 'height' | 'contentBottom' | 'rows' | 'blocks' | 'totals'>): number[] {
  const { height, rows, blocks } = measurements;
  const totals = measurements.totals ?? [];
  const end = Math.min(height, measurements.contentBottom ?? height);
  const starts = [0];
  let position = 0;
  while (position < end) {
    const capacity = starts.length === 1 ? FIRST_CAPACITY : LATER_CAPACITY;
    if (position + capacity >= end) break;
    const nominal = position + capacity;
    let next = breakBefore(rows, nominal, ROW_TOLERANCE, position);
    if (next === null) next = breakBefore(blocks, nominal, BLOCK_TOLERANCE, position);
    if (next === null || next <= position) next = nominal;
    next = keepTotalsWithLastRow(next, rows, totals, position);
    starts.push(next);
    position = next;
    if (starts.length > MAX_STARTS) break;
  }
  return starts;
}

function sheetEnd(starts: readonly number[], index: number, height: number): number {
  return index + 1 < starts.length ? starts[index + 1] : height;
}

/** For each sheet, whether some item row shows on it. */
export function sheetsHoldingItems(starts: readonly number[], rows: readonly Extent[], height: number): boolean[] {
  return starts.map((start, index) => {
    const end = sheetEnd(starts, index, height);
    return rows.some((row) => row.bottom > start && row.top < end);
  });
}

/** Each sheet's subtotal: every row counts once, on the sheet that holds its vertical centre. */
export function pageSubtotals(starts: readonly number[], rows: readonly ItemRowExtent[]): number[] {
  const totals = starts.map(() => 0);
  for (const row of rows) {
    if (typeof row.amount !== 'number' || Number.isNaN(row.amount)) continue;
    const centre = row.top + (row.bottom - row.top) / 2;
    let sheet = starts.findIndex((_start, index) => index + 1 < starts.length && centre < starts[index + 1]);
    if (sheet === -1) sheet = starts.length - 1;
    totals[sheet] += row.amount;
  }
  return totals;
}

export interface SheetFrame {
  /** Where the window onto the document stands on the sheet. */
  bandTop: number;
  /** Height of the window; the document shows from `offset` down. */
  windowHeight: number;
  offset: number;
  /** Minimum height of the document laid out in the window. */
  layoutHeight: number;
  holdsItems: boolean;
}

/** How sheet `index` of the cut draws its window onto the document. */
export function sheetFrame(starts: readonly number[], holdsItems: readonly boolean[], height: number, index: number): SheetFrame {
  const last = index === starts.length - 1;
  const items = holdsItems[index] ?? false;
  const bandTop = index === 0 ? 0 : mm(items ? ITEMS_BAND_TOP_MM : PLAIN_BAND_TOP_MM);
  const band = mm(FIRST_BAND_MM) - bandTop;
  const offset = starts[index];
  const windowHeight = last ? band : Math.max(0, Math.min(starts[index + 1] - offset, band));
  // Before the first layout the document has no height: one sheet, laid out a whole page high.
  const documentHeight = height > 0 ? height : mm(SHEET_HEIGHT_MM);
  const layoutHeight = last ? Math.max(documentHeight, offset + band) : documentHeight;
  return { bandTop, windowHeight, offset, layoutHeight, holdsItems: items };
}
