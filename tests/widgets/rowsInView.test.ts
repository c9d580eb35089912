/*
 * Checks how many rows a list draws to fill the view, first on chosen sizes and then as a rule
 * over many heights.
 */
import { describe, expect, it } from 'vitest';
import { rowsFillingView } from '../../ui/widgets/rowsInView';

// Lines are rounded up, then multiplied by the rows per line: 800 / 180 gives 5 lines, times 3 is
// 15. Unusable sizes still give one full line.
describe('rowsFillingView', () => {
  it.each([
    // view bottom, least row height, per line, rows
    [800, 48, 1, 17],
    [480, 48, 1, 10],
    [481, 48, 1, 11],
    [800, 180, 3, 15],
    [1, 48, 1, 1],
    [0, 48, 1, 1],
    [-300, 48, 1, 1],
    [-300, 180, 3, 3],
    [Number.NaN, 48, 1, 1],
    [Number.POSITIVE_INFINITY, 48, 1, 1],
    [800, 0, 1, 1],
    [800, 48, 0, 17],
  ])('%d px, rows of %d px, %d a line: %d rows', (bottom, minHeight, perLine, rows) => {
    expect(rowsFillingView(bottom, { minHeight, perLine })).toBe(rows);
  });

  it('always draws enough rows to reach the bottom of the view', () => {
    for (let bottom = 1; bottom < 2000; bottom += 37) {
      for (const minHeight of [40, 48, 61, 180]) {
        expect(rowsFillingView(bottom, { minHeight, perLine: 1 }) * minHeight).toBeGreaterThanOrEqual(bottom);
      }
    }
  });
});
