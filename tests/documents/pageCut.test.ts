/*
 * Checks how a laid-out document of a given height is divided into printed sheets. Rows and blocks
 * are plain top and bottom extents in layout units, so nothing is rendered: cutSheets turns them
 * into a list of start offsets beginning with 0, and pageSubtotals, sheetsHoldingItems and
 * sheetFrame then work from that list. Many layouts are placed relative to FIRST_CAPACITY, the
 * nominal first break, so a case says how far above or below that break something lies. The flags
 * of sheetsHoldingItems have to exist before sheetFrame is called, because they decide where the
 * band of a later sheet starts.
 */
import { describe, expect, it } from 'vitest';
import {
  cutSheets,
  FIRST_CAPACITY,
  LATER_CAPACITY,
  mm,
  pageSubtotals,
  sheetFrame,
  sheetsHoldingItems,
  type Extent,
  type ItemRowExtent,
} from '../../ui/documents/pagination/cut';

/** Item rows of equal height laid one under another from `top`. */
function rowsFrom(top: number, count: number, height: number, amount = 100): ItemRowExtent[] {
  // Each row's bottom equals the next row's top, so the rows leave no gap in which a break could
  // fall without touching one.
  return Array.from({ length: count }, (_, index) => ({ top: top + index * height, bottom: top + (index + 1) * height, amount }));
}

describe('the totals never start a sheet on their own', () => {
  const ROW = 60;
  /** Rows ending `gap` above the first break, then totals `totalsHeight` high `space` under them. */
  function layout(gap: number, space: number, totalsHeight = 160) {
    // The stack is placed backwards from the break: twelve rows of 60 take 720 units, so the last
    // one ends exactly `gap` above FIRST_CAPACITY. A negative gap pushes it across the break; -30
    // leaves 30 units of the row on each side.
    const count = 12;
    const firstTop = FIRST_CAPACITY - gap - count * ROW;
    const rows = rowsFrom(firstTop, count, ROW);
    const totalsTop = rows[count - 1].bottom + space;
    const totals = [{ top: totalsTop, bottom: totalsTop + totalsHeight }];
    const height = totalsTop + totalsHeight + 300;
    // The totals extent is listed among the blocks as well as returned separately, so a call can
    // leave the totals unmarked and still have them moved as an ordinary block. The other two
    // blocks stand for what lies above the rows and under the totals.
    return { rows, totals, height, blocks: [{ top: 0, bottom: firstTop - 10 }, ...totals, { top: totalsTop + totalsHeight + 24, bottom: height - 40 }] };
  }

  // The print-shop totals follow the last row at once; the shared totals box 24 units lower.
  it.each([
    ['the break cuts the totals just under the last row', 40, 0],
    ['the break falls between the last row and a totals box', 30, 24],
    ['the break cuts a totals box', 60, 24],
  ])('%s: the last item row goes over with them', (_label, gap, space) => {
    const { rows, totals, height, blocks } = layout(gap, space);
    // Here the totals count as a block only. With gap 40 and space 0 they run from 40 units above
    // the break to 120 under it, so the break moves up to their top, which is also where the last
    // row ends.
    const without = cutSheets({ height, rows, blocks });
    // Without the totals marked, the next sheet would start with them alone.
    expect(rows.every((row) => row.bottom <= without[1])).toBe(true);
    const starts = cutSheets({ height, rows, blocks, totals });
    // Marking the totals pulls the break up by one more row. For gap 40 the second sheet starts
    // 100 units above the nominal break, 40 for the gap and 60 for the row itself.
    expect(starts[1]).toBe(rows[rows.length - 1].top);
    expect(sheetsHoldingItems(starts, rows, height)[1]).toBe(true);
  });

  it('leaves a break after the totals, and one through a row, where they were', () => {
    const after = layout(400, 0, 100);
    expect(cutSheets({ ...after, totals: after.totals })).toEqual(cutSheets(after));
    const through = layout(-30, 0);
    expect(cutSheets({ ...through, totals: through.totals })).toEqual(cutSheets(through));
  });

  it('keeps the minimum fill: a last row too near the sheet\'s top stays where it is', () => {
    // The row starts 40 units into the sheet, under the 72-unit minimum. Taking it along with the
    // totals would leave only those 40 units on the first sheet, so marking the totals must change
    // nothing.
    const rows = [{ top: 40, bottom: 100, amount: 1 }];
    const totals = [{ top: 100, bottom: FIRST_CAPACITY + 100 }];
    const height = FIRST_CAPACITY + 400;
    expect(cutSheets({ height, rows, blocks: totals, totals })).toEqual(cutSheets({ height, rows, blocks: totals }));
  });
});

