/*
 * Checks the path from an existing invoice or a blank form, through a draft of typed texts, to the
 * record sent to the service. Numbers stay texts in the draft and are converted by recordOfDraft,
 * which does not refuse bad values itself. The sentence that describes a rhythm is checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRow } from '../../services/contract';
import { blankDraft, draftFromInvoice, recordOfDraft, rhythmText } from '../../ui/documents/recurring/recurringDraft';

/**
 * Items and notes are JSON texts, as the row stores them, so the draft has to parse them. The
 * total is 100 000 plus 18 % tax.
 */
const invoice = (overrides: Partial<DocumentRow> = {}): DocumentRow => ({
  id: 'doc-1', invoice_number: 'FAC-2027-001', client_id: 'client-1', status: 'envoyé', type: 'invoice',
  issue_date: '2027-01-31', due_date: '2027-02-15', total_amount: 118_000,
  items: JSON.stringify([{ description: 'Abonnement', quantity: 1, price: 100_000, discount: 0, tax: 18 }]),
  notes: JSON.stringify({ conditions: 'Wave', note: 'Merci' }), created_at: null, client_name: 'Awa', client_address: null, client_email: null,
  ...overrides,
});

describe('the recurring invoice form', () => {
  it('"Rendre récurrente" starts the month after the invoice, on the same day rule, with its lines, notes and delay', () => {
    // One month after 31 January falls on 28 February, the last day that month has. The delay is
    // the distance between the invoice's own dates: 31 January to 15 February is 15 days. The
    // start follows the invoice's issue date, not the day passed as second argument.
    const record = recordOfDraft(draftFromInvoice(invoice(), '2027-02-02'), 'doc-1');
    expect(record).toEqual({
      client_id: 'client-1',
      items: [{ description: 'Abonnement', quantity: 1, price: 100_000, discount: 0, tax: 18 }],
      notes: JSON.stringify({ conditions: 'Wave', note: 'Merci' }),
      total: 118_000,
      rhythm: { unit: 'month', every: 1, monthDay: null },
      start: '2027-02-28',
      end: { kind: 'never' },
      dueDays: 15,
      onDue: 'draft',
      sourceInvoiceId: 'doc-1',
    });
    // Without a due date there is no distance to measure, so the delay falls back to zero, still
    // as text.
    expect(draftFromInvoice(invoice({ due_date: '' }), '2027-02-02').dueDays).toBe('0');
  });

  it('sends what was typed, blank lines left out; what the service refuses stays for it to refuse', () => {
    const draft = { ...blankDraft('2027-03-01'), clientId: 'c', every: '', dayChoice: 'day' as const, monthDay: '5', endKind: 'after' as const, endCount: '6' };
    // The second line keeps its blank description and must be dropped; if it were sent, the record
    // would hold an empty item.
    draft.lines = [{ ...draft.lines[0], description: 'Loyer', price: '150000' }, { ...draft.lines[0], key: 'blank' }];
    const record = recordOfDraft(draft);
    expect(record.items).toEqual([{ description: 'Loyer', quantity: 1, price: 150_000, discount: 0, tax: 0 }]);
    // The empty "every" becomes 0, which the service refuses because it accepts 1 to 99. The form
    // does not quietly turn it into 1.
    expect(record.rhythm).toEqual({ unit: 'month', every: 0, monthDay: 5 });
    expect(record.end).toEqual({ kind: 'after', count: 6 });
  });

  // An interval of 1 drops the number, the first of the month reads "1er", and a weekly rhythm
  // ignores a month day left over from another choice.
  it.each([
    [{ unit: 'month', every: 1, monthDay: 5 }, 'Tous les mois, le 5'],
    [{ unit: 'month', every: 1, monthDay: 1 }, 'Tous les mois, le 1er'],
    [{ unit: 'month', every: 3, monthDay: 'last' }, 'Tous les 3 mois, le dernier jour du mois'],
    [{ unit: 'week', every: 2, monthDay: 5 }, 'Toutes les 2 semaines'],
    [{ unit: 'week', every: 1, monthDay: null }, 'Toutes les semaines'],
    [{ unit: 'year', every: 1, monthDay: null }, 'Tous les ans'],
  ] as const)('%j reads "%s"', (rhythm, text) => {
    expect(rhythmText(rhythm)).toBe(text);
  });
});
