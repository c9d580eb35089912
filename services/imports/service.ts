// "Importer des clients…" and "Importer des produits…": the file is read and every row shown
// with its errors and duplicates; nothing is written until the import is confirmed, and then
// every row lands in one transaction, or none.
import type { HostHandlers, ImportAnswer, ImportRequest } from '../contract';
import { db, inTransaction } from '../../store/db';
import { CLIENT_FIELDS } from '../clientFields';
import { InvalidArgumentError, expectRecord, member } from '../validate';
import { IMPORT_FIELDS, foldName, mappingRefusal, matchHeader, previewRows, type ExistingBooks, type ImportKind, type PreviewRow } from './rules';
import { isXlsx, readCsv, readXlsx, type Table } from './table';

/**
 * Measured on the decoded bytes, not on the longer base64 text; a file of exactly this size still
 * passes.
 */
const MAX_FILE_BYTES = 20 * 1024 * 1024;

/**
 * A request once checked. A null `mapping` means that the columns are matched from the header.
 */
interface Asked {
  kind: ImportKind;
  name: string;
  bytes: Uint8Array;
  mapping: string[] | null;
  skipDuplicates: boolean;
}

function askedOf(request: unknown): Asked {
  const record = expectRecord(request, 'la demande d’import');
  const kind = member(record, 'kind');
  if (kind !== 'clients' && kind !== 'products') throw new InvalidArgumentError('Argument invalide : le type d’import doit être « clients » ou « products ».');
  const name = member(record, 'fileName');
  const content = member(record, 'content');
  if (typeof name !== 'string' || typeof content !== 'string') throw new InvalidArgumentError('Argument invalide : le fichier doit porter son nom et son contenu en base64.');
  // Node's base64 decoding skips characters it does not know instead of throwing, so content with
  // nothing decodable ends up as zero bytes and is refused as empty.
  const bytes = Buffer.from(content, 'base64');
  if (bytes.length === 0) throw new InvalidArgumentError('Le fichier est vide : rien à importer.');
  if (bytes.length > MAX_FILE_BYTES) throw new InvalidArgumentError('Le fichier dépasse 20 Mo : découpez-le en plusieurs fichiers.');
  const mapping = member(record, 'mapping');
  if (mapping !== undefined && mapping !== null && (!Array.isArray(mapping) || mapping.some((field) => typeof field !== 'string'))) {
    throw new InvalidArgumentError('Argument invalide : la correspondance des colonnes doit être une liste de champs.');
  }
  // Duplicates are skipped unless the request says exactly `false`; an absent or null value skips
  // them. The bytes are copied because a small Buffer can be a view on memory that Node shares
  // between buffers.
  return { kind, name, bytes: new Uint8Array(bytes), mapping: (mapping as string[] | null | undefined) ?? null, skipDuplicates: member(record, 'skipDuplicates') !== false };
}

/**
 * Whatever the readers throw becomes one message the user can act on; the original error is not
 * kept.
 */
async function tableOf(asked: Asked): Promise<Table> {
  try {
    return isXlsx(asked.name, asked.bytes) ? await readXlsx(asked.bytes) : readCsv(asked.bytes);
  } catch {
    throw new InvalidArgumentError(`Le fichier « ${asked.name.slice(0, 80)} » ne peut pas être lu : enregistrez-le depuis Excel au format CSV ou XLSX.`);
  }
}

/**
 * Names and e-mails are folded here just as `previewRows` folds those of the file. Empty results
 * are dropped, and products have no e-mails to compare.
 */
function existingBooks(kind: ImportKind): ExistingBooks {
  if (kind === 'products') {
    return { names: new Set((db().prepare('SELECT name FROM products').all() as { name: string }[]).map((row) => foldName(row.name)).filter(Boolean)), emails: new Set() };
  }
  const rows = db().prepare('SELECT name, email FROM clients').all() as { name: string | null; email: string | null }[];
  return {
    names: new Set(rows.map((row) => foldName(row.name ?? '')).filter(Boolean)),
    emails: new Set(rows.map((row) => (row.email ?? '').trim().toLowerCase()).filter(Boolean)),
  };
}

/**
 * The rows an import writes: those without error, less the duplicates (a client's may be kept on
 * request; a product's name is one of a kind, so its duplicate never is). The preview's count and
 * the commit use this one rule, so "Importer 212 clients" writes 212.
 */
