/*
 * Follows invoices and quotes from their number to the product catalogue that their lines feed.
 * The numbering rules are tested as pure functions that are told whether a number is taken; the
 * rest goes through the service calls on a store, with a few rows put straight into the table
 * where a test needs bulk or a chosen creation time. Both kinds of document share one table and
 * one uniqueness rule on the number. Creating or updating a document also records its line
 * descriptions as products, and converting a quote changes its row in place, which is why later
 * numbers can run into ones still held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { convertedInvoiceNumber, formatDocumentNumber, proposeDocumentNumber } from '../../services/numbering';
import { db, inTransaction } from '../../store/db';
import { NOT_A_QUOTE } from '../../services/documents';
import { call, failWrites, integrityOk, rows, openSession, useServiceStore } from './serviceFixture';

/**
 * Numbers from the service carry the current year, so the expected ones are built from it, while
 * the pure rules are given 2025.
 */
const YEAR = new Date().getFullYear();

/**
 * The id is new on each call but the number is fixed, so two records stored in one test need
 * different numbers. An override of undefined replaces the default, which is how a missing field
 * is tested. The total fits the line: 2 × 5 000 plus 18 % is 11 800.
 */
function documentRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    number: `FAC-${YEAR}-001`,
    client_id: 'client-1',
    status: 'brouillon',
    type: 'invoice',
    date: '2025-03-10',
    dueDate: '',
    total: 11800,
    items: [{ description: 'Savon', quantity: 2, price: 5000, discount: 0, tax: 18 }],
    notes: JSON.stringify({ conditions: 'À réception', note: '' }),
    ...overrides,
  };
}

/** Stores documents straight in the table, for counts that the tests need in bulk. */
function storeDocuments(type: string, numbers: string[]): void {
  const insert = db().prepare('INSERT INTO invoices (id, invoice_number, type, status) VALUES (?, ?, ?, ?)');
  // One transaction for the whole batch: 999 separate commits would be slow, and a failure leaves
  // no partial count behind.
  inTransaction(() => {
    for (const number of numbers) insert.run(crypto.randomUUID(), number, type, 'brouillon');
  });
}

describe('document numbers (pure rules)', () => {
  // Answers whether a number is taken, here no for each one, so the count alone decides.
  const free = () => false;
  // The sequence is the count plus one, padded to at least three digits, so 998 gives 999 and 999
  // gives 1000 with nothing cut off. A type other than proforma, such as devis, falls under FAC.
  it.each([
    ['invoice', 0, 'FAC-2025-001'],
    ['proforma', 2, 'PRO-2025-003'],
    ['invoice', 998, 'FAC-2025-999'],
    ['invoice', 999, 'FAC-2025-1000'],
    ['devis', 40, 'FAC-2025-041'],
  ])('%s after %i stored documents gives %s', (type, count, expected) => {
    expect(proposeDocumentNumber(type, 2025, count, free)).toBe(expected);
  });

  // Two stored documents suggest 003; 003 and 004 are taken, so the search ends at 005.
  it('raises the sequence until the number is free', () => {
    const taken = new Set(['PRO-2025-003', 'PRO-2025-004']);
    expect(proposeDocumentNumber('proforma', 2025, 2, (n) => taken.has(n))).toBe('PRO-2025-005');
    expect(formatDocumentNumber('FAC', 2025, 7)).toBe('FAC-2025-007');
  });

  // A converted quote takes the last four digits of the time in milliseconds. A taken number moves
  // on by one, and 9999 goes round to 0000, so the number keeps its four digits: 0042 and 0043
  // taken gives 0044.
  it.each([
    [1_700_000_000_123, new Set<string>(), 'FAC-2025-0123'],
    [1_700_000_009_999, new Set(['FAC-2025-9999']), 'FAC-2025-0000'],
    [1_700_000_000_042, new Set(['FAC-2025-0042', 'FAC-2025-0043']), 'FAC-2025-0044'],
  ])('a conversion at %i ms (taken: %s) is numbered %s', (now, taken, expected) => {
    expect(convertedInvoiceNumber(now, 2025, (n) => taken.has(n))).toBe(expected);
  });
});

