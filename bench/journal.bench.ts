// The journal's check on books of 100 000 entries: the chain recomputed from its seed (goal: under
// 1 s), the whole check that also compares every document and payment with its last recorded
// state, and the check of start-up on the same books when no entry is new.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { closeDb, db, initDb } from '../store/db';
import { setLogSink } from '../store/log';
import { configureSecrets } from '../services/secrets';
import { recordRow } from '../services/journal/journal';
import { chainFinding, checkJournal } from '../services/journal/integrity';

const ENTRIES = Number(process.env.QN_JOURNAL_BENCH_ENTRIES ?? 100_000);
let dir = '';

/** Invoices issued and paid, one entry each through the journal's own writer, in one transaction. */
function fillJournal(): void {
  const conn = db();
  conn.exec("INSERT INTO settings (key, value) VALUES ('company_country', 'SN'), ('admin_username', 'admin')");
  const invoice = conn.prepare(`INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes)
    VALUES (?, ?, 'client-1', 'envoyé', 'invoice', '2027-03-12', '2027-04-12', 11800, ?, '')`);
  const payment = conn.prepare("INSERT INTO payments (id, invoice_id, date, amount, method) VALUES (?, ?, '2027-03-12', 1000, 'Wave')");
  const items = JSON.stringify([{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }]);
  conn.exec('BEGIN');
  for (let index = 0; index < ENTRIES / 2; index += 1) {
    const id = `inv-${index}`;
    invoice.run(id, `FAC-2027-${String(index + 1).padStart(5, '0')}`, items);
    recordRow('facture_emise', 'invoice', id);
    payment.run(`pay-${index}`, id);
    recordRow('paiement_enregistre', 'payment', `pay-${index}`);
  }
  conn.exec('COMMIT');
}

/** Opens (once) the books of 100 000 entries, checked once so that the start-up check has a bookmark. */
function openJournal(): void {
  if (dir) return;
  setLogSink(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'qn-bench-journal-'));
  configureSecrets({ directory: dir, useKeyring: false });
  initDb(dir);
  fillJournal();
  checkJournal(true);
  process.once('exit', () => {
    closeDb();
    rmSync(dir, { recursive: true, force: true });
  });
}

describe(`journal of ${ENTRIES} entries`, () => {
  const options = { time: 300, iterations: 3, setup: openJournal };
  bench('the chain recomputed from its seed (goal under 1 s)', () => {
    chainFinding();
  }, options);

  bench('whole check: the chain from its seed, every document and payment', () => {
    checkJournal(true);
  }, options);

  bench('check of start-up: the entries since the last check, every document and payment', () => {
    checkJournal(false);
  }, options);
});
