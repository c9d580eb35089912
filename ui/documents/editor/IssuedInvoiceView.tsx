// An issued invoice in the compliance profile, opened from its list: read-only. Only its status
// moves (sent, overdue, paid by hand); a correction is a credit note.
import { useState } from 'react';
import { Download, FileMinus, LoaderCircle } from 'lucide-react';
import type { DocumentRecord, DocumentRow } from '../../../services/contract';
import { formatShortDateFr } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';
import { parseNotes } from '../../widgets/notes';
import { lineAmount, lineDescription, linePrice, parseDocumentLines, quantityText } from '../templates/values';
import { LABEL_CLASS } from './fieldStyles';
import { StatusMenu } from './StatusMenu';

/**
 * The view stores nothing itself: saving a status, opening a credit note, downloading and closing
 * are all left to the screen that provides these callbacks.
 */
export interface IssuedInvoiceViewProps {
  document: DocumentRow;
  /** Stores the status chosen: the record is the stored invoice with that status alone changed. */
  onSave: (record: DocumentRecord) => Promise<unknown> | void;
  onCredit: () => void;
  onDownload: () => void;
  onCancel: () => void;
}

/** The record an unchanged issued invoice is saved with, carrying a new status. */
export function storedRecordOf(document: DocumentRow, status: string): DocumentRecord {
  // The lines are kept as JSON text in the row but travel as a parsed value in the record. A null
  // column is read as '[]', and text that does not parse also gives an empty list, so this
  // function does not throw on bad lines.
  let items: unknown = [];
  try {
    items = JSON.parse(document.items ?? '[]');
  } catch {
    items = [];
  }
  // Copies the stored values under the record's field names, for instance invoice_number to
  // number. The total is carried over as stored and not recalculated from the lines, so changing a
  // status cannot shift an issued amount by a rounding difference. Null columns become an empty
  // string, or 0 for the total.
  return {
    id: document.id,
    number: document.invoice_number,
    client_id: document.client_id ?? '',
    status,
    type: 'invoice',
    date: document.issue_date ?? '',
    dueDate: document.due_date ?? '',
    total: document.total_amount ?? 0,
    items,
    notes: document.notes ?? '',
  };
}

/**
 * Gives the fields a greyed look only; it is the readOnly attribute on each input that blocks
 * typing, while still letting the text be selected and copied.
 */
const READ_ONLY_CLASS = 'w-full rounded-lg border border-slate-200 bg-slate-50 px-3 py-2.5 text-sm text-slate-800';
// No status of an issued invoice leads back to a draft.
const ISSUED_STATUSES = new Set(['envoyé', 'payé', 'en retard']);

/**
 * Shows the stored invoice and keeps just one editable value, the status. The menu's answer is
 * accepted only if it is in the set above, so a draft status offered by the shared menu is
 * ignored.
 */
