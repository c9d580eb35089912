// The credit notes service: credit notes correct an issued invoice in the compliance profile.
// Each is final once saved, numbered in its own yearly series AV-<year>-<n>, and lowers what the
// invoice owes; a refund to the client is recorded on it. Nothing here is ever changed or removed.
import { isGoodsLine } from '../lineNature';
import type { CreditNoteRow, HostHandlers, InvoiceBalance, LineItem, RefundRow } from '../contract';
import { db, inTransaction, scalar } from '../../store/db';
import { datedRefusal } from '../closure/closedYears';
import { now, todayIso } from '../clock';
import { complianceOn } from '../compliance/profile';
import { lastIssued, nextSeriesNumber } from '../compliance/issuing';
import { frenchDate, yearOf } from '../compliance/series';
import {
  PAYMENT_METHODS, balanceOf, creditLimit, isCalendarDate, isCancelledByCredit, isPaymentAmount, isPaymentMethod, toRefund, wholeFrancs,
} from '../paymentRules';
import { paidOn, settleAfterCredit } from '../payments';
import { recordRow, recordStatusChange } from '../journal/journal';
import { afterIssue, queueIfCertifying } from '../certification/service';
import { readAllRows } from '../rowReader';
import { printedClientAddressSql } from '../clientAddress';
import { searchCondition } from '../searchSql';
import { expectQuery, optionalFilterText, pageWindow } from '../pageQuery';
import { InvalidArgumentError, expectIdentifier, expectOptionalText, expectRecord, member } from '../validate';
import {
  CREDIT_REASONS, creditExceedsRefusal, creditLineRefusal, creditTotal, isCreditReason, refundExceedsRefusal,
} from './rules';

/**
 * `create` returns this text as an ordinary refusal when `complianceOn()` is false; it is not
 * thrown.
 */
export const PROFILE_OFF = 'Les avoirs sont réservés aux factures émises une fois le pays de l’entreprise choisi (Paramètres › Entreprise).';
const NO_INVOICE = 'Facture introuvable : elle a peut-être été modifiée entre-temps.';

/**
 * These columns rely on the aliases `n`, `i` and `c`, so they work only together with
 * `CREDIT_FROM`. `refunded` sums the refunds of this one note, unlike the invoice-wide figure in
 * `invoiceFigures`; TOTAL yields 0 rather than NULL when there are none.
 */
const CREDIT_COLUMNS = `n.id, n.credit_number, n.invoice_id, i.invoice_number, i.issue_date AS invoice_date, i.client_id,
  c.name AS client_name, ${printedClientAddressSql('c')} AS client_address, c.email AS client_email, n.issue_date, n.reason, n.items,
  n.total_amount, n.notes, n.issued_at, n.created_at,
  (SELECT TOTAL(amount) FROM refunds WHERE credit_note_id = n.id) AS refunded`;
/**
 * The LEFT JOINs keep a credit note in the results even if its invoice or client row cannot be
 * found; the joined columns are then null.
 */
const CREDIT_FROM = 'credit_notes n LEFT JOIN invoices i ON i.id = n.invoice_id LEFT JOIN clients c ON c.id = i.client_id';
const CREDIT_ORDER = 'datetime(n.created_at) DESC, n.issue_date DESC, n.credit_number DESC';

/**
 * The invoice's own columns beside two sums taken over all its credit notes and all its refunds. A
 * null `total_amount` is possible and is passed on as is to the payment rules.
 */
interface InvoiceFigures {
  invoice_number: string;
  type: string | null;
  status: string | null;
  issue_date: string | null;
  total_amount: number | null;
  credited: number;
  refunded: number;
}

/**
 * Both sums are read afresh from their tables, and TOTAL gives 0 where SUM would give NULL, so an
 * invoice without credit notes or refunds still has numeric figures. An unknown id gives
 * undefined.
 */
