// The `transfers` group: money moved between the cash box, the bank and the wallets, listed by
// period, recorded, corrected and removed like a payment. Each change and its journal entry land
// in one transaction; a transfer that takes more than the books show is recorded with a warning.
import type { HostHandlers, TransferRow } from '../contract';
import { db, inTransaction } from '../../store/db';
import { readAllRows } from '../rowReader';
import { todayIso } from '../clock';
import { InvalidArgumentError, expectIdentifier, expectOptionalText, expectRecord, member } from '../validate';
import { isCalendarDate, isPaymentAmount } from '../paymentRules';
import { dateRangeRefusal } from '../dateRange';
import { periodOf } from '../accounting/period';
import { tillHeld } from '../accounting/smtBooks';
import { currentChart } from '../accounting/service';
import { readRowState } from '../journal/snapshots';
import { recordRemoval, recordRow } from '../journal/journal';
import { datedRefusal, heldRefusal } from '../closure/closedYears';
import { TRANSFER_TILLS, isTill, shortfallNotice, tillsRefusal, type Till } from './rules';

/**
 * The rows list() returns are typed as TransferRow by assertion only, so a column added to that
 * type must be added here too.
 */
const TRANSFER_COLUMNS = 'id, date, from_till, to_till, amount, label, reference, created_at';
const TRANSFER_DATE = 'La date du transfert';
const NOT_FOUND = 'Transfert introuvable : il a peut-être été supprimé entre-temps.';

interface TransferValues {
  date: string;
  from_till: Till;
  to_till: Till;
  amount: number;
  label: string;
  reference: string;
}

function tillMember(record: Record<string, unknown>, key: string, what: string): Till {
  const till = member(record, key);
  if (!isTill(till)) throw new InvalidArgumentError(`Argument invalide : ${what} doit être l’une de : ${TRANSFER_TILLS.join(', ')}.`);
  return till;
}

/**
 * A wrong shape throws, whereas a well-formed transfer that breaks a rule is refused later through
 * a returned error. Label and reference end up as trimmed text, with '' for a missing or null
 * value, because their columns are NOT NULL. A label of spaces is therefore stored as '', and
 * transferLabel then falls back to the usual name, such as "Versement en banque" from Caisse to
 * Banque.
 */
function transferValues(record: Record<string, unknown>): TransferValues {
  const date = member(record, 'date');
  if (!isCalendarDate(date)) throw new InvalidArgumentError('Argument invalide : la date du transfert doit être une date AAAA-MM-JJ.');
  const amount = member(record, 'amount');
  if (!isPaymentAmount(amount)) {
    throw new InvalidArgumentError('Argument invalide : le montant du transfert doit être un nombre entier de francs supérieur à zéro.');
  }
  return {
    date,
    from_till: tillMember(record, 'from_till', 'la caisse de départ'),
    to_till: tillMember(record, 'to_till', 'la caisse d’arrivée'),
    amount,
    label: (expectOptionalText(member(record, 'label'), 'le libellé du transfert') ?? '').trim(),
    reference: (expectOptionalText(member(record, 'reference'), 'la référence du transfert') ?? '').trim(),
  };
}

/** What the form cannot store, or null: a day outside the program's range, the same till on both sides. */
function valuesRefusal(values: TransferValues): string | null {
  // Only the first refusal is shown: the tills are compared once the date has passed.
  return dateRangeRefusal(values.date, todayIso(), TRANSFER_DATE) ?? tillsRefusal(values.from_till, values.to_till);
}

/** The warning of a transfer that takes more than its source till held that day (this one left out). */
function noticeFor(values: TransferValues, self: string): { notice?: string } {
  // Leaving out `self` matters for a correction. If a till held 100 000 before a transfer of 40
  // 000, raising that transfer to 80 000 is compared with 100 000, not with the 60 000 left after
  // it, and gives no warning. Taking exactly what is held gives none either.
  const held = tillHeld(currentChart(), values.from_till, values.date, self);
  const notice = shortfallNotice(values.from_till, values.date, held, values.amount);
  return notice ? { notice } : {};
}