export function IssuedInvoiceView({ document, onSave, onCredit, onDownload, onCancel }: IssuedInvoiceViewProps) {
  // The choice not yet saved; document.status remains the stored one. The field locks on the
  // stored value, so picking "Payé" by mistake can still be undone until it is saved, and after
  // that the menu gives way to a plain field.
  const [status, setStatus] = useState(document.status ?? 'envoyé');
  const [saving, setSaving] = useState(false);
  // Parsed for display only. The record for saving reads the raw column again in storedRecordOf,
  // so nothing done to these lines for the table reaches what is stored.
  const lines = parseDocumentLines(document.items);
  // Payment terms and the free note share one stored column and are split here. Saving sends the
  // column back whole, so its format is left alone.
  const { conditions, note } = parseNotes(document.notes);
  // The captions also serve as React keys, so they must stay distinct, and the number's caption is
  // compared again below to pick the monospaced font. Change that text in both places. The due
  // date uses || so that an empty formatted date shows a dash too, while the client name falls
  // back only when it is null or undefined.
  const fields: [string, string][] = [
    ['Client', document.client_name ?? '—'],
    ['Numéro du document', document.invoice_number],
    ['Date', formatShortDateFr(document.issue_date)],
    ["Date d'échéance", formatShortDateFr(document.due_date) || '—'],
  ];

  // Sends the stored invoice with the chosen status. The button that calls this exists only while
  // the choice differs from document.status, so it disappears once the parent passes the updated
  // row, or when the user goes back to the stored status.
  const saveStatus = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Awaiting works whether onSave returns a promise or nothing; in the second case the saving
      // state ends almost at once.
      await onSave(storedRecordOf(document, status));
    } finally {
      // In the finally block so that a failed save frees the button again, with the chosen status
      // still selected for another try.
      setSaving(false);
    }
  };

  // The total under the table is the stored amount, not the sum of the rows shown. The notes block
  // appears only if one of its two parts has text.
  return (
    <div className="space-y-8" data-document-editor="invoice" data-read-only="">
      <p className="rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-800" data-issued-notice="">
        Cette facture est émise : elle ne peut plus être modifiée. Corrigez-la par un avoir.
      </p>
      <div className="grid grid-cols-1 gap-5 sm:grid-cols-2">
        {fields.map(([caption, value]) => (
          <div key={caption}>
            <div className={LABEL_CLASS}>{caption}</div>
            <input readOnly value={value} aria-label={caption} className={`${READ_ONLY_CLASS} ${caption === 'Numéro du document' ? 'font-mono' : ''}`} />
          </div>
        ))}
        <div className="sm:col-span-2">
          <label className={LABEL_CLASS} htmlFor="document-status">Statut</label>
          {/* A paid invoice keeps its status; the others move between the statuses of an issued invoice. */}
          {document.status === 'payé' ? (
            <input id="document-status" readOnly value="Payé" className={READ_ONLY_CLASS} />
          ) : (
            <StatusMenu id="document-status" kind="invoice" status={status} onChange={(next) => ISSUED_STATUSES.has(next) && setStatus(next)} />
          )}
        </div>
      </div>

      <table className="w-full text-sm" data-issued-lines="">
        <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
          <tr>
            <th className="py-2 pr-3">Produit</th>
            <th className="py-2 pr-3">Nombre</th>
            <th className="py-2 pr-3 text-right">Prix unitaire</th>
            <th className="py-2 text-right">Total</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {lines.map((line, index) => (
            <tr key={index}>
              <td className="py-2 pr-3">{lineDescription(line)}</td>
              <td className="py-2 pr-3">{quantityText(line)}</td>
              <td className="py-2 pr-3 text-right tabular-nums">{formatMoney(linePrice(line))}</td>
              <td className="py-2 text-right tabular-nums">{formatMoney(lineAmount(line))}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="flex justify-end text-base font-bold text-slate-900">
        Total : <span className="ml-2 tabular-nums" data-amount="total">{formatMoney(document.total_amount ?? 0)}</span>
      </div>
      {(conditions !== '' || note !== '') && (
        <div className="grid grid-cols-1 gap-5 text-sm text-slate-700 md:grid-cols-2">
          {conditions !== '' && <div><div className={LABEL_CLASS}>Condition de règlement</div><p className="whitespace-pre-line">{conditions}</p></div>}
          {note !== '' && <div><div className={LABEL_CLASS}>Note</div><p className="whitespace-pre-line">{note}</p></div>}
        </div>
      )}

      <div className="flex flex-col-reverse gap-3 border-t border-slate-200 pt-6 sm:flex-row sm:justify-end">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 bg-white px-5 py-2.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Fermer
        </button>
        <button type="button" onClick={onDownload} className="inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-5 py-2.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
          <Download className="h-4 w-4" aria-hidden="true" />
          Télécharger PDF
        </button>
        <button type="button" onClick={onCredit} className="inline-flex items-center justify-center gap-2 rounded-lg border border-rose-200 bg-rose-50 px-5 py-2.5 text-sm font-semibold text-rose-700 hover:bg-rose-100">
          <FileMinus className="h-4 w-4" aria-hidden="true" />
          Créer un avoir
        </button>
        {status !== document.status && (
          <button type="button" onClick={() => void saveStatus()} disabled={saving} className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-5 py-2.5 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:opacity-70">
            {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
            {saving ? 'Enregistrement…' : 'Enregistrer le statut'}
          </button>
        )}
      </div>
    </div>
  );
}