describe('cutting a document into sheets', () => {
  it.each([
    ['exactly 286 mm', FIRST_CAPACITY, 1],
    ['less than a sheet', 500, 1],
    ['just over 286 mm', FIRST_CAPACITY + 1, 2],
    ['just over one sheet and one later sheet', FIRST_CAPACITY + LATER_CAPACITY + 1, 3],
  ])('%s (height %d) makes %i sheet(s)', (_label, height, sheets) => {
    expect(cutSheets({ height, rows: [], blocks: [] })).toHaveLength(sheets);
  });

  it('starts no sheet for the bottom inner margin alone', () => {
    const contentBottom = FIRST_CAPACITY - 5;
    // The height runs past the first capacity, but the last content ends 5 units above it, and
    // contentBottom decides. In the next call the content itself ends one unit too low, which is
    // enough for a second sheet.
    expect(cutSheets({ height: contentBottom + mm(10), contentBottom, rows: [], blocks: [] })).toEqual([0]);
    expect(cutSheets({ height: FIRST_CAPACITY + mm(10), contentBottom: FIRST_CAPACITY + 1, rows: [], blocks: [] })).toHaveLength(2);
  });

  it('cuts a plain document at the nominal breaks', () => {
    const height = FIRST_CAPACITY + LATER_CAPACITY + 10;
    expect(cutSheets({ height, rows: [], blocks: [] })).toEqual([0, FIRST_CAPACITY, FIRST_CAPACITY + LATER_CAPACITY]);
  });

  // The 20-unit limit is exclusive: a row ending 10 units above the break moves and one ending
  // exactly 20 above stays. A moved row puts the break at its own top, so the first sheet ends
  // early.
  it.each([
    ['a row cut by the break', FIRST_CAPACITY - 15, FIRST_CAPACITY + 15, FIRST_CAPACITY - 15],
    ['a row ending within 20 units above the break', FIRST_CAPACITY - 40, FIRST_CAPACITY - 10, FIRST_CAPACITY - 40],
    ['a row ending exactly 20 units above the break stays', FIRST_CAPACITY - 50, FIRST_CAPACITY - 20, FIRST_CAPACITY],
  ])('moves %s whole to the next sheet', (_label, top, bottom, expectedBreak) => {
    const rows = [{ top, bottom, amount: 1 }];
    expect(cutSheets({ height: FIRST_CAPACITY + 500, rows, blocks: [] })[1]).toBeCloseTo(expectedBreak, 6);
  });

  it('cuts through a row when moving it would leave less than 72 units on the sheet', () => {
    // A very tall row starting 60 units into the sheet: the break stays nominal.
    const rows = [{ top: 60, bottom: FIRST_CAPACITY + 200, amount: 1 }];
    expect(cutSheets({ height: FIRST_CAPACITY + 400, rows, blocks: [] })[1]).toBeCloseTo(FIRST_CAPACITY, 6);
    // At 72 units the row moves.
    const moved = [{ top: 72, bottom: FIRST_CAPACITY + 200, amount: 1 }];
    // The minimum fill is inclusive: a top at exactly 72 is allowed to become the break, while the
    // row at 60 above is cut through.
    expect(cutSheets({ height: FIRST_CAPACITY + 400, rows: moved, blocks: [] })[1]).toBe(72);
  });

  it('moves a block only within the 5-unit tolerance, and only when no row is involved', () => {
    // The argument is the distance from the block's bottom up to the break, so -50 describes a
    // block that crosses it and ends 50 units below. The top stays 100 units above the break in
    // each case.
    const near = (bottomAbove: number): Extent[] => [{ top: FIRST_CAPACITY - 100, bottom: FIRST_CAPACITY - bottomAbove }];
    const height = FIRST_CAPACITY + 300;
    expect(cutSheets({ height, rows: [], blocks: near(3) })[1]).toBeCloseTo(FIRST_CAPACITY - 100, 6);
    expect(cutSheets({ height, rows: [], blocks: near(-50) })[1]).toBeCloseTo(FIRST_CAPACITY - 100, 6);
    // A bottom exactly 5 units above the break is already outside the tolerance, so the limit is
    // exclusive like the one for rows.
    expect(cutSheets({ height, rows: [], blocks: near(5) })[1]).toBeCloseTo(FIRST_CAPACITY, 6);
    // A row cut by the same break takes precedence over the block.
    const rows = [{ top: FIRST_CAPACITY - 10, bottom: FIRST_CAPACITY + 20, amount: 1 }];
    // The two rules would give different breaks, 10 units above the nominal one for the row and
    // 100 for the block, so the result shows which of them won.
    expect(cutSheets({ height, rows, blocks: near(-50) })[1]).toBeCloseTo(FIRST_CAPACITY - 10, 6);
  });

  it('keeps every row of a long table whole and uses the later capacity after the first sheet', () => {
    const rows = rowsFrom(200, 200, 37);
    const height = 200 + 200 * 37 + 300;
    const starts = cutSheets({ height, rows, blocks: [] });
    expect(starts.length).toBeGreaterThan(2);
    // The tops are whole numbers and a start is copied from a top without rounding, so strict
    // equality works here.
    for (const start of starts.slice(1)) expect(rows.some((row) => row.top === start)).toBe(true);
    starts.slice(1).forEach((start, index) => {
      const capacity = index === 0 ? FIRST_CAPACITY : LATER_CAPACITY;
      expect(start - starts[index]).toBeLessThanOrEqual(capacity);
      // A moved break gives up less than one row of 37 plus the 20-unit tolerance. Sheets must
      // therefore be filled to within 57 units of their capacity; a larger gap would mean that a
      // row was sent over needlessly.
      expect(start - starts[index]).toBeGreaterThan(capacity - 37 - 20);
    });
  });

  it('stops at 301 sheets however long the document', () => {
    // The height would need about 400 sheets. The list stops at the initial 0 plus 300 further
    // breaks, which bounds the work for a huge height.
    const starts = cutSheets({ height: 400 * LATER_CAPACITY, rows: [], blocks: [] });
    expect(starts).toHaveLength(301);
  });
});