function invoiceFigures(invoiceId: string): InvoiceFigures | undefined {
  return db().prepare(`SELECT invoice_number, type, status, issue_date, total_amount,
      (SELECT TOTAL(total_amount) FROM credit_notes WHERE invoice_id = i.id) AS credited,
      (SELECT TOTAL(amount) FROM refunds WHERE invoice_id = i.id) AS refunded
    FROM invoices i WHERE id = ?`).get(invoiceId) as InvoiceFigures | undefined;
}

/** Where an invoice stands: the one place the screens read its due, its credit and its refund. */
export function invoiceBalance(invoiceId: string): InvoiceBalance | null {
  const invoice = invoiceFigures(invoiceId);
  if (!invoice) return null;
  const paid = paidOn(invoiceId);
  // `creditable` is 0 for a row whose type is not 'invoice' and for a draft, which matches the
  // refusals in `create`. Every other figure is worked out whatever the type or status.
  return {
    total: wholeFrancs(invoice.total_amount),
    paid,
    credited: invoice.credited,
    refunded: invoice.refunded,
    due: balanceOf(invoice, paid, invoice.credited).due,
    toRefund: toRefund(invoice.total_amount, invoice.credited, paid, invoice.refunded),
    creditable: invoice.type === 'invoice' && invoice.status !== 'brouillon' ? creditLimit(invoice.total_amount, invoice.credited) : 0,
    cancelled: isCancelledByCredit(invoice.total_amount, invoice.credited, paid),
  };
}

/**
 * Checks the lines one by one and throws at the first bad one. Each accepted line is rebuilt from
 * named fields, so extra properties sent by the caller do not reach the stored JSON.
 */
function creditItems(value: unknown): LineItem[] {
  if (!Array.isArray(value) || value.length === 0) throw new InvalidArgumentError('Argument invalide : un avoir doit porter au moins une ligne.');
  return value.map((line, index) => {
    const refusal = creditLineRefusal(line, index);
    // The refusal starts with a capital because it can stand alone; here it follows a prefix, so
    // its first letter is lowered. For index 1, "Ligne 2 de l'avoir" becomes "ligne 2 de l'avoir".
    if (refusal) throw new InvalidArgumentError(`Argument invalide : ${refusal.charAt(0).toLowerCase()}${refusal.slice(1)}`);
    // The cast relies on the check above: the description is a non-blank string and the four
    // figures are finite, non-negative numbers.
    const item = line as LineItem;
    // The nature of the credited line is kept, so that the entry reverses the right sales account.
    return { description: item.description.trim(), quantity: item.quantity, price: item.price, discount: item.discount, tax: item.tax,
      ...(isGoodsLine(item) ? { goods: true } : {}) };
  });
}

function readCreditNote(id: string): CreditNoteRow | null {
  return readAllRows<CreditNoteRow>(db().prepare(`SELECT ${CREDIT_COLUMNS} FROM ${CREDIT_FROM} WHERE n.id = ?`), id)[0] ?? null;
}

