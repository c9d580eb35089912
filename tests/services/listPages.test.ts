// The paged reads of the lists against the whole lists they stand for: the same rows in the same
// order, page after page, with the count of all matches; and their refusals of bad queries.
import { beforeEach, describe, expect, it } from 'vitest';
import { db, inTransaction } from '../../store/db';
import { expenseFigures as figuresOfList } from '../../ui/records/expenseRules';
import { balanceOf, isPartlyPaid } from '../../services/paymentRules';
import { call, openSession, useServiceStore } from './serviceFixture';

/**
 * Listed in the order in which a summary row carries its columns: the test compares Object.keys as
 * an array, so a column that moved fails just as a missing one does. The items column is not among
 * them, so a row that still carried it fails too.
 */
const SUMMARY_KEYS = ['id', 'invoice_number', 'client_id', 'client_name', 'status', 'type', 'issue_date', 'due_date', 'total_amount', 'created_at'];
const PAYMENT_KEYS = ['amount_paid', 'amount_due', 'amount_credited'];

/** Documents straight in the table, with creation times that tie, to try every step of the order. */
function storeDocuments(): void {
  const insert = db().prepare(`INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, total_amount, items, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '[{"description":"x"}]', ?)`);
  // The remainder i % 4 ties status, client and type together: 0 is a draft of Awa Diop, 1 a sent
  // invoice of Moussa Sarr, 2 a paid invoice whose client id has no row in clients, 3 an overdue
  // proforma without a client. Changing one of these lists changes which rows the filters below
  // can find.
  const statuses = ['brouillon', 'envoyé', 'payé', 'en retard'];
  inTransaction(() => {
    db().prepare("INSERT INTO clients (id, name) VALUES ('c1', 'Awa Diop'), ('c2', 'Moussa Sarr')").run();
    // Of these 130 rows, i = 3, 7, … 127 become 32 proformas, which leaves the 98 invoices that
    // the test of the page past the end expects as its total.
    for (let i = 0; i < 130; i += 1) {
      const type = i % 4 === 3 ? 'proforma' : 'invoice';
      // Ten creation times, written two ways (as SQLite and as ISO text), so the order reads them as times.
      const second = String(i % 10).padStart(2, '0');
      // Sorted as text, a space comes before T, so 10:00:09 of an odd row would precede 10:00:00
      // of an even one. Thirteen rows share each second, so the paged read must also break ties
      // just as the whole list does.
      const created = i % 2 ? `2025-01-01 10:00:${second}` : `2025-01-01T10:00:${second}`;
      // Row 22, for example, is FAC-1-022, issued 2025-02-12 with a total of 2200. The middle
      // figure is i % 7, so a search for "-3-" matches there and not in the padded index at the
      // end, which no dash follows.
      insert.run(`d${i}`, `${type === 'invoice' ? 'FAC' : 'PRO'}-${String(i % 7)}-${String(i).padStart(3, '0')}`,
        ['c1', 'c2', 'absent', null][i % 4], statuses[i % 4], type, `2025-0${1 + (i % 3)}-1${i % 5}`, i * 100, created);
    }
  });
}

/**
 * Walks the pages as a screen would and keeps the total told by each one, so a count that drifts
 * between pages shows up. The offset and limit are spread last and win over any in the query.
 */
async function allPages(query: Record<string, unknown>, limit: number): Promise<{ ids: string[]; totals: number[] }> {
  const ids: string[] = [];
  const totals: number[] = [];
  for (let offset = 0; ; offset += limit) {
    const page = await call('invoices.summaries', { ...query, offset, limit });
    totals.push(page.total);
    ids.push(...page.rows.map((row: { id: string }) => row.id));
    // A short page ends the walk. When the matches are an exact multiple of the limit, one more
    // empty page is read: 98 invoices by 7 take 14 full pages and a fifteenth without rows, whose
    // total must still be 98.
    if (page.rows.length < limit) return { ids, totals };
  }
}