function rowsToWrite(preview: readonly PreviewRow[], asked: Asked): PreviewRow[] {
  // With 10 rows, 2 of them in error and 3 others duplicates, 5 are left for products, and 8 for
  // clients when duplicates are kept.
  const keepDuplicates = !asked.skipDuplicates && asked.kind === 'clients';
  return preview.filter((row) => row.errors.length === 0 && (row.duplicate === null || keepDuplicates));
}

/**
 * Preview and commit both go through here from the file's bytes, and nothing is remembered between
 * the two calls. A commit therefore judges duplicates against the books as they are then, not as
 * the preview saw them.
 */
async function prepared(asked: Asked): Promise<ImportAnswer & { preview: PreviewRow[] }> {
  const table = await tableOf(asked);
  if (table.header.length === 0) throw new InvalidArgumentError('Le fichier ne contient aucune ligne d’en-tête : rien à importer.');
  // A given mapping is fitted to the header's length: with three columns, `name` alone becomes
  // name, "", "", and entries past the last column are dropped.
  const mapping = asked.mapping ? table.header.map((_, column) => asked.mapping![column] ?? '') : matchHeader(asked.kind, table.header);
  const refusal = mappingRefusal(asked.kind, mapping);
  // With a refused mapping no row is judged: the preview is empty and the three counts below are
  // 0, while `counts.rows` still tells how many rows were read.
  const preview = refusal ? [] : previewRows(asked.kind, table.rows, mapping, existingBooks(asked.kind));
  // Rows are counted, not messages. A row can be both in error and a duplicate, so these counts
  // need not add up to the total.
  const errors = preview.filter((row) => row.errors.length > 0).length;
  const duplicates = preview.filter((row) => row.duplicate !== null).length;
  const importable = rowsToWrite(preview, asked).length;
  // The same list goes out twice: `rows` is part of the answer, `preview` is for `commit` and is
  // taken off by the preview handler.
  return {
    header: table.header, mapping, fields: IMPORT_FIELDS[asked.kind].map(({ field, label }) => ({ field, label })),
    mappingError: refusal, rows: preview, counts: { rows: table.rows.length, errors, duplicates, importable }, preview,
  };
}

export const importsHandlers: HostHandlers['imports'] = {
  async preview(request) {
    const { preview: _rows, ...answer } = await prepared(askedOf(request));
    return answer;
  },

  async commit(request) {
    const asked = askedOf(request);
    const { mappingError, preview, counts } = await prepared(asked);
    // Must come before the other checks: a refused mapping leaves no rows, and the user would be
    // told that all are duplicates.
    if (mappingError) return { success: false, error: mappingError };
    // One faulty row stops the whole import, even though `rowsToWrite` could have left it out.
    if (counts.errors > 0) {
      return { success: false, error: `${counts.errors} ligne${counts.errors > 1 ? 's comportent' : ' comporte'} des erreurs : rien n’a été importé. Corrigez le fichier, puis réessayez.` };
    }
    const chosen = rowsToWrite(preview, asked);
    if (chosen.length === 0) return { success: false, error: 'Aucune ligne à importer : toutes sont des doublons.' };
    // The file is read and judged before this point, so the callback runs without awaiting
    // anything.
    const written = inTransaction(() => {
      if (asked.kind === 'products') {
        // The count told is what the store took: a name it already holds is not added twice.
        const insert = db().prepare('INSERT OR IGNORE INTO products (id, name) VALUES (?, ?)');
        let added = 0;
        // An ignored insert reports 0 changes: 5 chosen rows of which one is already held give 4.
        for (const row of chosen) added += Number(insert.run(crypto.randomUUID(), row.values.name).changes);
        return added;
      }
      // Column names come from the fixed field list, never from the file.
      const insert = db().prepare(`INSERT INTO clients (id, ${CLIENT_FIELDS.join(', ')}) VALUES (@id, ${CLIENT_FIELDS.map((field) => `@${field}`).join(', ')})`);
      for (const row of chosen) {
        // Each client column gets a value, so no named parameter is left unbound; unmapped and
        // blank cells are stored as null, not as empty text.
        const values = Object.fromEntries(CLIENT_FIELDS.map((field) => [field, row.values[field] ? row.values[field] : null]));
        insert.run({ ...values, id: crypto.randomUUID() });
      }
      // This insert ignores nothing: a row that cannot be written throws, so reaching this line
      // means that all the chosen rows went in.
      return chosen.length;
    });
    return { success: true, count: written };
  },
};