export const creditNotesHandlers: HostHandlers['creditNotes'] = {
  nextNumber() {
    // This is a preview for today's year and reserves nothing. `create` works the number out again
    // from the credit note's own date, so the final number can differ if another note is saved
    // first or a date in another year is chosen.
    return { number: nextSeriesNumber('AV', now().getFullYear()), date: todayIso() };
  },

  list(invoiceId) {
    const id = expectIdentifier(invoiceId, 'l’identifiant de la facture');
    // Oldest first; `rowid` settles the order of notes that share both the issue date and the
    // creation time.
    return readAllRows<CreditNoteRow>(db().prepare(`SELECT ${CREDIT_COLUMNS} FROM ${CREDIT_FROM}
      WHERE n.invoice_id = ? ORDER BY n.issue_date, datetime(n.created_at), n.rowid`), id);
  },

  page(query) {
    const record = expectQuery(query);
    const { offset, limit } = pageWindow(record);
    const search = optionalFilterText(record, 'search', 'la recherche')?.toLowerCase() ?? null;
    // Without a search the condition is the constant 1, true for every row, so the count and the
    // page query keep the same shape. The parentheses hold the OR group together.
    const where = search === null ? '1'
      : `(${searchCondition('n.credit_number', search)} OR ${searchCondition('i.invoice_number', search)} OR ${searchCondition('c.name', search)})`;
    const bound: Record<string, string | number> = search === null ? {} : { search };
    const total = scalar(db().prepare(`SELECT COUNT(*) FROM ${CREDIT_FROM} WHERE ${where}`).get(bound)) as number;
    // A page beyond the end skips the second query: with 45 matches and an offset of 50, the rows
    // are empty but `total` is still 45.
    const rows = total > offset
      ? readAllRows<CreditNoteRow>(db().prepare(`SELECT ${CREDIT_COLUMNS} FROM ${CREDIT_FROM} WHERE ${where}
          ORDER BY ${CREDIT_ORDER} LIMIT @limit OFFSET @offset`), { ...bound, limit, offset })
      : [];
    return { rows, total };
  },

  get(id) {
    return readCreditNote(expectIdentifier(id, 'l’identifiant de l’avoir'));
  },

  balance(invoiceId) {
    return invoiceBalance(expectIdentifier(invoiceId, 'l’identifiant de la facture'));
  },

  // Malformed arguments throw `InvalidArgumentError`, while a business rule that forbids the
  // credit note returns `success: false` with a message to show.
  create(record) {
    const input = expectRecord(record, 'l’avoir');
    const invoiceId = expectIdentifier(member(input, 'invoice_id'), 'l’identifiant de la facture');
    const date = member(input, 'date');
    if (!isCalendarDate(date)) throw new InvalidArgumentError('Argument invalide : la date de l’avoir doit être une date AAAA-MM-JJ.');
    const reason = member(input, 'reason');
    if (!isCreditReason(reason)) throw new InvalidArgumentError(`Argument invalide : le motif de l’avoir doit être l’un de : ${CREDIT_REASONS.join(', ')}.`);
    const items = creditItems(member(input, 'items'));
    const notes = expectOptionalText(member(input, 'notes'), 'la note de l’avoir') ?? '';
    // The total is computed from the checked lines, not taken from the caller. Lines may hold
    // zeros or a 100 % discount, so a valid list can still add up to nothing and has to be refused
    // here.
    const total = creditTotal(items);
    if (total <= 0) return { success: false, error: 'Le montant de l’avoir doit être supérieur à zéro.' };
    // The checks, the number and the writes share one transaction, so the figures tested are those
    // the insert builds on. Each refusal returns before the first write.
    const created = inTransaction(() => {
      if (!complianceOn()) return { success: false as const, error: PROFILE_OFF };
      const closed = datedRefusal('credit_note', date);
      if (closed) return { success: false as const, error: closed };
      const invoice = invoiceFigures(invoiceId);
      if (!invoice || invoice.type !== 'invoice') return { success: false as const, error: NO_INVOICE };
      if (invoice.status === 'brouillon') return { success: false as const, error: 'Un brouillon ne se corrige pas par un avoir : modifiez-le directement.' };
      const limit = creditLimit(invoice.total_amount, invoice.credited);
      // Crediting exactly what is left is allowed: with a limit of 40 000, a note of 40 000 passes
      // and one of 40 001 is refused.
      if (total > limit) return { success: false as const, error: creditExceedsRefusal(invoice.invoice_number, limit) };
      // Cutting to ten characters leaves AAAA-MM-JJ, whose text order is also date order. An
      // invoice without an issue date skips the comparison; a note dated the same day as the
      // invoice passes.
      const invoiceDate = invoice.issue_date ? String(invoice.issue_date).slice(0, 10) : '';
      if (invoiceDate !== '' && date < invoiceDate) {
        return { success: false as const, error: `La date de l'avoir ne peut pas précéder celle de la facture ${invoice.invoice_number} (${frenchDate(invoiceDate)}).` };
      }
      // Within a year's series, dates must not go back as numbers go up. If the last note is dated
      // 2025-03-10, a new one for 2025-03-09 is refused and one for 2025-03-10 is accepted.
      const last = lastIssued('AV', yearOf(date));
      if (last && date < last.date.slice(0, 10)) {
        return { success: false as const, error: `La date d'un avoir ne peut pas précéder celle du dernier avoir émis (${last.number} du ${frenchDate(last.date)}).` };
      }
      const id = crypto.randomUUID();
      const number = nextSeriesNumber('AV', yearOf(date));
      db().prepare(`INSERT INTO credit_notes (id, credit_number, invoice_id, issue_date, reason, items, total_amount, notes, issued_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, number, invoiceId, date, reason as string, JSON.stringify(items), total, notes, now().toISOString());
      // This call receives just the invoice id, so the new credit must already be in the table.
      // The status change is journaled after it, once the invoice has been settled.
      settleAfterCredit(invoiceId);
      recordRow('avoir_emis', 'credit_note', id);
      recordStatusChange(invoiceId);
      return { success: true as const, id, number, queued: queueIfCertifying('credit_note', id, number) };
    });
    if (!created.success) return created;
    // Runs after the transaction has returned, and only for a note that was created. `queued`
    // serves this step and is left out of the result.
    afterIssue(created.queued);
    return { success: true as const, id: created.id, number: created.number };
  },

  refunds(creditNoteId) {
    const id = expectIdentifier(creditNoteId, 'l’identifiant de l’avoir');
    return readAllRows<RefundRow>(db().prepare(`SELECT id, credit_note_id, invoice_id, date, amount, method, reference, created_at
      FROM refunds WHERE credit_note_id = ? ORDER BY date, datetime(created_at), rowid`), id);
  },

  refund(record) {
    const input = expectRecord(record, 'le remboursement');
    const creditNoteId = expectIdentifier(member(input, 'credit_note_id'), 'l’identifiant de l’avoir');
    const date = member(input, 'date');
    if (!isCalendarDate(date)) throw new InvalidArgumentError('Argument invalide : la date du remboursement doit être une date AAAA-MM-JJ.');
    const amount = member(input, 'amount');
    if (!isPaymentAmount(amount)) {
      throw new InvalidArgumentError('Argument invalide : le montant du remboursement doit être un nombre entier de francs supérieur à zéro.');
    }
    const method = member(input, 'method');
    if (!isPaymentMethod(method)) {
      throw new InvalidArgumentError(`Argument invalide : le moyen de remboursement doit être l’un de : ${PAYMENT_METHODS.join(', ')}.`);
    }
    const reference = expectOptionalText(member(input, 'reference'), 'la référence du remboursement') ?? '';
    return inTransaction(() => {
      const note = db().prepare('SELECT invoice_id, issue_date FROM credit_notes WHERE id = ?').get(creditNoteId) as
        { invoice_id: string; issue_date: string } | undefined;
      if (!note) return { success: false as const, error: 'Avoir introuvable.' };
      const closed = datedRefusal('refund', date);
      if (closed) return { success: false as const, error: closed };
      // A refund on the very day of the credit note is accepted.
      if (date < String(note.issue_date).slice(0, 10)) {
        return { success: false as const, error: `La date du remboursement ne peut pas précéder celle de l'avoir (${frenchDate(String(note.issue_date))}).` };
      }
      // The invoice comes from the stored note, not from the caller. The limit covers the whole
      // invoice, so refunds recorded on its other credit notes count against it too.
      const balance = invoiceBalance(note.invoice_id);
      // Without a balance the limit is 0, and since the amount is above zero the refund is
      // refused.
      const limit = balance?.toRefund ?? 0;
      if (amount > limit) return { success: false as const, error: refundExceedsRefusal(limit) };
      const id = crypto.randomUUID();
      // The invoice id is stored on the refund itself because `invoiceFigures` sums refunds by
      // invoice without going through the credit notes.
      db().prepare(`INSERT INTO refunds (id, credit_note_id, invoice_id, date, amount, method, reference)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(id, creditNoteId, note.invoice_id, date, amount, method, reference);
      recordRow('remboursement', 'refund', id);
      return { success: true as const, id };
    });
  },
};

