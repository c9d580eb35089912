// Pure rules of the form of a transfer between tills: what it starts from, what it refuses before
// anything is sent (the host checks the same again), and the record it sends.
import type { TransferRecord, TransferRow } from '../../services/contract';
import { dateRangeRefusal } from '../../services/dateRange';
import { TRANSFER_TILLS, isTill, tillsRefusal, transferName, type Till } from '../../services/transfers/rules';
import { normalizedMoneyText, readMoneyField } from '../widgets/parseNumber';

export { TRANSFER_TILLS, transferName, type Till };

export interface TransferDraft {
  date: string;
  from: Till;
  to: Till;
  amountText: string;
  label: string;
  reference: string;
}

/** A new transfer: today, cash put in the bank, no amount yet. */
export function newTransferDraft(today: string): TransferDraft {
  return { date: today, from: 'Caisse', to: 'Banque', amountText: '', label: '', reference: '' };
}

/** A transfer corrected: as recorded, its amount grouped as the money fields show it. */
export function draftOfTransfer(row: TransferRow): TransferDraft {
  return {
    date: row.date, from: isTill(row.from_till) ? row.from_till : 'Caisse', to: isTill(row.to_till) ? row.to_till : 'Banque',
    amountText: normalizedMoneyText(String(row.amount)), label: row.label, reference: row.reference,
  };
}

/** What the form refuses, or null: no date or one outside the program's range, one till on both sides, no amount. */
export function transferDraftError(draft: TransferDraft, today: string): string | null {
  if (draft.date === '') return 'Choisissez la date du transfert.';
  const misdated = dateRangeRefusal(draft.date, today, 'La date du transfert');
  if (misdated) return misdated;
  const same = tillsRefusal(draft.from, draft.to);
  if (same) return same;
  const reading = readMoneyField(draft.amountText);
  return reading.ok ? null : reading.error;
}

export function transferRecordOf(draft: TransferDraft): TransferRecord {
  const reading = readMoneyField(draft.amountText);
  return {
    date: draft.date, from_till: draft.from, to_till: draft.to, amount: reading.ok ? reading.francs : 0,
    label: draft.label.trim(), reference: draft.reference.trim(),
  };
}
