// A fixture company's year 2027 in the compliance profile, made through the operations: sales of
// goods and services, a draft and a quote that count for nothing, payments in cash, by bank, by
// Orange Money and by Wave, a credit note refunded by Wave, and expenses with and without VAT.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setClock } from '../../services/clock';
import { useExportDialogs, type SaveKind } from '../../services/accounting/saving';
import { call, openSession } from '../services/serviceFixture';

/**
 * The rice is untaxed, 4 × 25000 = 100000; the oil comes to 20000 plus 18 % VAT of 3600. The total
 * of 123600 is passed by hand in makeYear, so a change here must be carried there and into YEAR.
 */
export const GOODS = [
  { description: 'Sac de riz 50 kg', quantity: 4, price: 25000, discount: 0, tax: 0, goods: true },
  { description: 'Huile 5 L', quantity: 2, price: 10000, discount: 0, tax: 18, goods: true },
];
export const ADVICE = [{ description: 'Conseil', quantity: 1, price: 200000, discount: 0, tax: 18 }];
/**
 * 3 × 15000 less 10 % is 40500, plus 7290 of VAT: 47790. The credit note takes back one unit:
 * 13500 + 2430 = 15930.
 */
export const PRINTING = [{ description: 'Impression', quantity: 3, price: 15000, discount: 10, tax: 18 }];

/** Hand-computed figures of the year. */
export const YEAR = {
  invoiced: 123600 + 236000 + 47790,
  credited: 15930,
  received: { 'Espèces': 50000, 'Orange Money': 73600, 'Virement': 236000, 'Wave': 47790 },
  refunded: { 'Wave': 15930 },
  spent: 100000 + 59000 + 5000,
};

/**
 * Turns a refusal, which comes back as an answer and not as an exception, into a thrown error, so
 * a broken fixture stops at its cause and not at a wrong total later.
 */
async function ok(answer: Promise<any>): Promise<any> {
  const result = await answer;
  if (!result?.success) throw new Error(result?.error ?? 'refused');
  return result;
}

/**
 * The total is the caller's; nothing here works it out from the items. Ordinary invoices go in
 * with an empty number, and the tests look for inv-1 as FAC-2027-001 and inv-2 as FAC-2027-002, so
 * keep the order of creation.
 */
async function invoice(id: string, client: string, date: string, items: unknown[], total: number, status = 'envoyé', type = 'invoice') {
  await ok(call('invoices.create', { id, number: type === 'proforma' ? `PRO-${id}` : '', client_id: client, status, type, date, dueDate: date, total, items, notes: '' }));
}

export async function makeYear(): Promise<void> {
  await openSession();
  await call('clients.create', { id: 'client-awa', name: 'Awa Diop' });
  await call('clients.create', { id: 'client-moussa', name: 'Moussa; Fils & Cie' });
  await call('settings.update', { company_country: 'SN' });
  await invoice('inv-1', 'client-awa', '2027-01-15', GOODS, 123600);
  await invoice('inv-2', 'client-moussa', '2027-02-10', ADVICE, 236000);
  await invoice('inv-3', 'client-awa', '2027-03-05', PRINTING, 47790);
  await invoice('draft-1', 'client-awa', '2027-03-20', ADVICE, 236000, 'brouillon');
  await invoice('quote-1', 'client-awa', '2027-03-21', ADVICE, 236000, 'envoyé', 'proforma');
  await ok(call('payments.create', { invoice_id: 'inv-1', date: '2027-01-20', amount: 50000, method: 'Espèces' }));
  await ok(call('payments.create', { invoice_id: 'inv-1', date: '2027-01-25', amount: 73600, method: 'Orange Money', reference: 'OM123' }));
  await ok(call('payments.create', { invoice_id: 'inv-2', date: '2027-02-20', amount: 236000, method: 'Virement' }));
  await ok(call('payments.create', { invoice_id: 'inv-3', date: '2027-03-10', amount: 47790, method: 'Wave' }));
  const credit = await ok(call('creditNotes.create', {
    invoice_id: 'inv-3', date: '2027-03-15', reason: 'Erreur de facturation', items: [{ ...PRINTING[0], quantity: 1 }],
  }));
  await ok(call('creditNotes.refund', { credit_note_id: credit.id, date: '2027-03-16', amount: 15930, method: 'Wave' }));
  // The fields are spread last, so an expense can replace a default: exp-paper's 'en attente'
  // takes the place of 'confirmé'.
  const expense = (id: string, fields: Record<string, unknown>) =>
    ok(call('expenses.create', { id, description: '', status: 'confirmé', notes: '', ...fields }));
  // The amount includes its VAT: 100000 / 1.18 gives 84746 net and 15254 of VAT.
  await expense('exp-rent', { category: 'Loyer', amount: 100000, date: '2027-03-01', vat_rate: 18, payment_method: 'Virement', receipt_number: 'Q-17' });
  await expense('exp-paper', { category: 'Fournitures', amount: 59000, date: '2027-03-08', vat_amount: 9000, supplier: 'Librairie Sahel', status: 'en attente' });
  await expense('exp-taxi', { category: 'Transport', amount: 5000, date: '2027-02-02', description: 'Taxi' });
  // Dated before the year, so YEAR.spent leaves its 90000 out.
  await expense('exp-old', { category: 'Loyer', amount: 90000, date: '2026-12-01' });
}

export interface SavedExports {
  dir: string;
  /** The files saved, with the kind the dialog offered. */
  saved: { path: string; kind: SaveKind }[];
  read(index?: number): Buffer;
}

/** Stands at mid-2027 and answers the save dialog with a path in a temporary folder. */
export function useSavedExports(): SavedExports {
  // The hooks below refill this one object before each test, so callers must read dir and saved
  // through it: copies taken outside a test would hold the initial values.
  const exports: SavedExports = {
    dir: '', saved: [],
    // The default index is worked out at each call, so it means the latest file offered. With
    // nothing saved it is -1 and the read throws.
    read: (index = exports.saved.length - 1) => readFileSync(exports.saved[index].path),
  };
  beforeEach(() => {
    setClock(() => new Date('2027-06-30T10:00:00Z'));
    exports.dir = mkdtempSync(join(tmpdir(), 'qn-exports-'));
    exports.saved = [];
    useExportDialogs({
      downloadsDir: exports.dir,
      chooseTarget: async (proposed, kind) => {
        // Recorded before anything is written, so saved lists what the dialog was asked, even if
        // the write then fails.
        exports.saved.push({ path: proposed, kind });
        return proposed;
      },
    });
  });
  afterEach(() => {
    setClock(null);
    useExportDialogs(null);
    rmSync(exports.dir, { recursive: true, force: true });
  });
  return exports;
}
