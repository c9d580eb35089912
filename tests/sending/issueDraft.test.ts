// Issuing a draft before it is sent goes through the documents service's own update and changes
// the status alone: lines, total, notes and dates stay exactly as stored.
import { beforeEach, describe, expect, it } from 'vitest';
import { call, openSession, useServiceStore } from '../services/serviceFixture';
import { issuedRecord, isDraftInvoice } from '../../ui/documents/sending/issueDraft';

describe('issuing a draft invoice before sending it', () => {
  useServiceStore();
  beforeEach(openSession);

  it('moves "brouillon" to "envoyé" and keeps every other column as stored', async () => {
    await call('clients.create', { id: 'c1', name: 'Boutique Ndiaye' });
    const items = [
      { description: 'Impression', quantity: 2.5, price: 1234.5, discount: 12.5, tax: 18 },
      { description: 'Livraison', quantity: 1, price: 0, discount: 0, tax: 0, extra: 'gardé' },
    ];
    await call('invoices.create', {
      id: 'd1', number: 'FAC-2027-043', client_id: 'c1', status: 'brouillon', type: 'invoice', date: '2027-03-12', dueDate: '',
      total: 3195.4, items, notes: '{"conditions":"30 jours","note":"Merci"}',
    });
    const draft = await call('invoices.get', 'd1');
    expect(isDraftInvoice(draft)).toBe(true);
    expect(await call('invoices.update', 'd1', issuedRecord(draft))).toEqual({ success: true });
    const issued = await call('invoices.get', 'd1');
    expect(issued).toEqual({ ...draft, status: 'envoyé' });
    expect(isDraftInvoice(issued)).toBe(false);
  });
});
