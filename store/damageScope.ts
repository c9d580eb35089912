// Whether the damage SQLite's checks report lies in indexes only: the rows are then whole, and
// the indexes can be made again from them, with nothing lost.

/**
 * True when every line of `report` (the lines of `integrity_check` or `quick_check`) is about an
 * index, by its name or by the root page of its tree (`indexRoots`: those of the indexes, and of
 * the tables of a full-text index, all made from other rows), and at least one is; pages
 * that no tree reaches any more are what a broken index page leaves behind.
 */
export function damageInIndexesOnly(report: readonly string[], indexRoots: ReadonlySet<number>): boolean {
  let aboutAnIndex = false;
  for (const line of report.flatMap((entry) => entry.split('\n')).map((entry) => entry.trim()).filter(Boolean)) {
    if (/^\*\*\* in database \S+ \*\*\*$/.test(line)) continue;
    if (/^Page \d+(?::| is) never used$/.test(line)) continue;
    const tree = /^Tree (\d+) /.exec(line);
    if (tree) {
      if (!indexRoots.has(Number(tree[1]))) return false;
      aboutAnIndex = true;
      continue;
    }
    // A full-text index whose terms do not match its rows: made anew from them, as an index is.
    if (/^(?:row \d+ missing from index|wrong # of entries in index|non-unique entry in UNIQUE index|malformed inverted index for FTS5 table) \S+$/.test(line)) {
      aboutAnIndex = true;
      continue;
    }
    return false;
  }
  return aboutAnIndex;
}