describe('document summaries', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    storeDocuments();
  });

  it.each(['invoice', 'proforma'])('page after page, gives the %s rows of invoices.list in its order, without items', async (type) => {
    const list = (await call('invoices.list')).filter((row: { type: string }) => row.type === type);
    // The limits cover one row a page, uneven pages, and 500, the largest allowed, which takes the
    // whole list at once.
    for (const limit of [1, 7, 50, 500]) {
      const { ids, totals } = await allPages({ type }, limit);
      expect(ids).toEqual(list.map((row: { id: string }) => row.id));
      // A set of one value means that each page told the same total, equal to the length of the
      // whole list.
      expect(new Set(totals)).toEqual(new Set([list.length]));
    }
    const { rows } = await call('invoices.summaries', { type, limit: 500 });
    expect(Object.keys(rows[0])).toEqual([...SUMMARY_KEYS, ...PAYMENT_KEYS]);
    const byId = new Map(list.map((row: Record<string, unknown>) => [row.id, row]));
    // Rows are matched by id, so this compares values alone; the order was already settled by the
    // ids above.
    for (const row of rows) {
      const whole = byId.get(row.id) as Record<string, unknown>;
      for (const key of SUMMARY_KEYS) expect(row[key]).toEqual(whole[key]);
    }
  });

  it.each([
    ['status', { status: 'payé' }, (row: any) => row.status === 'payé'],
    ['dates', { from: '2025-02-01', to: '2025-02-12' }, (row: any) => row.issue_date >= '2025-02-01' && row.issue_date <= '2025-02-12'],
    ['status, dates and search', { status: 'envoyé', from: '2025-02-01', search: 'SARR' }, (row: any) =>
      row.status === 'envoyé' && row.issue_date >= '2025-02-01' && (row.client_name ?? '').toLowerCase().includes('sarr')],
    ['search by number', { search: '-3-' }, (row: any) => row.invoice_number.includes('-3-')],
    ['the owed ones (sent or overdue) and a search', { paid: 'unpaid', search: 'moussa' }, (row: any) =>
      ['envoyé', 'en retard'].includes(row.status) && (row.client_name ?? '').toLowerCase().includes('moussa')],
    ['empty filters', { search: '', status: '', from: null, to: '' }, () => true],
  ])('filters by %s in SQL, in the same order', async (_case, filters, keep) => {
    // The expected rows come from filtering the whole list in JavaScript with keep, so the SQL
    // filter is held against a second, independent reading of the same rule. Both date bounds are
    // inclusive: d22, issued on 2025-02-12, belongs to the dates case. Empty text and null filter
    // nothing.
    const list = (await call('invoices.list')).filter((row: any) => row.type === 'invoice' && keep(row));
    // Without this, a case that matches no row would pass with two empty lists.
    expect(list.length).toBeGreaterThan(0);
    const { ids, totals } = await allPages({ type: 'invoice', ...filters }, 6);
    expect(ids).toEqual(list.map((row: { id: string }) => row.id));
    expect(new Set(totals)).toEqual(new Set([list.length]));
  });

  it('carries the amounts paid and due, and picks the partly paid invoices in SQL by the payments rule', async () => {
    // Written straight to the table, so the payments do not pass through payments.create and the
    // amounts can be chosen freely, such as the 900 on a total of 500.
    const pay = db().prepare("INSERT INTO payments (id, invoice_id, date, amount, method) VALUES (?, ?, '2025-03-01', ?, 'Espèces')");
    // d1: total 100, 40 paid; d2: total 200, paid whole; d4: total 400, a part paid; d5: total 500, overpaid.
    inTransaction(() => [['p1', 'd1', 40], ['p2', 'd2', 200], ['p3', 'd4', 10], ['p4', 'd5', 900]].forEach((row) => pay.run(...row)));
    const { rows } = await call('invoices.summaries', { type: 'invoice', limit: 500 });
    const paid = new Map([['d1', 40], ['d2', 200], ['d4', 10], ['d5', 900]]);
    for (const row of rows) {
      const expected = balanceOf(row, paid.get(row.id) ?? 0);
      // The id stands on both sides so that a failure names the document whose amounts differ.
      expect([row.id, row.amount_paid, row.amount_due]).toEqual([row.id, expected.paid, expected.due]);
    }
    const partial = await call('invoices.summaries', { type: 'invoice', paid: 'partial', limit: 500 });
    expect(partial.rows.map((row: { id: string }) => row.id)).toEqual(rows.filter((row: any) => isPartlyPaid(row, paid.get(row.id) ?? 0)).map((row: any) => row.id));
    // Two fits d1 and d4, whose payments lie above 0 and below the total; d2 is paid whole and d5
    // overpaid. The fixed number keeps the comparison above from passing on two empty lists. A
    // draft such as d4 counts here, although it is not owed.
    expect(partial.total).toBe(2);
    await expect(call('invoices.summaries', { type: 'invoice', paid: 'all' })).rejects.toThrow(/^Argument invalide : /);
  });

  it('counts the matches of a query and sums what the owed ones among them still have due', async () => {
    const pay = db().prepare("INSERT INTO payments (id, invoice_id, date, amount, method) VALUES (?, ?, '2025-03-01', ?, 'Espèces')");
    // d1 sent, 100, 40 paid; d5 sent, 500, overpaid; d4 a draft with a payment: owed by no one yet.
    inTransaction(() => [['p1', 'd1', 40], ['p4', 'd5', 900], ['p3', 'd4', 10]].forEach((row) => pay.run(...row)));
    // The queries include one whose matches are all drafts and one without matches; both must give
    // a due of 0, the second with a count of 0 as well.
    for (const query of [{}, { paid: 'unpaid' }, { status: 'brouillon' }, { search: 'sarr' }, { paid: 'partial' }, { search: 'zzz' }]) {
      const { rows, total } = await call('invoices.summaries', { type: 'invoice', ...query, limit: 500 });
      const owed = rows.filter((row: any) => ['envoyé', 'en retard'].includes(row.status));
      // The tally is checked against the amounts of the summary rows themselves, so the two
      // operations must agree on both the filter and the balance rule. Drafts and paid invoices
      // add to the count but not to the sum.
      const due = owed.reduce((sum: number, row: any) => sum + row.amount_due, 0);
      expect([query, await call('invoices.tally', { type: 'invoice', ...query })]).toEqual([query, { count: total, due }]);
    }
    // Shows that the sums compared above are not all 0.
    expect((await call('invoices.tally', { type: 'invoice' })).due).toBeGreaterThan(0);
    await expect(call('invoices.tally', { type: 'devis' })).rejects.toThrow(/^Argument invalide : /);
  });

  it('answers an empty page past the end, and nothing for no match', async () => {
    // The offset is far past the 98 invoices, yet the total still tells how many there are, so a
    // screen can find its way back to a page that exists.
    expect(await call('invoices.summaries', { type: 'invoice', offset: 10_000 })).toMatchObject({ rows: [], total: 98 });
    expect(await call('invoices.summaries', { type: 'invoice', search: 'zzz' })).toEqual({ rows: [], total: 0 });
    expect(await call('invoices.summaries', { type: 'invoice', search: 'zzz', offset: 3 })).toEqual({ rows: [], total: 0 });
  });

  it('reads one whole document, as the list has it, or nothing', async () => {
    const list = await call('invoices.list');
    // Compared with the row of invoices.list as a whole, so the single read must shape its fields,
    // items included, in the same way.
    expect(await call('invoices.get', 'd5')).toEqual(list.find((row: { id: string }) => row.id === 'd5'));
    expect(await call('invoices.get', 'inconnu')).toBeNull();
  });

  it.each([
    ['no query', []],
    ['a text as query', ['invoice']],
    ['no type', [{}]],
    ['an unknown type', [{ type: 'devis' }]],
    ['a search that is a number', [{ type: 'invoice', search: 12 }]],
    ['a status that is a list', [{ type: 'invoice', status: ['payé'] }]],
    ['a date that is a record', [{ type: 'invoice', from: { day: 1 } }]],
    ['a negative offset', [{ type: 'invoice', offset: -1 }]],
    ['a fractional limit', [{ type: 'invoice', limit: 2.5 }]],
    ['a limit of 0', [{ type: 'invoice', limit: 0 }]],
    ['a limit over 500', [{ type: 'invoice', limit: 501 }]],
    ['a limit as text', [{ type: 'invoice', limit: '10' }]],
  ])('refuses %s', async (_case, args) => {
    // Limits of 1 and 500 are accepted by the tests above, so 0 and 501 are refused just outside
    // the range. A number written as text is refused rather than converted.
    await expect(call('invoices.summaries', ...args)).rejects.toThrow(/^Argument invalide : /);
  });

  it('refuses to read a document without identifier', async () => {
    await expect(call('invoices.get')).rejects.toThrow(/^Argument invalide : /);
    await expect(call('invoices.get', 42)).rejects.toThrow(/^Argument invalide : /);
  });
});