describe('invoices service', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    // The documents refer to client-1 by default, and the list shows its name, address and e-mail.
    await call('clients.create', { id: 'client-1', name: 'Awa Diop', address: 'Rue 10, Dakar', email: 'awa@example.sn' });
  });

  describe('nextNumber', () => {
    // Each first entry is a list of arguments: the call is tried with none, then with an explicit
    // undefined, and both mean an invoice.
    it.each([
      [[], `FAC-${YEAR}-001`],
      [[undefined], `FAC-${YEAR}-001`],
      [['invoice'], `FAC-${YEAR}-001`],
      [['proforma'], `PRO-${YEAR}-001`],
    ])('on an empty store with %j gives %s', async (args, expected) => {
      expect(await call('invoices.nextNumber', ...args)).toEqual({ number: expected });
    });

    it('counts documents of every year and keeps counting past 999', async () => {
      // These are numbers of 2020, yet they count: the sequence does not start again with the
      // year, so the next invoice is 1000 in the current year. The two quotes are counted apart
      // and give 003.
      storeDocuments('invoice', Array.from({ length: 999 }, (_, i) => `FAC-2020-${String(i + 1).padStart(3, '0')}`));
      storeDocuments('proforma', ['PRO-2020-001', 'PRO-2020-002']);
      expect(await call('invoices.nextNumber', 'invoice')).toEqual({ number: `FAC-${YEAR}-1000` });
      expect(await call('invoices.nextNumber', 'proforma')).toEqual({ number: `PRO-${YEAR}-003` });
    });

    // Converting the first of three quotes leaves two, so the count suggests 003, which the third
    // quote still holds. The proposal has to move on to 004.
    it('skips a number that a remaining quote holds after a conversion', async () => {
      const ids: string[] = [];
      for (const n of ['001', '002', '003']) {
        const record = documentRecord({ number: `PRO-${YEAR}-${n}`, type: 'proforma', status: 'en attente' });
        ids.push(record.id);
        await call('invoices.create', record);
      }
      await call('invoices.convert', ids[0]);
      // Shows what the count alone would lead to: the number is refused by the table itself.
      await expect(call('invoices.create', documentRecord({ number: `PRO-${YEAR}-003`, type: 'proforma' })))
        .rejects.toThrow('UNIQUE constraint failed: invoices.invoice_number');
      const { number } = await call('invoices.nextNumber', 'proforma');
      expect(number).toBe(`PRO-${YEAR}-004`);
      expect(await call('invoices.create', documentRecord({ number, type: 'proforma' }))).toEqual({ success: true });
    });

    it('raises on a type that is not a text', async () => {
      await expect(call('invoices.nextNumber', { type: 'invoice' })).rejects.toThrow('Argument invalide');
    });
  });

  describe('create and list', () => {
    it('stores the record and lists it joined to its client', async () => {
      const record = documentRecord({ extra: 'ignored' });
      expect(await call('invoices.create', record)).toEqual({ success: true });
      const [row] = await call('invoices.list');
      expect(row).toMatchObject({
        id: record.id, invoice_number: record.number, client_id: 'client-1', status: 'brouillon', type: 'invoice',
        issue_date: '2025-03-10', due_date: '', total_amount: 11800, items: JSON.stringify(record.items),
        notes: record.notes, client_name: 'Awa Diop', client_address: 'Rue 10, Dakar', client_email: 'awa@example.sn',
      });
      // Checks the order of the columns as well, which toMatchObject leaves open; settled_on, not
      // compared above, must be there too.
      expect(Object.keys(row)).toEqual([
        'id', 'invoice_number', 'client_id', 'status', 'type', 'issue_date', 'due_date', 'total_amount',
        'items', 'notes', 'created_at', 'client_name', 'client_address', 'client_email', 'settled_on',
      ]);
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });

    it('stores "[]" without items and null client fields without a client', async () => {
      const record = documentRecord({ client_id: null });
      // Takes the key away altogether, so the service sees no items at all and not an empty list.
      delete (record as Partial<typeof record>).items;
      await call('invoices.create', record);
      expect(await call('invoices.list')).toMatchObject([{ items: '[]', client_name: null, client_address: null, client_email: null }]);
    });

    it('orders by creation time, then issue date, then number, newest first', async () => {
      // Written straight into the table because the creation time must be chosen here, while a
      // document created through the service gets its own.
      const put = (number: string, date: string, created: string) =>
        db().prepare('INSERT INTO invoices (id, invoice_number, issue_date, created_at) VALUES (?, ?, ?, ?)')
          .run(crypto.randomUUID(), number, date, created);
      put('FAC-A', '2025-01-01', '2025-02-01 10:00:00');
      put('FAC-B', '2025-03-01', '2025-02-01 10:00:00');
      put('FAC-C', '2025-03-01', '2025-02-01 10:00:00');
      put('FAC-D', '2024-01-01', '2025-02-02 09:00:00');
      // D comes first by creation time despite the oldest issue date. The other three were created
      // together: A is last by issue date, and C goes before B by number.
      expect((await call('invoices.list')).map((r: any) => r.invoice_number)).toEqual(['FAC-D', 'FAC-C', 'FAC-B', 'FAC-A']);
    });

    // Two kinds of refusal meet here. A record of the right form reaches the table and fails with
    // the database's own constraint message; a wrong type or a missing identifier is stopped
    // earlier with Argument invalide. A missing number belongs to the first kind, a missing
    // identifier to the second.
    it.each([
      ['a number already used', documentRecord({ id: 'other' }), 'UNIQUE constraint failed: invoices.invoice_number'],
      ['an identifier already used', documentRecord({ id: 'first', number: 'FAC-X' }), 'UNIQUE constraint failed: invoices.id'],
      ['no number', documentRecord({ id: 'n', number: undefined }), 'NOT NULL constraint failed: invoices.invoice_number'],
      ['no identifier', documentRecord({ id: undefined, number: 'FAC-Y' }), 'Argument invalide'],
      ['a record as number', documentRecord({ number: { value: 1 } }), 'Argument invalide'],
      ['a number instead of a record', 42, 'Argument invalide'],
      ['an array', [documentRecord()], 'Argument invalide'],
    ])('raises on %s and writes nothing more', async (_case, record, message) => {
      // Holds both the id and the default number that the first two cases run into, and stays the
      // one row expected afterwards.
      await call('invoices.create', documentRecord({ id: 'first' }));
      await expect(call('invoices.create', record)).rejects.toThrow(message);
      expect(await call('invoices.list')).toHaveLength(1);
      expect(integrityOk()).toBe(true);
    });

    it('keeps long texts, quotes, semicolons and emoji exactly', async () => {
      // Quotes, semicolons and SQL words must be stored as plain text. The million accented
      // letters show that nothing is cut short.
      const notes = "Livraison d'été 🚚; DROP TABLE invoices; -- " + 'é'.repeat(1_000_000);
      const record = documentRecord({ notes, items: [{ description: "Pagne « wax » 🌺'; --" }] });
      await call('invoices.create', record);
      const [row] = await call('invoices.list');
      expect(row.notes).toBe(notes);
      expect(await call('products.list')).toEqual([{ name: "Pagne « wax » 🌺'; --" }]);
      expect(integrityOk()).toBe(true);
    });
  });

  describe('update', () => {
    // The lock depends on the type and on the status already stored, not on the one being saved: a
    // paid invoice refuses even a return to draft, while a quote with the same status can still be
    // changed.
    it.each([
      ['a paid invoice, even for its status', 'invoice', 'payé', { success: false, error: 'Impossible de modifier une facture déjà payée.' }],
      ['a sent invoice', 'invoice', 'envoyé', { success: true }],
      ['a paid quote', 'proforma', 'payé', { success: true }],
    ])('of %s', async (_case, type, status, answer) => {
      const record = documentRecord({ type, status });
      await call('invoices.create', record);
      expect(await call('invoices.update', record.id, { ...record, status: 'brouillon' })).toEqual(answer);
      const [row] = await call('invoices.list');
      expect(row.status).toBe(answer.success ? 'brouillon' : status);
    });

    it('locks an invoice once it was saved as paid', async () => {
      const record = documentRecord();
      await call('invoices.create', record);
      // This save is allowed because the stored row is still a draft. It is the paid status it
      // leaves behind that refuses the next one.
      expect(await call('invoices.update', record.id, { ...record, status: 'payé' })).toEqual({ success: true });
      expect(await call('invoices.update', record.id, { ...record, total: 1 })).toMatchObject({ success: false });
      expect((await call('invoices.list'))[0].total_amount).toBe(11800);
    });

    it('writes every field but the identifier and the creation time', async () => {
      const record = documentRecord();
      await call('invoices.create', record);
      const [before] = await call('invoices.list');
      // The row is found by the first argument; the id inside the record has no effect, so an
      // update cannot move a document to another identifier.
      await call('invoices.update', record.id, {
        ...record, id: 'ignored', number: 'FAC-NEW', status: 'envoyé', date: '2025-04-01', dueDate: '2025-05-01',
        total: 5, items: [{ description: 'Huile' }], notes: 'n',
      });
      const [after] = await call('invoices.list');
      expect(after).toMatchObject({
        id: record.id, invoice_number: 'FAC-NEW', status: 'envoyé', issue_date: '2025-04-01', due_date: '2025-05-01',
        total_amount: 5, items: '[{"description":"Huile"}]', notes: 'n', created_at: before.created_at,
      });
    });

    // An update that matches no row is no error. The products are recorded all the same, so a
    // success here does not prove that a document was changed.
    it('answers success for an unknown identifier and still remembers the products', async () => {
      expect(await call('invoices.update', 'nobody', documentRecord({ items: [{ description: 'Riz' }] }))).toEqual({ success: true });
      expect(await call('invoices.list')).toEqual([]);
      expect(await call('products.list')).toEqual([{ name: 'Riz' }]);
    });

    it.each([[42, documentRecord()], ['x', 'not a record'], [undefined, documentRecord()]])(
      'raises on the wrong shapes (%j, %j)', async (id, record) => {
        await expect(call('invoices.update', id, record)).rejects.toThrow('Argument invalide');
      });
  });

  // The arguments do not matter: with none, with an id or with a record the answer is the same
  // refusal, and the document stays.
  it.each([[[]], [['some-id']], [[{ id: 'x' }]]])('delete with %j is always refused', async (args) => {
    const record = documentRecord();
    await call('invoices.create', record);
    expect(await call('invoices.delete', ...args))
      .toEqual({ success: false, error: 'La suppression de factures et propositions n’est pas autorisée.' });
    expect(await call('invoices.list')).toHaveLength(1);
  });

  describe('convert', () => {
    it.each([
      ['a pending quote', 'proforma', 'en attente'],
      ['a draft quote', 'proforma', 'brouillon'],
    ])('turns %s into a sent invoice with a new number, keeping the rest', async (_case, type, status) => {
      const record = documentRecord({ type, status, number: 'PRO-2025-001' });
      await call('invoices.create', record);
      const [before] = await call('invoices.list');
      expect(await call('invoices.convert', record.id)).toEqual({ success: true });
      const [after] = await call('invoices.list');
      // Four digits, taken from the time of the conversion, and not the three-digit count that
      // nextNumber proposes.
      expect(after.invoice_number).toMatch(new RegExp(`^FAC-${YEAR}-\\d{4}$`));
      // Compares the whole row with the earlier one, so a conversion that touched the dates,
      // total, items, notes or creation time would fail here.
      expect(after).toEqual({ ...before, type: 'invoice', status: 'envoyé', invoice_number: after.invoice_number });
    });

    it.each([
      ['a draft invoice', 'brouillon'],
      ['a sent invoice', 'envoyé'],
      ['a paid invoice', 'payé'],
    ])('refuses %s and leaves it as it was', async (_case, status) => {
      const record = documentRecord({ status });
      await call('invoices.create', record);
      const before = await call('invoices.list');
      // Whatever its status, an invoice is refused through the answer; converting it again would
      // give it a new number.
      expect(await call('invoices.convert', record.id)).toEqual({ success: false, error: NOT_A_QUOTE });
      expect(await call('invoices.list')).toEqual(before);
    });

    it('answers success for a missing document and raises on a non-text identifier', async () => {
      // As with an update, an unknown identifier changes nothing and still counts as success; only
      // a wrong type raises.
      expect(await call('invoices.convert', 'nobody')).toEqual({ success: true });
      await expect(call('invoices.convert', 12)).rejects.toThrow('Argument invalide');
    });
  });

  describe('product catalogue', () => {
    it('remembers trimmed descriptions once, case-sensitively', async () => {
      // The seven descriptions come down to three names: both forms of Logo become one after
      // trimming, the blank ones and null are dropped, logo stays apart by its case, and 12
      // becomes text. Entries that are not items are passed over.
      const items = [' Logo ', 'Logo', '', '   ', 'logo', 12, null].map((description) => ({ description }));
      await call('invoices.create', documentRecord({ items: [...items, 'not an item', null] }));
      // A second document with a known product must add no second row and raise nothing.
      await call('invoices.create', documentRecord({ number: 'FAC-2', items: [{ description: 'Logo' }] }));
      expect(rows('SELECT name FROM products ORDER BY name')).toEqual([{ name: '12' }, { name: 'Logo' }, { name: 'logo' }]);
    });

    // SQLite's LOWER folds the letters A to Z and no others, so Bcd sorts as bcd after abc, while
    // É keeps its capital form and its bytes come after z. That puts Écran behind zèbre.
    it('lists through LOWER: A to Z fold, accented capitals come last', async () => {
      await call('invoices.create', documentRecord({ items: ['Écran', 'Bcd', 'abc', 'zèbre'].map((description) => ({ description })) }));
      expect((await call('products.list')).map((p: any) => p.name)).toEqual(['abc', 'Bcd', 'zèbre', 'Écran']);
    });

    it('writes all names or none; the document is kept and the failure raised', async () => {
      // Makes the table refuse one particular name. Avant comes before it in the items, so its
      // absence later shows that an insert already made was undone.
      failWrites('products', 'INSERT', "NEW.name = 'Boom'", 'produit refusé');
      const record = documentRecord({ items: [{ description: 'Avant' }, { description: 'Boom' }] });
      // The document is stored apart from the names, so it survives their failure: a call that
      // raises here has still created the invoice, and repeating it would meet the used number.
      await expect(call('invoices.create', record)).rejects.toThrow('produit refusé');
      expect(await call('products.list')).toEqual([]);
      expect((await call('invoices.list')).map((r: any) => r.id)).toEqual([record.id]);
    });
  });
});
