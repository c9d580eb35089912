// One table of search cases run two ways: through the screens' own rules in JavaScript (the way the
// lists were searched before they were read a page at a time) and through the host's SQL, which
// scans the rows for texts of one or two characters and looks longer ones up in the search index.
// Both must find the same rows, in the same order, whatever the letters' case, accents or alphabet,
// and whatever the text holds of the index's own query syntax.
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, DB_FILE_NAME, db, initDb, inTransaction } from '../../store/db';
import { searchShape } from '../../services/searchSql';
import { matchesInvoiceSearch } from '../../ui/documents/list/invoiceSearch';
import { filterClients } from '../../ui/records/clientRules';
import { filterExpenses } from '../../ui/records/expenseRules';
import { foldForSearch, holdsSearch } from '../../services/searchRule';
import { call, openSession, useServiceStore } from './serviceFixture';

/** Texts stored in every list, each as a name, a number, an e-mail, a category and a description. */
const TEXTS: (string | null)[] = [
  'GARAGE SARR', 'garage sarr', 'Société Générale', 'SOCIÉTÉ KONÉ', 'societe kone', 'Ndèye Fatou', 'ÉCOLE', 'école',
  'ΣΟΦΙΑ', 'σοφία', 'ΟΔΟΣ', 'İstanbul', 'Degré \u212A', 'Straße', 'STRASSE', 'ǅemal', 'Œuvre', 'Café 🌍 Dakar',
  "L'Atelier", '100% coton', 'under_score', 'FAC-2025-012', 'fac-2025-013', ' espace devant', 'espace derrière ',
  'e\u0301cole', 'Hôtel du Plateau', 'Cœur de Lion', 'Garçon', 'L\u2019Éléphant', '', null,
  // The query syntax of the index, as text.
  'Sarr AND Fils', 'Diop OR Ba', 'NOT payé', 'NEAR(riz huile)', 'prix*', '^début', 'client:Awa', 'Boutique "Le Baobab"',
  "l'Hôtel d'Abidjan", 'ÉTÉ-2025-B', '50%_remise', '(parenthèse)', '{accolade}', 'a + b', 'trois   espaces',
];

/**
 * Covers lengths from nothing to whole phrases, because the host takes another path from three
 * characters on. The % and _ are wildcards of SQL's LIKE, while quotes, *, ^, : and words such as
 * AND or NEAR mean something in a full-text query. All must count as plain characters: '0%_' has
 * to find '50%_remise', and 'nt:a' has to find 'client:Awa'.
 */
const SEARCHES = [
  '', 'sarr', 'SARR', 'Sarr', ' sarr', 'sarr ', 'société', 'SOCIÉTÉ', 'societe', 'é', 'É', 'e', 'ndè', 'NDÈ',
  'σοφ', 'ΣΟΦ', 'σοφια', 'οδος', 'ΟΔΟΣ', 'ς', 'i', 'i̇', 'İ', 'k', 'K', '\u212A', 'ß', 'ss', 'SS', 'ǆ', 'ǅ', 'œ', 'Œ',
  '🌍', "l'", '%', '_', '100%', 'fac-2025', 'FAC-2025-01', ' ', '  ', 'e\u0301', 'zzz',
  'hotel', 'HOTEL', 'hôtel', 'coeur', 'cœur', 'garcon', "l'elephant", 'ecole', '\u0301',
  'and', 'AND', ' or ', 'OR', 'not', 'near(', 'NEAR', 'prix*', '*', 'x*', '^deb', '^', '^début', 'nt:a', ':', 'client:',
  '"le baobab"', '"', '""', 'le baobab"', '"le', "d'abidjan", "l'hotel d'", "'", '-2025-', 'ete-2025', '%_r', '0%_',
  '(parenthese)', '(', ')', '{accolade}', '{', ' + ', '+ b', '   ', 'ois   esp', 'sarr and', 'a"b', '*)', 'ΣΟΦΊΑ',
];

/**
 * Keeps the order of the rows, so comparing two of these lists checks the order as well as the
 * matches.
 */
const ids = (rows: unknown[]) => rows.map((row) => (row as { id: string }).id);

