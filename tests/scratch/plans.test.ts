/*
 * Fills a store in a temporary directory with documents, then prints how SQLite plans the list
 * queries and how long those queries and the service operations take. The order of the setup
 * matters: the database has to be open before the fill and the plans, and the handlers registered
 * before any call through the facade. Nothing is asserted, so the run fails only when a step
 * throws or the time limit passes; its result is the console output.
 */
import { it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callOperation, registerHandlers } from '../../services/facade';
import { configureSecrets } from '../../services/secrets';
import { db, initDb } from '../../store/db';
import { setLogSink } from '../../store/log';
import { ADMIN, fillStore } from '../../bench/fillStore';

/**
 * An unset DOCS gives 100000; an empty one gives 0, since ?? replaces only null and undefined.
 */
const N = Number(process.env.DOCS ?? 100000);
it('plans', async () => {
  setLogSink(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'qn-plan-'));
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  registerHandlers();
  let t = performance.now();
  fillStore(N);
  console.log('fill', performance.now() - t);
  await callOperation('auth', 'login', [ADMIN]);
  // Prints the detail column of each plan row on one line, after the first 80 characters of the
  // SQL. The store's own connection is needed because qn_search_fold is not built into SQLite, and
  // preparing fails where it is not registered.
  const plan = (sql: string) => console.log(sql.slice(0, 80).replace(/\s+/g,' '), '\n  ', (db().prepare('EXPLAIN QUERY PLAN ' + sql).all() as any[]).map((r) => r.detail).join(' | '));
  plan(`SELECT i.id FROM invoices i LEFT JOIN clients c ON c.id = i.client_id WHERE i.type = 'invoice' ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC LIMIT 50 OFFSET 0`);
  plan(`SELECT i.id FROM invoices i LEFT JOIN clients c ON c.id = i.client_id WHERE i.type = 'invoice' AND i.status = 'payé' ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC LIMIT 50 OFFSET 0`);
  plan(`SELECT COUNT(*) FROM invoices i WHERE i.type = 'invoice' AND (instr(qn_search_fold(i.invoice_number), 'x') > 0 OR i.client_id IN (SELECT id FROM clients WHERE instr(qn_search_fold(name), 'x') > 0))`);
  // The first sort key is 0 for a dated expense and 1 for a null or empty date, so undated rows
  // come last; rowid settles equal dates.
  plan(`SELECT * FROM expenses ORDER BY (date IS NULL OR date = ''), date DESC, rowid DESC LIMIT 30`);
  plan(`SELECT * FROM expenses WHERE status = 'confirmé' ORDER BY (date IS NULL OR date = ''), date DESC, rowid DESC LIMIT 30`);
  plan(`SELECT rowid FROM invoices i WHERE i.type = 'invoice' AND (instr(qn_search_fold(i.invoice_number), 'x') > 0 OR i.client_id IN (SELECT id FROM clients WHERE instr(qn_search_fold(name), 'x') > 0)) ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC`);
  plan(`SELECT COUNT(*) FROM invoices i WHERE i.type = 'invoice' AND i.status = 'x'`);
  plan(`SELECT rowid FROM invoices i WHERE i.type = 'invoice' AND i.status = 'x' ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC LIMIT 50`);
  // The three scans differ only in their filter (folded number, lowercased number, no search), so
  // their times can be compared. One unmeasured run comes first, then five are averaged; rows come
  // back as arrays, which spares building an object with named columns for each.
  for (const sql of [
    `SELECT rowid FROM invoices i WHERE i.type = 'invoice' AND (instr(qn_search_fold(i.invoice_number), 'zzz') > 0 OR i.client_id IN (SELECT id FROM clients WHERE instr(qn_search_fold(name), 'zzz') > 0)) ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC`,
    `SELECT rowid FROM invoices i WHERE i.type = 'invoice' AND (instr(lower(i.invoice_number), 'zzz') > 0 OR i.client_id IN (SELECT id FROM clients WHERE instr(qn_search_fold(name), 'zzz') > 0)) ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC`,
    `SELECT rowid FROM invoices i WHERE i.type = 'invoice' ORDER BY datetime(i.created_at) DESC, i.issue_date DESC, i.invoice_number DESC`,
  ]) { const st = db().prepare(sql); st.setReturnArrays(true); st.all(); const t0 = performance.now(); let r: any; for (let k = 0; k < 5; k++) r = st.all(); console.log('scan', ((performance.now() - t0) / 5).toFixed(2), r.length); }
  const time = async (label: string, group: string, name: string, args: unknown[]) => {
    // This call stays out of the average, so that work done only once does not weigh on the five
    // measured calls.
    await callOperation(group, name, args);
    const t0 = performance.now();
    let r: any;
    for (let k = 0; k < 5; k++) r = await callOperation(group, name, args);
    // The last figure is the length of the answer as JSON text; total prints as undefined for an
    // answer without one.
    console.log(label, ((performance.now() - t0) / 5).toFixed(2), 'ms', r?.total, JSON.stringify(r).length);
  };
  await time('first page', 'invoices', 'summaries', [{ type: 'invoice' }]);
  // Offset 5000 skips 100 pages of 50 rows, the page size used in the plans above.
  await time('page 100', 'invoices', 'summaries', [{ type: 'invoice', offset: 5000 }]);
  await time('status', 'invoices', 'summaries', [{ type: 'invoice', status: 'payé' }]);
  await time('search client', 'invoices', 'summaries', [{ type: 'invoice', search: 'client 12' }]);
  await time('search none', 'invoices', 'summaries', [{ type: 'invoice', search: 'zzz' }]);
  await time('search num', 'invoices', 'summaries', [{ type: 'invoice', search: 'fac-b-0001' }]);
  await time('recent', 'invoices', 'summaries', [{ type: 'invoice', limit: 4 }]);
  await time('get', 'invoices', 'get', ['doc-5']);
  await time('exp page', 'expenses', 'page', [{}]);
  await time('exp status', 'expenses', 'page', [{ status: 'en attente' }]);
  await time('exp search', 'expenses', 'page', [{ search: 'loyer' }]);
  await time('exp figures', 'expenses', 'figures', []);
  await time('cli page', 'clients', 'page', [{}]);
  await time('cli search', 'clients', 'page', [{ search: 'client 1' }]);
  await time('dash', 'dashboard', 'get', []);
}, 600000);
