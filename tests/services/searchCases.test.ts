// One table of search cases run two ways: through the screens' own rules in JavaScript (the way the
// lists were searched before they were read a page at a time) and through the host's SQL. Both
// must find the same rows, in the same order, whatever the letters' case, accents or alphabet.
import { beforeEach, describe, expect, it } from 'vitest';
import { db, inTransaction } from '../../store/db';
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
];

const SEARCHES = [
  '', 'sarr', 'SARR', 'Sarr', ' sarr', 'sarr ', 'société', 'SOCIÉTÉ', 'societe', 'é', 'É', 'e', 'ndè', 'NDÈ',
  'σοφ', 'ΣΟΦ', 'σοφια', 'οδος', 'ΟΔΟΣ', 'ς', 'i', 'i̇', 'İ', 'k', 'K', '\u212A', 'ß', 'ss', 'SS', 'ǆ', 'ǅ', 'œ', 'Œ',
  '🌍', "l'", '%', '_', '100%', 'fac-2025', 'FAC-2025-01', ' ', '  ', 'e\u0301', 'zzz',
  'hotel', 'HOTEL', 'hôtel', 'coeur', 'cœur', 'garcon', "l'elephant", 'ecole', '\u0301',
];

describe('the lists find the same rows in SQL as the screens did in JavaScript', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    inTransaction(() => {
      const client = db().prepare('INSERT INTO clients (id, name, email) VALUES (?, ?, ?)');
      const document = db().prepare(`INSERT INTO invoices (id, invoice_number, client_id, type, status, created_at)
        VALUES (?, ?, ?, 'invoice', 'envoyé', ?)`);
      const expense = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status) VALUES (?, ?, ?, 0, ?, ?)');
      TEXTS.forEach((text, i) => {
        client.run(`client-${i}`, text ?? `sans nom ${i}`, TEXTS[(i + 5) % TEXTS.length]);
        // The number must be there and unique; the client's name carries the text.
        document.run(`doc-${i}`, text === null || text === '' ? `N-${i}` : `${text}#${i}`, `client-${(i + 3) % TEXTS.length}`,
          `2025-01-01 10:00:${String(i).padStart(2, '0')}`);
        expense.run(`expense-${i}`, text ?? `Sans ${i}`, TEXTS[(i + 7) % TEXTS.length], `2025-02-${String(1 + (i % 28)).padStart(2, '0')}`,
          ['confirmé', 'en attente'][i % 2]);
      });
      // A document without client, and one whose client is gone.
      document.run('doc-alone', 'SEUL-SARR', null, '2025-01-01 09:00:00');
      document.run('doc-orphan', 'ORPHELIN', 'client-gone', '2025-01-01 09:00:01');
    });
  });

  it.each(SEARCHES)('search %j', async (search) => {
    const ids = (rows: unknown[]) => rows.map((row) => (row as { id: string }).id);

    const documents = (await call('invoices.list')).filter((row: any) => row.type === 'invoice');
    const documentPage = await call('invoices.summaries', { type: 'invoice', search, limit: 500 });
    expect(ids(documentPage.rows)).toEqual(ids(documents.filter((row: any) => matchesInvoiceSearch(row, search))));
    expect(documentPage.total).toBe(documentPage.rows.length);

    const clients = await call('clients.list');
    expect(ids((await call('clients.page', { search, limit: 500 })).rows)).toEqual(ids(filterClients(clients, search)));

    const expenses = await call('expenses.list');
    for (const status of ['', 'en attente']) {
      const page = await call('expenses.page', { search, status, limit: 500 });
      expect(ids(page.rows)).toEqual(ids(filterExpenses(expenses, search, status)));
    }
  });

  it('the rule of the host is the screens\' rule, value by value', () => {
    for (const text of TEXTS) {
      for (const search of SEARCHES) {
        expect(holdsSearch(text, search)).toBe(matchesInvoiceSearch({ client_name: text, invoice_number: '' }, search) || search === '');
      }
    }
  });
});

describe('the search ignores accents and case', () => {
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
    expect([null, undefined, 12, {}].map(foldForSearch)).toEqual(['', '', '', '']);
  });
});