/** Each list's search through the host finds what the screens' rule finds in the whole list, in its order. */
async function expectListsToFollowTheRule(search: string, limit = 500): Promise<void> {
  // invoices.list also returns the proformas, which the page and the tally below are asked to
  // leave out.
  const documents = (await call('invoices.list')).filter((row: any) => row.type === 'invoice');
  const found = documents.filter((row: any) => matchesInvoiceSearch(row, search));
  const documentPage = await call('invoices.summaries', { type: 'invoice', search, limit });
  expect(ids(documentPage.rows), `documents, ${JSON.stringify(search)}`).toEqual(ids(found.slice(0, limit)));
  // The total counts the matches in the whole list, not just the rows of the page.
  expect(documentPage.total).toBe(found.length);
  // Only documents sent or overdue are owed; a paid one counts in the tally but adds nothing to
  // due. The sum starts at 0, so a search without matches, such as 'zzz', expects a count and a
  // due of 0.
  const owed = found.filter((row: any) => row.status === 'envoyé' || row.status === 'en retard');
  expect(await call('invoices.tally', { type: 'invoice', search }), `tally, ${JSON.stringify(search)}`)
    .toEqual({ count: found.length, due: owed.reduce((sum: number, row: any) => sum + row.total_amount, 0) });

  const clients = await call('clients.list');
  // Unlike the documents, the clients expected are not cut to the limit, and neither are the
  // expenses below. A test that passes a small limit must therefore keep the matching clients and
  // expenses within it.
  expect(ids((await call('clients.page', { search, limit })).rows), `clients, ${JSON.stringify(search)}`).toEqual(ids(filterClients(clients, search)));

  const expenses = await call('expenses.list');
  // Runs each search with two status values, so that the search is also compared when combined
  // with the status filter.
  for (const status of ['', 'en attente']) {
    const page = await call('expenses.page', { search, status, limit });
    expect(ids(page.rows), `expenses, ${JSON.stringify(search)}`).toEqual(ids(filterExpenses(expenses, search, status)));
  }
}

describe('the lists find the same rows in SQL as the screens did in JavaScript', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    // The rows are written straight into the tables, so no operation can refuse or change the
    // texts on the way. One transaction spares SQLite a commit for each insert.
    inTransaction(() => {
      const client = db().prepare('INSERT INTO clients (id, name, email) VALUES (?, ?, ?)');
      const document = db().prepare(`INSERT INTO invoices (id, invoice_number, client_id, type, status, total_amount, created_at)
        VALUES (?, ?, ?, 'invoice', ?, ?, ?)`);
      const expense = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status) VALUES (?, ?, ?, 0, ?, ?)');
      // The shifts of 3, 5 and 7 give the fields of one row different texts, and the modulo wraps
      // them round at the end. For i = 0 the client is 'GARAGE SARR' with 'Ndèye Fatou' as e-mail,
      // and the document 'GARAGE SARR#0' belongs to client-3, 'SOCIÉTÉ KONÉ'. That document must
      // be found by either text.
      TEXTS.forEach((text, i) => {
        client.run(`client-${i}`, text ?? `sans nom ${i}`, TEXTS[(i + 5) % TEXTS.length]);
        // The number must be there and unique; the client's name carries the text.
        document.run(`doc-${i}`, text === null || text === '' ? `N-${i}` : `${text}#${i}`, `client-${(i + 3) % TEXTS.length}`,
          ['envoyé', 'payé', 'en retard'][i % 3], 1000 * (i + 1), `2025-01-01 10:00:${String(i).padStart(2, '0')}`);
        // The days start again after 28, so expense-0 and expense-28 are both dated 2025-02-01 and
        // the order of equal dates is compared too.
        expense.run(`expense-${i}`, text ?? `Sans ${i}`, TEXTS[(i + 7) % TEXTS.length], `2025-02-${String(1 + (i % 28)).padStart(2, '0')}`,
          ['confirmé', 'en attente'][i % 2]);
      });
      // A document without client, and one whose client is gone.
      document.run('doc-alone', 'SEUL-SARR', null, 'envoyé', 500, '2025-01-01 09:00:00');
      document.run('doc-orphan', 'ORPHELIN', 'client-gone', 'en retard', 700, '2025-01-01 09:00:01');
    });
  });

  // The results alone cannot show which path answered a search, so the choice is checked here.
  // Spaces and quotes count as characters: three spaces are enough for the index.
  it('looks texts of three characters or more up in the search index, shorter ones by scanning the rows', () => {
    expect(['sarr', 'NEAR', '"le', '   ', 'ΣΟΦΊΑ'.toLowerCase()].map(searchShape)).toEqual(['indexed', 'indexed', 'indexed', 'indexed', 'indexed']);
    // Short texts split again: 'sa' and two spaces take the ascii scan, while 'é' needs the folded
    // one.
    expect(['sa', 'é', '  '].map(searchShape)).toEqual(['ascii', 'folded', 'ascii']);
  });

  it.each(SEARCHES)('search %j', async (search) => {
    await expectListsToFollowTheRule(search);
  });

  it('the rule of the host is the screens\' rule, value by value', () => {
    for (const text of TEXTS) {
      for (const search of SEARCHES) {
        // The text stands in client_name alone, so each round compares one value with one search,
        // without the database.
        expect(holdsSearch(text, search)).toBe(matchesInvoiceSearch({ client_name: text, invoice_number: '' }, search) || search === '');
      }
    }
  });
});