describe('client and expense pages', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    inTransaction(() => {
      const client = db().prepare('INSERT INTO clients (id, name, email) VALUES (?, ?, ?)');
      // As 7 and 40 share no factor, each id from c0 to c39 comes up once, but in the order c0,
      // c7, c14…; sorting by id would thus differ from the storage order the directory must keep.
      // Every third client has no email.
      for (let i = 0; i < 40; i += 1) client.run(`c${(i * 7) % 40}`, `Client ${i}`, i % 3 ? `client${i}@example.sn` : null);
      const expense = db().prepare('INSERT INTO expenses (id, category, description, amount, date, status) VALUES (?, ?, ?, ?, ?, ?)');
      // The steps 5, 11 and 9 spread missing descriptions, amounts and dates over the rows, a
      // missing date being empty text or null in turn. Dates repeat after 36 rows: e1 and e37 both
      // fall on 2025-02-02, so ties are part of the order under test.
      for (let i = 0; i < 60; i += 1) {
        expense.run(`e${i}`, ['Loyer', 'Transport'][i % 2], i % 5 ? `Dépense ${i}` : null, i % 11 ? i * 10.5 : null,
          i % 9 ? `2025-0${1 + (i % 9)}-0${1 + (i % 4)}` : ['', null][i % 2], ['confirmé', 'en attente', 'récurrent'][i % 3]);
      }
    });
  });

  // The same walk as allPages for any paged operation, keeping the ids alone.
  async function pages(operation: string, query: Record<string, unknown>, limit: number): Promise<string[]> {
    const ids: string[] = [];
    for (let offset = 0; ; offset += limit) {
      const page = await call(operation, { ...query, offset, limit });
      ids.push(...page.rows.map((row: { id: string }) => row.id));
      if (page.rows.length < limit) return ids;
    }
  }

  it('pages the client directory in storage order, whole rows', async () => {
    const list = await call('clients.list');
    expect(await pages('clients.page', {}, 7)).toEqual(list.map((row: { id: string }) => row.id));
    const { rows, total } = await call('clients.page', { limit: 3 });
    expect(total).toBe(40);
    expect(rows).toEqual(list.slice(0, 3));
  });

  it.each([{}, { status: 'en attente' }, { search: 'transport' }, { status: 'confirmé', search: 'DÉPENSE 1' }])(
    'pages the expenses in the order of expenses.list: %j', async (query) => {
      const list = await call('expenses.list');
      const { rows } = await call('expenses.page', { ...query, limit: 500 });
      // The search looks in category and description, with null read as empty text, and ignores
      // case for accented letters too. "DÉPENSE 1" with "confirmé" finds e12 and e18; e15 would
      // match by number but has no description. SQLite's own lower() leaves É as it is.
      const expected = list.filter((row: any) => (!query.status || row.status === query.status)
        && (!query.search || [row.category, row.description].some((text) => (text ?? '').toLowerCase().includes(query.search!.toLowerCase()))));
      expect(rows).toEqual(expected);
      expect(await pages('expenses.page', query, 8)).toEqual(expected.map((row: { id: string }) => row.id));
    });

  // A searched page counts its matches in the pass that reads it; past the end, the count is read alone.
  it.each([
    ['clients.page', { search: 'client 1' }],
    ['clients.page', { search: 'example' }],
    ['clients.page', { search: 'nulle part' }],
    ['expenses.page', { search: 'transport' }],
    ['expenses.page', { search: 'dépense 1', status: 'confirmé' }],
    ['expenses.page', { search: 'loy' }],
  ])('%s %j gives the count of every match with each page, also past the end', async (operation, query) => {
    // Read in one page first, as the reference from which each later page is sliced.
    const { rows: every, total } = await call(operation, { ...query, limit: 500 });
    expect(total).toBe(every.length);
    // For "client 1" there are 11 matches, Client 1 and Client 10 to 19, so the offsets are 0, 1,
    // 7, 10, 11 and 16: the last row alone, then two pages past the end. With no match, length - 1
    // is -1, which the filter drops because a negative offset is refused.
    for (const offset of [0, 1, 7, every.length - 1, every.length, every.length + 5].filter((value) => value >= 0)) {
      const page = await call(operation, { ...query, offset, limit: 7 });
      expect(page).toEqual({ rows: every.slice(offset, offset + 7), total: every.length });
    }
  });

  it('sums the expense figures over every expense as the screen did', async () => {
    const figures = await call('expenses.figures');
    const expected = figuresOfList(await call('expenses.list'));
    // The three sums may differ in the last decimals from the ones added up in JavaScript; the two
    // counts must be exact.
    expect(figures).toEqual({ ...expected, total: expect.closeTo(expected.total, 6), confirmed: expect.closeTo(expected.confirmed, 6), pending: expect.closeTo(expected.pending, 6) });
    // Over no rows, a bare SQL SUM gives NULL, so an empty table checks that the figures still
    // come out as 0.
    db().prepare('DELETE FROM expenses').run();
    expect(await call('expenses.figures')).toEqual({ total: 0, count: 0, confirmed: 0, pending: 0, pendingCount: 0 });
  });

  it.each([
    ['clients.page', [{ search: 3 }]],
    ['clients.page', [{ limit: 1000 }]],
    ['clients.page', []],
    ['expenses.page', [{ status: true }]],
    ['expenses.page', [{ offset: 1.5 }]],
    ['expenses.page', [null]],
  ])('%s refuses %j', async (operation, args) => {
    await expect(call(operation, ...args)).rejects.toThrow(/^Argument invalide : /);
  });
});