export const transfersHandlers: HostHandlers['transfers'] = {
  list(request) {
    const period = periodOf(request);
    if ('error' in period) throw new InvalidArgumentError(period.error);
    // Both ends of the period are included. created_at counts in whole seconds, so the rowid keeps
    // transfers entered within the same second in order of insertion.
    const rows = readAllRows<TransferRow>(db().prepare(`SELECT ${TRANSFER_COLUMNS} FROM till_transfers
      WHERE date BETWEEN ? AND ? ORDER BY date, datetime(created_at), rowid`), period.from, period.to);
    return { period, tills: [...TRANSFER_TILLS], rows };
  },

  create(record) {
    const values = transferValues(expectRecord(record, 'le transfert'));
    const refusal = valuesRefusal(values);
    if (refusal) return { success: false as const, error: refusal };
    // Returning a refusal from this callback commits rather than rolls back, so each refusal has
    // to come before the first write. After that, only an exception undoes the work.
    return inTransaction(() => {
      // Checked under the write lock, so no other program can close the year before the insert.
      // The table's trigger would also abort, but as an exception instead of a returned error.
      const closed = datedRefusal('transfer', values.date);
      if (closed) return { success: false as const, error: closed };
      const id = crypto.randomUUID();
      const notice = noticeFor(values, id);
      db().prepare(`INSERT INTO till_transfers (id, date, from_till, to_till, amount, label, reference)
        VALUES (@id, @date, @from_till, @to_till, @amount, @label, @reference)`).run({ ...values, id });
      // Runs after the insert and in its transaction: if it throws, the new transfer is rolled
      // back too.
      recordRow('transfert_enregistre', 'transfer', id);
      return { success: true as const, id, ...notice };
    });
  },

  update(id, record) {
    const transferId = expectIdentifier(id, 'l’identifiant du transfert');
    const values = transferValues(expectRecord(record, 'le transfert'));
    const refusal = valuesRefusal(values);
    if (refusal) return { success: false as const, error: refusal };
    return inTransaction(() => {
      const stored = db().prepare('SELECT date FROM till_transfers WHERE id = ?').get(transferId) as { date: string } | undefined;
      if (!stored) return { success: false as const, error: NOT_FOUND };
      // Both dates count: a transfer can neither leave a closed year nor enter one. Moving one
      // from 2023 to 2024 needs both years open.
      const closed = heldRefusal('transfer', stored.date) ?? datedRefusal('transfer', values.date);
      if (closed) return { success: false as const, error: closed };
      const notice = noticeFor(values, transferId);
      // The whole set of values is replaced, so a label or reference omitted from the record is
      // emptied, not kept. created_at stays, and with it the transfer's rank among those of its
      // day.
      db().prepare(`UPDATE till_transfers SET date = @date, from_till = @from_till, to_till = @to_till, amount = @amount,
        label = @label, reference = @reference WHERE id = @id`).run({ ...values, id: transferId });
      recordRow('transfert_corrige', 'transfer', transferId);
      return { success: true as const, ...notice };
    });
  },

  delete(id) {
    const transferId = expectIdentifier(id, 'l’identifiant du transfert');
    return inTransaction(() => {
      // Read before the deletion, since the row's state is needed twice: its date for the
      // closed-year check, and the whole of it for the removal entry once the row is gone.
      const removed = readRowState('transfer', transferId);
      // Removing what is no longer there leaves the wanted state: nothing to refuse.
      if (!removed) return { success: true as const };
      const closed = heldRefusal('transfer', removed.state.date);
      if (closed) return { success: false as const, error: closed };
      db().prepare('DELETE FROM till_transfers WHERE id = ?').run(transferId);
      recordRemoval('transfert_supprime', 'transfer', transferId, removed);
      return { success: true as const };
    });
  },
};
