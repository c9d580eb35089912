// "Transferts entre caisses": the period's movements of money between the cash box, the bank and
// the wallets, and the form that records or corrects one. A transfer is neither a receipt nor an
// expense: it moves the cash books and the balance sheet's cash, never the result.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ArrowRightLeft } from 'lucide-react';
import type { PeriodRequest, TransferRow } from '../../services/contract';
import { useAccess } from '../shell/access';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { formatShortDateFr } from '../widgets/dates';
import { formatMoney } from '../widgets/money';
import { errorText } from '../widgets/errorText';
import { normalizedMoneyText } from '../widgets/parseNumber';
import { DatePickerField } from '../widgets/DatePickerField';
import { ChoiceMenu } from '../records/ChoiceMenu';
import { RECORD_INPUT_CLASS, RECORD_LABEL_CLASS } from '../records/inputStyle';
import {
  TRANSFER_TILLS, draftOfTransfer, newTransferDraft, transferDraftError, transferName, transferRecordOf, type TransferDraft,
} from './transferForm';

const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-60';
const LINK = 'text-sm font-semibold text-slate-600 hover:text-slate-900';

/**
 * The form serves for both recording and correcting: one draft holds the fields, and editing says
 * which of the two is going on. Saving or deleting ends in afterChange, which reads the list again
 * and then tells the parent. Rows shown come from the host's answer; they are never patched here
 * from the draft.
 */