describe('the search index follows the rows', () => {
  // The folder is needed below to open the same file from a second connection and to open the
  // books again.
  const store = useServiceStore();
  // Each has at least three characters, so they all go through the index, which is what this suite
  // puts to the test.
  const SEARCHED = ['hotel', 'teranga', 'sénégal', 'fac-2026', 'loyer', 'marché', 'awa'];
  // Each round ends with the search it starts with: a search asked again after a change must not
  // be answered from before it.
  const followAll = async () => {
    for (const search of [...SEARCHED, SEARCHED[0]]) await expectListsToFollowTheRule(search);
  };
  const staleRows = () => (db().prepare('SELECT COUNT(*) AS n FROM search_stale').get() as { n: number }).n;

  it('rows added, changed and removed by the program or by another program, and the books opened again', async () => {
    await openSession();
    inTransaction(() => {
      db().exec(`INSERT INTO clients (id, name, email) VALUES ('c-1', 'Hôtel du Plateau', 'plateau@example.sn'), ('c-2', 'Boutique Awa', NULL);
        INSERT INTO invoices (id, invoice_number, client_id, type, status, created_at) VALUES
          ('d-1', 'FAC-2026-001', 'c-1', 'invoice', 'envoyé', '2026-01-02 10:00:00'), ('d-2', 'FAC-2026-002', 'c-2', 'invoice', 'payé', '2026-01-03 10:00:00');
        INSERT INTO expenses (id, category, description, amount, date, status) VALUES
          ('e-1', 'Loyer', 'Loyer du marché', 50000, '2026-01-01', 'confirmé'), ('e-2', 'Transport', 'Taxi', 2000, '2026-01-02', 'en attente');`);
    });
    await followAll();

    // Each statement touches the index differently: a client renamed, a row moved to another rowid
    // with its texts unchanged, a number changed, a status alone, a row deleted. Afterwards
    // 'sénégal' must find document d-1 through its client, though only the client's row was given
    // that name, and 'fac-2026' must find d-2 but no longer d-1.
    db().exec(`UPDATE clients SET name = 'Auberge Sénégal' WHERE id = 'c-1';
      UPDATE clients SET rowid = 90 WHERE id = 'c-2';
      UPDATE invoices SET invoice_number = 'AV-2026-001' WHERE id = 'd-1';
      UPDATE invoices SET status = 'payé' WHERE id = 'd-2';
      DELETE FROM expenses WHERE id = 'e-1';`);
    await followAll();

    // Another program knows nothing of the program's folding function, and writes all the same.
    const other = new DatabaseSync(join(store.dir, DB_FILE_NAME));
    // SQLite functions defined by a program belong to its own connection, so this one lacks them.
    // The searches that follow run without the books being opened again, so they must already see
    // these rows.
    other.exec(`INSERT INTO clients (id, name) VALUES ('c-3', 'Hôtel Teranga');
      INSERT INTO invoices (id, invoice_number, client_id, type, status, created_at) VALUES ('d-3', 'FAC-2026-003', 'c-3', 'invoice', 'envoyé', '2026-01-04 10:00:00');
      INSERT INTO expenses (id, category, description, amount, date, status) VALUES ('e-3', 'Loyer', 'Loyer de l’hôtel', 70000, '2026-01-05', 'en attente');
      UPDATE clients SET name = 'Boutique Awa Marché' WHERE id = 'c-2';
      DELETE FROM expenses WHERE id = 'e-2';`);
    other.close();
    await followAll();

    other.open();
    // No search runs between this insert and closeDb, which leaves the change for the next opening
    // to take in.
    other.exec("INSERT INTO clients (id, name) VALUES ('c-4', 'Hôtel de la Gare')");
    other.close();
    closeDb();
    initDb(store.dir);
    // Counted before any search, so that the zero comes from the opening itself.
    expect(staleRows()).toBe(0);
    await followAll();
    expect(db().prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
    for (const index of ['search_invoices', 'search_clients', 'search_expenses']) {
      // Inserting this word into the column named after the table is a command to SQLite's
      // full-text index: it adds no row, and raises an error if the index is damaged.
      expect(() => db().prepare(`INSERT INTO ${index} (${index}) VALUES ('integrity-check')`).run()).not.toThrow();
    }
  });

  it('a search that most documents match, by their number or by their client', async () => {
    await openSession();
    inTransaction(() => {
      db().exec(`INSERT INTO clients (id, name) VALUES ('c-big', 'Grossiste Hôtelier'), ('c-small', 'Boutique Awa')`);
      const document = db().prepare(`INSERT INTO invoices (id, invoice_number, client_id, type, status, created_at) VALUES (?, ?, ?, ?, 'envoyé', ?)`);
      // Every seventh document is a proforma, which leaves 8828 invoices for 'lot-' to find, 8657
      // of 'c-big' for 'hotelier' and 171 of 'c-small' for 'awa'. The day repeats every 28 and the
      // minute every 60, so d-0 and d-420 share one time and the order of ties is compared too.
      for (let i = 0; i < 10_300; i += 1) {
        document.run(`d-${i}`, `LOT-${i}`, i < 10_100 ? 'c-big' : 'c-small', i % 7 === 0 ? 'proforma' : 'invoice',
          `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`);
      }
    });
    // With pages of 60 most of these searches overflow the page, while the total and the tally
    // must still cover every match. 'lot-1029' fits: LOT-1029 and LOT-10290 to LOT-10299 make 11
    // documents, 3 of them proformas, so 8 are found.
    for (const search of ['lot-', 'hotelier', 'lot-10', 'lot-1029', 'awa', 'rossiste h']) await expectListsToFollowTheRule(search, 60);
  });
});

describe('the search ignores accents and case', () => {
  // The answers are written by hand, so this also catches a mistake that the screens and the host
  // would share. Ligatures match in both directions, 'coeur' and 'cœur', and the curly apostrophe
  // matches the straight one. Alphabets are not converted: 'sofia' does not find 'σοφία'.
  it.each([
    ['hotel', 'Hôtel du Plateau', true],
    ['HOTEL', 'hôtel', true],
    ['Hôtel', 'HOTEL', true],
    ['societe', 'Société Générale', true],
    ['SOCIETE', 'société', true],
    ['ecole', 'e\u0301cole', true],
    ['ndeye', 'Ndèye Fatou', true],
    ['garcon', 'Garçon', true],
    ['coeur', 'Cœur de Lion', true],
    ['cœur', 'coeur', true],
    ["l'elephant", 'L\u2019Éléphant', true],
    ['sofia', 'σοφία', false],
    ['σοφια', 'ΣΟΦΊΑ', true],
    ['hotel', 'Hotte', false],
    ['e', 'É', true],
    ['é', 'e', true],
    ['istanbul', 'İstanbul', true],
  ])('%j in %j: %s', (search, value, found) => {
    expect(holdsSearch(value, search)).toBe(found);
  });

  it('folds a value that is not text to nothing', () => {
    // The number 12 is not turned into the text '12'; like null, undefined and an object, it folds
    // to an empty text.
    expect([null, undefined, 12, {}].map(foldForSearch)).toEqual(['', '', '', '']);
  });
});