describe('sheets and their subtotals', () => {
  it('adds every row once, on the sheet holding its centre, and the sheets add up to the lines', () => {
    // Amounts rise by 250 from row to row, so a row counted on the wrong sheet changes the
    // subtotals; equal amounts could hide a swap.
    const rows = rowsFrom(300, 150, 41, 0).map((row, index) => ({ ...row, amount: (index + 1) * 250 }));
    // Break through rows on purpose so centres decide.
    const starts = [0, FIRST_CAPACITY, FIRST_CAPACITY + LATER_CAPACITY, FIRST_CAPACITY + 2 * LATER_CAPACITY];
    // A row belongs to the sheet where its middle lies: one reaching 20 units above a break and 21
    // below it has its centre half a unit below, so its whole amount goes to the later sheet.
    // Amounts are not split between sheets.
    const totals = pageSubtotals(starts, rows);
    const sum = rows.reduce((total, row) => total + row.amount, 0);
    expect(totals.reduce((a, b) => a + b, 0)).toBe(sum);
    const cutRow = rows.find((row) => row.top < FIRST_CAPACITY && row.bottom > FIRST_CAPACITY)!;
    const onFirst = rows.filter((row) => (row.top + row.bottom) / 2 < FIRST_CAPACITY).reduce((total, row) => total + row.amount, 0);
    expect(totals[0]).toBe(onFirst);
    // Confirms the setup: if no row crossed the first break, the centre rule would not have been
    // exercised there.
    expect(cutRow).toBeDefined();
  });

  it('leaves out amounts that are not numbers', () => {
    const rows = [
      { top: 0, bottom: 10, amount: 500 },
      { top: 10, bottom: 20, amount: Number.NaN },
    ];
    // Adding NaN would turn the whole subtotal into NaN, so such a row has to be skipped rather
    // than summed.
    expect(pageSubtotals([0], rows)).toEqual([500]);
  });

  it('flags the sheets holding item rows and draws the later bands below the header', () => {
    // The fifth row ends exactly at the first capacity, inside the 20-unit limit, so it moves too:
    // four rows stay on the first sheet and six go to the second. The third sheet holds only what
    // follows the table.
    const rows = rowsFrom(FIRST_CAPACITY - 200, 10, 40);
    const height = FIRST_CAPACITY + LATER_CAPACITY + 300;
    const starts = cutSheets({ height, rows, blocks: [] });
    expect(starts).toHaveLength(3);
    const flags = sheetsHoldingItems(starts, rows, height);
    expect(flags).toEqual([true, true, false]);
    // A later sheet with item rows starts its band at 33.3 mm, one without them at 17 mm, which is
    // why the flags are passed in.
    expect(sheetFrame(starts, flags, height, 1).bandTop).toBeCloseTo(mm(33.3), 6);
    expect(sheetFrame(starts, flags, height, 2).bandTop).toBeCloseTo(mm(17), 6);
  });

  // The running header's line stands on every later sheet: the band starts under it.
  it('without item rows every later band starts 17 mm from the top', () => {
    const height = 3 * FIRST_CAPACITY;
    const starts = cutSheets({ height, rows: [], blocks: [] });
    const flags = sheetsHoldingItems(starts, [], height);
    expect(flags.every((flag) => !flag)).toBe(true);
    for (let index = 1; index < starts.length; index += 1) expect(sheetFrame(starts, flags, height, index).bandTop).toBeCloseTo(mm(17), 6);
  });

  it('gives the last sheet the full band and lays the document out to the band bottom', () => {
    const height = FIRST_CAPACITY + 100;
    const starts = cutSheets({ height, rows: [], blocks: [] });
    const last = sheetFrame(starts, [false, false], height, 1);
    // Only 100 units of content remain for this sheet, yet its window spans the whole band from 17
    // mm to 286 mm. The layout height follows from that: the last start plus the full window, so
    // it extends past the content.
    expect(last.windowHeight).toBeCloseTo(mm(286 - 17), 6);
    expect(last.layoutHeight).toBeCloseTo(FIRST_CAPACITY + mm(286 - 17), 6);
    const first = sheetFrame(starts, [false, false], height, 0);
    expect(first.windowHeight).toBeCloseTo(FIRST_CAPACITY, 6);
  });

  it('before the first layout shows one sheet a page high', () => {
    // A height of 0 is the state before anything has been measured. The layout then gets the full
    // 297 mm of the page instead of collapsing to nothing.
    const frame = sheetFrame([0], [false], 0, 0);
    expect(frame.layoutHeight).toBeCloseTo(mm(297), 6);
  });
});
