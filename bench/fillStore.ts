// The store that the benchmarks of the screen-refresh reads and of the host's memory open: a
// given number of documents (about five lines of items each, 30 % of them quotes), 2 000
// clients, 300 product names, 20 000 expenses, and the setup done with the test administrator.
import { db, inTransaction } from '../store/db';
import { digestSecret } from '../services/passwords';

export const CLIENTS = 2_000;
export const EXPENSES = 20_000;
export const ADMIN = { username: 'admin', password: 'motdepasse1' };
const PRODUCT_NAMES = Array.from({ length: 300 }, (_, i) => `${['Sac de riz', 'Huile', 'Savon', 'Écran', 'Pagne wax', 'Transport'][i % 6]} ${i}`);

/** A small deterministic generator, so every run fills the same store. */
function generator(seed: number) {
  // The state stays between 0 and 2147483647, so the result is at least 0 and below 1. Seeded with
  // 1000, the first state is 1856145921 and the first result about 0.864.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function isoDay(base: Date, offsetDays: number): string {
  // The day is taken in UTC; a negative offset goes back in time.
  return new Date(base.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** Fills the open store (which must be empty) in one transaction. */
export function fillStore(documents: number): void {
  // The seed is the document count, and all draws share this one sequence: adding, removing or
  // reordering a draw changes every value after it.
  const random = generator(documents);
  // The draw is below 1, so the index stays inside the list. A value written twice is twice as
  // likely: 'payé' fills two places of five, so about 40 % of the invoices get it.
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)];
  const conn = db();
  // Dates are counted back from the day of the run: the offsets repeat from run to run, the
  // calendar dates move.
  const today = new Date();
  // One transaction around all the inserts spares a commit for each row.
  inTransaction(() => {
    const client = conn.prepare('INSERT INTO clients (id, name, email, address, phone) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < CLIENTS; i += 1) {
      client.run(`client-${i}`, `Client ${i}`, `client${i}@example.sn`, `Rue ${i}, Dakar`, `77 000 ${i}`);
    }
    const product = conn.prepare('INSERT INTO products (id, name) VALUES (?, ?)');
    PRODUCT_NAMES.forEach((name, i) => product.run(`product-${i}`, name));
    const expense = conn.prepare('INSERT INTO expenses (id, category, description, amount, date, status, notes) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < EXPENSES; i += 1) {
      expense.run(`expense-${i}`, pick(['Loyer', 'Transport', 'Salaires', 'Fournitures']), 'Dépense courante',
        Math.round(random() * 200_000), isoDay(today, -Math.floor(random() * 1_100)),
        pick(['confirmé', 'confirmé', 'en attente', 'récurrent']), '');
    }
    const document = conn.prepare(`INSERT INTO invoices
      (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Five draws make each line of items, so the fill consumes the sequence in a fixed pattern per
    // document.
    for (let i = 0; i < documents; i += 1) {
      const proforma = random() < 0.3;
      const items = Array.from({ length: 5 }, () => ({
        description: pick(PRODUCT_NAMES), quantity: 1 + Math.floor(random() * 10),
        price: Math.round(random() * 50_000), discount: pick([0, 0, 5, 10]), tax: pick([0, 18]),
      }));
      // From 0 to 1 099 days back, about three years.
      const issued = -Math.floor(random() * 1_100);
      const created = new Date(today.getTime() + issued * 86_400_000 + Math.floor(random() * 86_400_000));
      // Clients are taken in turn: 10 000 documents give each client 5, while 1 000 documents
      // leave the second half of the clients with none. The total is drawn by itself and is not
      // the sum of the items. The creation time is cut to the form '2026-01-05 10:20:30'.
      document.run(`doc-${i}`, `${proforma ? 'PRO' : 'FAC'}-B-${String(i).padStart(6, '0')}`, `client-${i % CLIENTS}`,
        proforma ? pick(['en attente', 'brouillon', 'envoyé', 'converti']) : pick(['brouillon', 'envoyé', 'payé', 'payé', 'en retard']),
        proforma ? 'proforma' : 'invoice', isoDay(today, issued), pick(['', isoDay(today, issued + 30)]),
        Math.round(random() * 2_000_000), JSON.stringify(items),
        JSON.stringify({ conditions: 'Paiement à 30 jours', note: '' }),
        created.toISOString().replace('T', ' ').slice(0, 19));
    }
    // The login that the benchmarks make after the fill relies on these rows: the user is stored
    // with the digest of ADMIN's password, and the setup is marked complete.
    conn.prepare("INSERT INTO settings (key, value) VALUES ('admin_username', ?), ('setup_complete', 'true')").run(ADMIN.username);
    conn.prepare("INSERT INTO users (id, username, password_hash) VALUES ('user-admin-main', ?, ?)").run(ADMIN.username, digestSecret(ADMIN.password));
  });
}
