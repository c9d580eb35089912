// The shape of a books file as SQLite records it (its tables, indexes, triggers and views, each by
// its statement) and how it compares with the shape the program itself gives a file of the same
// version. A trigger or a view the program never writes could change or hide rows behind the
// services' back, so a file holding one is not the program's books.
//
// Both functions are self-contained (no module binding is used inside them): the file checks run
// them on a worker thread from their source text.
import type { DatabaseSync } from 'node:sqlite';

export interface SchemaObject {
  type: string;
  name: string;
  table: string;
  /** The statement, its spacing normalised. */
  sql: string;
}

export type SchemaShape = SchemaObject[];

/**
 * The objects of `conn`'s main database. SQLite's own tables and the indexes of the tables'
 * constraints follow from the tables' statements and are left out; every trigger and view counts,
 * whatever its name.
 */
export function readShape(conn: DatabaseSync): SchemaShape {
  const rows = conn.prepare(
    "SELECT type, name, tbl_name AS tbl, sql FROM main.sqlite_schema WHERE NOT (type IN ('table', 'index') AND name LIKE 'sqlite\\_%' ESCAPE '\\') ORDER BY type, name",
  ).all() as { type: unknown; name: unknown; tbl: unknown; sql: unknown }[];
  // Spacing carries no meaning outside literals, and the program's statements hold no literal
  // whose spacing matters: runs of blanks become one space, and none is kept beside ( ) or ,.
  // Nor does the quoting of a name, which SQLite adds when a table is renamed and renamed back.
  const normalise = (sql: string) => sql.replace(/["`[\]]/g, '').replace(/\s+/g, ' ').replace(/ ?([(),]) ?/g, '$1').trim();
  return rows.map((row) => ({ type: String(row.type), name: String(row.name), table: String(row.tbl), sql: normalise(String(row.sql ?? '')) }));
}

/**
 * What sets `found` apart from `expected`, the program's shape of the file's version, in French
 * (empty when nothing does). An object of `next`, the shape of the following version, is
 * accepted as well: a step that stopped halfway keeps what it made and is finished at the next
 * start; so is a table of `expected` to which part of the columns that `next` appends were
 * added. With `tablesOptional`, a table of `expected` may be missing: the opening creates it.
 */
export function shapeDifferences(found: SchemaShape, expected: SchemaShape, next: SchemaShape | null, tablesOptional: boolean): string[] {
  const kinds: Record<string, string> = { table: 'la table', index: 'l’index', trigger: 'le déclencheur', view: 'la vue' };
  const label = (object: SchemaObject) => `${kinds[object.type] ?? object.type} « ${object.name} »`;
  const keyOf = (object: SchemaObject) => `${object.type}\u0000${object.name}`;
  const byKey = (shape: SchemaShape) => new Map(shape.map((object) => [keyOf(object), object]));
  const ours = byKey(expected);
  const later = byKey(next ?? []);
  // ALTER TABLE … ADD COLUMN writes ", column" before the statement's last parenthesis.
  const partlyExtended = (at: string, table: string, extended: string) =>
    at.endsWith(')') && table.endsWith(')') && table.length > at.length
    && table.startsWith(at.slice(0, -1)) && extended.startsWith(table.slice(0, -1)) && extended[table.length - 1] === ',';
  const differences: string[] = [];
  for (const object of found) {
    const at = ours.get(keyOf(object));
    const after = later.get(keyOf(object));
    if (at?.sql === object.sql || after?.sql === object.sql) continue;
    if (object.type === 'table' && at && after && partlyExtended(at.sql, object.sql, after.sql)) continue;
    differences.push(at || after ? `${label(object)} n’a pas la forme que Quentaro lui donne` : `${label(object)}, que Quentaro ne crée pas`);
  }
  const present = new Set(found.map(keyOf));
  for (const object of expected) {
    if (present.has(keyOf(object)) || (tablesOptional && object.type === 'table')) continue;
    differences.push(`${label(object)} manque`);
  }
  return differences;
}
