// Which item rows a sheet actually draws. Each sheet shows a window onto the whole document;
// drawing every row on every sheet would lay out the document once per sheet, so a sheet draws
// only the rows that reach into its window and stands one spacer row, of the measured height,
// for the rows above and one for the rows below. Outside a sheet (the measured copy, the settings
// preview) every row is drawn.
import { createContext, useContext } from 'react';
import type { ItemRowExtent } from './cut';

export interface RowWindow {
  /** Number of item rows measured; a table with another count draws every row. */
  count: number;
  first: number;
  /** Index after the last row drawn. */
  end: number;
  /** Height standing for the rows before `first`, and for those from `end` on. */
  before: number;
  after: number;
}

export const RowWindowContext = createContext<RowWindow | null>(null);

export function useRowWindow(lineCount: number): RowWindow | null {
  const window = useContext(RowWindowContext);
  return window && window.count === lineCount ? window : null;
}

/** The rows of a sheet showing the document from `top` to `bottom`. Rows in table order. */
export function rowWindowFor(rows: readonly ItemRowExtent[], top: number, bottom: number): RowWindow | null {
  const count = rows.length;
  if (count === 0) return null;
  let first = rows.findIndex((row) => row.bottom > top);
  if (first === -1) first = count;
  let end = first;
  while (end < count && rows[end].top < bottom) end += 1;
  const start = rows[0].top;
  const finish = rows[count - 1].bottom;
  const before = (first < count ? rows[first].top : finish) - start;
  const after = end > first ? finish - rows[end - 1].bottom : first < count ? finish - rows[first].top : 0;
  return { count, first, end, before, after };
}
