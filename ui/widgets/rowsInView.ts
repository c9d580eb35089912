// How many rows of a list are enough to fill the view down to its bottom, from the least height a
// row or card of that list can take: drawing these first leaves nothing on screen missing.

export interface RowBox {
  /** The least height of one row or line of cards, with its border and gap, in CSS pixels. */
  minHeight: number;
  /** The most rows or cards side by side on one line. */
  perLine: number;
}

/** Rows enough to reach `viewBottom` pixels below the top of the scrolled content, never fewer than one line. */
export function rowsFillingView(viewBottom: number, { minHeight, perLine }: RowBox): number {
  const lines = Number.isFinite(viewBottom) && viewBottom > 0 && minHeight > 0 ? Math.ceil(viewBottom / minHeight) : 1;
  return Math.max(1, lines) * Math.max(1, perLine);
}
