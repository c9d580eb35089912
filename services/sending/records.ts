// The sendings recorded on the documents, and the invoices to remind, read in the database.
import type { ReminderRow, SendChannel, SendingRow, SendPurpose } from '../contract';
import { db, scalar } from '../../store/db';
import { remainingDueSql } from '../payments';
import { readAllRows } from '../rowReader';

export function recordSending(invoiceId: string, channel: SendChannel, purpose: SendPurpose, recipient: string, at: Date = new Date()): void {
  db().prepare('INSERT INTO document_sendings (id, invoice_id, channel, purpose, recipient, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(crypto.randomUUID(), invoiceId, channel, purpose, recipient, at.toISOString());
}

export function sendingsOf(invoiceId: string): SendingRow[] {
  return readAllRows<SendingRow>(
    db().prepare('SELECT id, invoice_id, channel, purpose, recipient, sent_at FROM document_sendings WHERE invoice_id = ? ORDER BY sent_at DESC, rowid DESC'),
    invoiceId,
  );
}

const PAID = '(SELECT TOTAL(amount) FROM payments WHERE invoice_id = i.id)';

/**
 * Overdue and not paid: an issued invoice ("envoyé" or "en retard") whose due date is before
 * today and on which something remains due once its payments are counted.
 */
const TO_REMIND = `FROM invoices i
  WHERE i.type = 'invoice' AND i.status IN ('envoyé', 'en retard')
    AND i.due_date IS NOT NULL AND i.due_date <> '' AND date(i.due_date) < date(@today)
    AND ${remainingDueSql('i', PAID)} > 0`;

const LIST_TO_REMIND = `SELECT i.id, i.invoice_number, c.name AS client_name, i.issue_date, i.due_date, i.total_amount,
    ${remainingDueSql('i', PAID)} AS amount_due,
    CAST(julianday(date(@today)) - julianday(date(i.due_date)) AS INTEGER) AS days_late,
    (SELECT MAX(s.sent_at) FROM document_sendings s WHERE s.invoice_id = i.id AND s.purpose = 'remind') AS last_reminder_at
  ${TO_REMIND.replace('FROM invoices i', 'FROM invoices i LEFT JOIN clients c ON c.id = i.client_id')}
  ORDER BY date(i.due_date) ASC, i.invoice_number ASC`;

/** Today's calendar date by the UTC clock, as every default date of the program. */
export function todayIso(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function invoicesToRemind(now: Date = new Date()): ReminderRow[] {
  return readAllRows<ReminderRow>(db().prepare(LIST_TO_REMIND), { today: todayIso(now) });
}

export function countToRemind(now: Date = new Date()): number {
  return scalar(db().prepare(`SELECT COUNT(*) ${TO_REMIND}`).get({ today: todayIso(now) })) as number;
}