export function TransfersSection({ request, today, onChanged }: { request: PeriodRequest; today: string; onChanged: () => void }) {
  const toast = useToast();
  const access = useAccess();
  const [rows, setRows] = useState<TransferRow[]>([]);
  // The function form builds the first draft once, at mount. A later change of today leaves the
  // draft alone until the form is next reset.
  const [draft, setDraft] = useState<TransferDraft>(() => newTransferDraft(today));
  // Id of the transfer being corrected, or null for a new one. It picks update or create in save,
  // and the wording and cancel link of the form.
  const [editing, setEditing] = useState<string | null>(null);
  // Id of the row waiting for its deletion to be confirmed. As a single value, it lets one row at
  // a time ask: choosing another row moves the question there.
  const [removing, setRemoving] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Number of the latest list request. A ref fits because changing it must not cause a render, and
  // a load still waiting must see the newest value.
  const asked = useRef(0);
  // The request as text, so that a new object with the same contents does not count as a change.
  // Using the object itself as a dependency would fetch again whenever the parent rebuilt it.
  const requestKey = JSON.stringify(request);

  // Each call takes a number, and its outcome counts just while that number is the latest. If the
  // period changes during request 1, request 2 raises the counter to 2; answer 1 then finds 1
  // against 2 and is dropped, even when it arrives last.
  const load = useCallback(async () => {
    const turn = (asked.current += 1);
    try {
      // Rebuilt from the text so that the callback depends on requestKey and not on the request
      // object.
      const answer = await api.transfers.list(JSON.parse(requestKey) as PeriodRequest);
      if (turn === asked.current) setRows(answer.rows);
    } catch (error) {
      // A failure of an overtaken request is silent too. For the latest one the list is emptied,
      // so that rows of the former period do not stay on screen under the new one.
      if (turn === asked.current) {
        setRows([]);
        toast(errorText(error), 'error');
      }
    }
  }, [requestKey, toast]);
  // Runs at mount and again when load changes identity, which a different requestKey brings about.
  useEffect(() => {
    void load();
  }, [load]);

  // The type parameter ties the value to the field named, so a wrong pair does not compile.
  // Starting from the current state keeps earlier updates made in the same event.
  const set = <K extends keyof TransferDraft>(key: K, value: TransferDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));

  // load deals with its own errors and does not throw them on, so the parent is told of the change
  // even when the list could not be read again.
  const afterChange = async () => {
    await load();
    onChanged();
  };

  // Checks the draft, sends it, then resets the form and reloads. A problem or a refusal returns
  // before the reset, which leaves the typed values and the editing id in place for another try.
  const save = async () => {
    // The disabled button does not cover the Enter key, which calls save directly; this stops a
    // second record while the first is on its way.
    if (saving) return;
    // Checked before saving is set, so this early return has nothing to undo.
    const problem = transferDraftError(draft, today);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    setSaving(true);
    try {
      // Enter saves without leaving the field, so the amount may not have been through the tidying
      // done on blur. The check above and this conversion both have to cope with the text as
      // typed.
      const record = transferRecordOf(draft);
      const answer = editing ? await api.transfers.update(editing, record) : await api.transfers.create(record);
      if (!answer.success) {
        toast(answer.error || 'Le transfert n’a pas été enregistré.', 'error');
        return;
      }
      // More than the books show in the source till is recorded all the same, with a word of warning.
      if (answer.notice) toast(answer.notice, 'warning');
      else toast(editing ? 'Transfert corrigé.' : 'Transfert enregistré.', 'success');
      // Leaving edit mode and clearing the draft go together: with the id alone left behind, the
      // next save would overwrite the transfer just corrected.
      setEditing(null);
      setDraft(newTransferDraft(today));
      // Awaited inside the try, so the save button stays disabled until the list has been read
      // again.
      await afterChange();
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setSaving(false);
    }
  };

  // Called from the confirmation button. The question is closed first, so the row shows its usual
  // buttons again whatever the host answers.
  const remove = async (id: string) => {
    setRemoving(null);
    try {
      const answer = await api.transfers.delete(id);
      if (!answer.success) toast(answer.error || 'Le transfert n’a pas été supprimé.', 'error');
      else {
        toast('Transfert supprimé.', 'success');
        // The deleted transfer may be the one open in the form. Without this reset, saving would
        // send an update for an id that has just been deleted. A draft for another transfer is
        // left untouched.
        if (editing === id) {
          setEditing(null);
          setDraft(newTransferDraft(today));
        }
        await afterChange();
      }
    } catch (error) {
      toast(errorText(error), 'error');
    }
  };

  // Enter in a one-line field saves, as in the other forms.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The handler sits on the form's wrapper and receives keys from the fields inside. An Enter
    // that ends an input method's composition is left alone, and so is one on a button, where the
    // browser already turns it into a click: on the save button it would otherwise call save
    // twice.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void save();
  };

  // One right governs the form and the row buttons alike; without it the list is still shown.
  const mayWrite = access.can('transfers', 'create');
  return (
    <div className="space-y-5" data-transfers>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500" data-transfers-empty>Aucun transfert entre caisses sur la période.</p>
      ) : (
        <table className="w-full text-sm" data-transfers-list>
          <thead>
            <tr className="border-b border-slate-200 text-left text-xs font-bold uppercase tracking-wider text-slate-500">
              <th className="py-2">Date</th><th className="py-2">De</th><th className="py-2">Vers</th><th className="py-2">Libellé</th>
              <th className="py-2">Référence</th><th className="py-2 text-right">Montant</th><th className="py-2" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id} className="border-b border-slate-100" data-transfer={row.id}>
                <td className="py-2">{formatShortDateFr(row.date)}</td>
                <td className="py-2">{row.from_till}</td>
                <td className="py-2">{row.to_till}</td>
                <td className="py-2">{row.label || transferName(row.from_till as never, row.to_till as never)}</td>
                <td className="py-2 font-mono text-xs">{row.reference}</td>
                <td className="py-2 text-right tabular-nums">{formatMoney(row.amount)}</td>
                <td className="py-2 text-right whitespace-nowrap">
                  {mayWrite && removing !== row.id ? (
                    <>
                      <button type="button" className={LINK} onClick={() => { setEditing(row.id); setDraft(draftOfTransfer(row)); }}>Modifier</button>
                      <button type="button" className={`${LINK} ml-3`} onClick={() => setRemoving(row.id)}>Supprimer</button>
                    </>
                  ) : null}
                  {removing === row.id ? (
                    <>
                      <button type="button" className="text-sm font-semibold text-red-600 hover:text-red-800" onClick={() => void remove(row.id)}>Confirmer la suppression</button>
                      <button type="button" className={`${LINK} ml-3`} onClick={() => setRemoving(null)}>Annuler</button>
                    </>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      {mayWrite ? (
        <div className="rounded-xl border border-slate-200 bg-slate-50/60 p-4" onKeyDown={onKeyDown} data-transfer-form={editing ? 'edit' : 'new'}>
          <h3 className="mb-4 flex items-center gap-2 text-sm font-semibold text-slate-900">
            <ArrowRightLeft size={16} aria-hidden="true" />{editing ? 'Corriger le transfert' : 'Enregistrer un transfert'}
          </h3>
          <div className="grid gap-4 md:grid-cols-3">
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-date">Date</label>
              <DatePickerField id="transfer-date" value={draft.date} onChange={(value) => set('date', value)} inputClassName={RECORD_INPUT_CLASS} />
            </div>
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-from">De</label>
              <ChoiceMenu id="transfer-from" value={draft.from} choices={TRANSFER_TILLS} onChange={(value) => set('from', value as TransferDraft['from'])} />
            </div>
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-to">Vers</label>
              <ChoiceMenu id="transfer-to" value={draft.to} choices={TRANSFER_TILLS} onChange={(value) => set('to', value as TransferDraft['to'])} />
            </div>
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-amount">Montant (F CFA)</label>
              <input id="transfer-amount" name="transfer-amount" type="text" inputMode="numeric" autoComplete="off" value={draft.amountText}
                onChange={(event) => set('amountText', event.target.value)} onBlur={(event) => set('amountText', normalizedMoneyText(event.target.value))}
                className={`${RECORD_INPUT_CLASS} tabular-nums`} />
            </div>
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-label">Libellé <span className="font-normal normal-case text-slate-400">(facultatif)</span></label>
              <input id="transfer-label" name="transfer-label" type="text" autoComplete="off" value={draft.label}
                placeholder={transferName(draft.from, draft.to)} onChange={(event) => set('label', event.target.value)} className={RECORD_INPUT_CLASS} />
            </div>
            <div>
              <label className={RECORD_LABEL_CLASS} htmlFor="transfer-reference">Référence <span className="font-normal normal-case text-slate-400">(facultatif)</span></label>
              {/* A bank slip's or an operator's number is kept exactly as typed. */}
              <input id="transfer-reference" name="transfer-reference" type="text" autoComplete="off" data-no-auto-capitalize="" value={draft.reference}
                onChange={(event) => set('reference', event.target.value)} className={`${RECORD_INPUT_CLASS} font-mono`} />
            </div>
          </div>
          <div className="mt-4 flex items-center gap-3">
            <button type="button" className={BUTTON} disabled={saving} data-transfer-save onClick={() => void save()}>
              {editing ? 'Enregistrer la correction' : 'Enregistrer le transfert'}
            </button>
            {editing ? (
              <button type="button" className={LINK} onClick={() => { setEditing(null); setDraft(newTransferDraft(today)); }}>Annuler</button>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
