// Sent invoices whose due date has passed and that are not paid become "en retard", so that the
// overdue figures, the notices and the lists see them. The due date is a calendar day (YYYY-MM-DD)
// compared with today's by the services' clock; an invoice without one never falls due.
import { db, inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { recordStatusChanges } from '../journal/journal';

const FALLEN_DUE = `SELECT id FROM invoices
  WHERE type = 'invoice' AND status = 'envoyé' AND due_date < @today AND date(due_date) IS NOT NULL`;

/** Marks the invoices fallen due before `today`; answers their identifiers, in one transaction. */
export function markOverdueInvoices(today: string): string[] {
  return inTransaction(() => {
    const ids = (db().prepare(FALLEN_DUE).all({ today }) as { id: string }[]).map((row) => row.id);
    const mark = db().prepare("UPDATE invoices SET status = 'en retard' WHERE id = ? AND status = 'envoyé'");
    for (const id of ids) mark.run(id);
    // Each status moved is in the journal, in the same transaction.
    recordStatusChanges(ids);
    if (ids.length > 0) log.info(`[QN] ${ids.length} invoice(s) now overdue.`);
    return ids;
  });
}
