// Closing a year in the journal's tab: "Clôturer l'exercice 2027" once the year is over, after a
// confirmation that says what follows; then the archive, each issued invoice and credit note of the
// year drawn in its template and printed one after the other, saved where the user chooses, and the
// closure statement with the archive's SHA-256, on screen and as a PDF. A closed year can be
// archived again (the same archive) and any archive checked against its manifest and the journal.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Archive, FileCheck2, LoaderCircle, Lock, TriangleAlert } from 'lucide-react';
import type { ArchiveCheck, ClosureStatus, DocumentRow, YearClosure } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { formatShortDateFr } from '../widgets/dates';
import { useToast } from '../shell/toast';
import { useAccess } from '../shell/access';
import { DocumentView } from '../documents/DocumentView';
import { PagedSheet } from '../documents/pagination/PagedSheet';
import { creditNoteDocument, printedCreditOf, type PrintedCredit } from '../documents/templates/printedCredit';
import { Panel } from './controls';
import { ClosureStatement } from './ClosureStatement';

/**
 * Shape and disabled look only; colours are added by the two constants below and by the red button
 * of the confirmation dialog.
 */
const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60';
const PRIMARY = `${BUTTON} bg-indigo-600 text-white shadow-sm hover:bg-indigo-700`;
const SECONDARY = `${BUTTON} border border-slate-200 bg-white text-slate-700 hover:bg-slate-50`;

/**
 * The document being drawn for the archive and its place in the plan. Step counts from 1 up to of,
 * as shown to the user. The credit is set for credit notes only, and its presence makes the view
 * below receive a paid amount of 0.
 */
interface Printing { document: DocumentRow; credit?: PrintedCredit; step: number; of: number }

/** "05/01/2028 à 09:30" from an ISO moment, in the computer's own time. */
function momentText(iso: string): string {
  // The getters used below read the computer's time zone, so the same closure can show another
  // hour, or even another day, on a computer set to another zone.
  const moment = new Date(iso);
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: January gives 0, then 1, then "01" after padding.
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} à ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** Resolves once the sheets of the document on show are laid out and drawn. */
function sheetsDrawn(): Promise<void> {
  // Polls the page once per animation frame, because React gives no signal for the moment when the
  // pages have been cut and painted.
  return new Promise((done) => {
    let frames = 0;
    const wait = () => {
      // The counter only moves on frames where a finished sheet is found, since the && stops
      // before it otherwise. Matches 1, 2 and 3 keep waiting and the fourth passes, which leaves
      // time for React to swap in the new document and for its layout to settle.
      if (document.querySelector('[data-archive-sheet] .paged-sheet .qn-sheet [data-template-root]') && (frames += 1) > 3) {
        // Fonts are awaited last, once the sheets are in the page, because it is the text on them
        // that makes the browser load the fonts it needs.
        void document.fonts.ready.then(() => done());
        return;
      }
      requestAnimationFrame(wait);
    };
    // The first look is put off to the next frame as well, so it does not run in the same turn as
    // the setPrinting call that precedes it.
    requestAnimationFrame(wait);
  });
}

/**
 * Closing a year leads straight into archiving it, and archiving can also be started alone for a
 * year already closed. Both share busy, so one operation runs at a time, and both end by reading
 * the status again so that the lists of years to close and closed years stay current.
 */
export function YearClosurePanel() {
  const toast = useToast();
  const access = useAccess();
  // A paired device may read the closures; closing, archiving and checking stay on the main computer.
  const mayClose = access.can('closure', 'close');
  // Asked separately from the right to close, so the check button can be shown or hidden on its
  // own. The right to close governs the archive buttons too.
  const mayVerify = access.can('closure', 'verifyArchive');
  // Null until the first read succeeds, and the panel shows nothing in that time.
  const [status, setStatus] = useState<ClosureStatus | null>(null);
  // The year whose confirmation dialog is open, or null for no dialog. Choosing a year only sets
  // this; the closure itself starts from the dialog's red button.
  const [confirming, setConfirming] = useState<number | null>(null);
  // Names the running operation: 'verify', or an action with its year such as 'archive:2027'. Any
  // text disables the close, archive and check buttons, and the exact text decides which of them
  // shows the spinner, so the format must match the comparisons in the markup.
  const [busy, setBusy] = useState<string | null>(null);
  // Setting this puts a document on the page, which is what the archive prints from; null removes
  // it.
  const [printing, setPrinting] = useState<Printing | null>(null);
  // Filled only after an archive has been saved, and hidden while documents are being printed.
  const [statement, setStatement] = useState<{ closure: YearClosure; sha256: string; path: string } | null>(null);
  const [check, setCheck] = useState<ArchiveCheck | null>(null);
  // A ref is enough because the name is read only when the statement is drawn, well after loading.
  // If the settings cannot be read it stays an empty text and the rest of the panel still works.
  const company = useRef('');

  // The empty dependency list keeps the function the same across renders, so the effect below runs
  // once on mount. A failed read is swallowed and leaves the previous status; callers can await it
  // without a refresh error being taken for a failure of their own work.
  const reload = useCallback(() => api.closure.status().then(setStatus, () => undefined), []);
  useEffect(() => {
    void reload();
    api.settings.get().then((settings) => { company.current = settings?.company_name ?? ''; }, () => undefined);
  }, [reload]);

  /** Prints each document of the plan for the archive, then saves the archive and shows the statement. */
  async function archive(year: number) {
    // The year in the text makes the spinner appear on this year's row alone.
    setBusy(`archive:${year}`);
    // Clears the statement of an earlier archive, so a run that fails or is cancelled does not
    // leave it on screen as if it were the result.
    setStatement(null);
    try {
      // The plan fixes which documents are printed and in what order. If it lists none, the loop
      // is skipped and the archive is saved directly.
      const plan = await api.closure.archivePlan(year);
      if (!plan.success) {
        // A cancellation is the user's own choice and ends quietly; only a real refusal gets a
        // toast.
        if (!plan.canceled) toast(errorText(plan.error, 'L’archive n’a pas pu être préparée.'), 'error');
        return;
      }
      let step = 0;
      // Strictly one document at a time: there is a single place on the page to draw in, so each
      // must be shown, waited for and printed before the next replaces it.
      for (const planned of plan.documents) {
        step += 1;
        if (planned.kind === 'invoice') {
          const row = await api.invoices.get(planned.id);
          // One missing document stops the whole run. The throw goes to the catch below, so
          // saveArchive is not reached with an incomplete set.
          if (!row) throw new Error(`La facture ${planned.number} est introuvable.`);
          setPrinting({ document: row, step, of: plan.documents.length });
        } else {
          // A credit note is converted to the same row shape as an invoice, so that one view can
          // draw both kinds.
          const note = await api.creditNotes.get(planned.id);
          if (!note) throw new Error(`L’avoir ${planned.number} est introuvable.`);
          // As issued: the refunds recorded later are in the archive's payments.
          setPrinting({ document: { ...creditNoteDocument(note), status: 'émis' }, credit: printedCreditOf(note, []), step, of: plan.documents.length });
        }
        // Must stay between setPrinting and addSheets. The next call passes only the year and the
        // identifier, no content, so the right sheets have to be on the page by then.
        await sheetsDrawn();
        const added = await api.closure.addSheets(year, planned.id);
        if (!added.success) throw new Error(added.error || `${planned.number} n’a pas pu être imprimé pour l’archive.`);
      }
      // Takes the last document off the page before the save; busy stays set, so the buttons
      // remain disabled until the archive is written.
      setPrinting(null);
      const saved = await api.closure.saveArchive(year);
      // Cancelling here leaves the year closed but without a newly saved archive; the button in
      // the list of closed years starts the run again.
      if (!saved.success) {
        if (!saved.canceled) toast(errorText(saved.error, 'L’archive n’a pas été enregistrée.'), 'error');
        return;
      }
      setStatement({ closure: saved.closure, sha256: saved.sha256, path: saved.path });
      toast(`Archive enregistrée : ${saved.path}`, 'success');
      // A notice accompanies a successful save. It comes as a second toast in the error style so
      // that it is not lost behind the confirmation.
      if (saved.notice) toast(saved.notice, 'error');
      // Brings the new SHA-256 into the list of closed years.
      await reload();
    } catch (failure) {
      toast(errorText(failure, 'L’archive n’a pas pu être écrite.'), 'error');
    } finally {
      // Also runs after the early returns above, so a refusal, a cancellation or an error in the
      // middle of the loop removes the sheet and frees the buttons.
      setPrinting(null);
      setBusy(null);
    }
  }

  // Closes the year, then archives it. A refusal or an error returns before the last line, so no
  // archive is attempted for a year that was not closed.
  async function close(year: number) {
    setBusy(`close:${year}`);
    try {
      const answer = await api.closure.close(year);
      // The dialog closes once an answer has come, whether favourable or not. If the call rejects,
      // this line is skipped and the dialog stays open.
      setConfirming(null);
      if (!answer.success) {
        toast(errorText(answer.error, 'L’exercice n’a pas été clôturé.'), 'error');
        return;
      }
      toast(`L’exercice ${year} est clôturé.`, 'success');
      // Moves the year on screen before the archive starts; even if the archive is then cancelled,
      // the closed year is listed with its archive button.
      await reload();
    } catch (failure) {
      toast(errorText(failure, 'L’exercice n’a pas été clôturé.'), 'error');
      return;
    } finally {
      setBusy(null);
    }
    // Placed after the try block so that its finally has already run: busy goes from 'close:2027'
    // to null, then archive sets 'archive:2027'. Called inside the try, archive would have its own
    // state cleared by this method's finally only at the very end, and its errors would be mixed
    // with those of the closure.
    await archive(year);
  }

  async function verify() {
    setBusy('verify');
    try {
      const answer = await api.closure.verifyArchive();
      // Success means that the check could be carried out, not that the archive passed: check.ok
      // holds the verdict, and a broken archive also arrives here with its findings. After a
      // cancellation or an error the previous result stays on screen.
      if (answer.success) setCheck(answer.check);
      else if (!answer.canceled) toast(errorText(answer.error, 'L’archive n’a pas pu être vérifiée.'), 'error');
    } catch (failure) {
      toast(errorText(failure, 'L’archive n’a pas pu être vérifiée.'), 'error');
    } finally {
      setBusy(null);
    }
  }

  // Offers the statement as a PDF under a name built from its year, for instance "Attestation de
  // clôture de l’exercice 2027". It does not touch busy, since it changes neither the closures nor
  // the archive.
  async function saveStatement() {
    if (!statement) return;
    try {
      const answer = await api.print.download({ filename: `Attestation de clôture de l’exercice ${statement.closure.year}` });
      if (answer.success) toast(`Attestation enregistrée : ${answer.path}`, 'success');
      else if (!answer.canceled) toast(errorText(answer.error, 'L’attestation n’a pas été enregistrée.'), 'error');
    } catch (failure) {
      toast(errorText(failure, 'L’attestation n’a pas été enregistrée.'), 'error');
    }
  }

  // Covers three cases at once: the status is still loading, its first read failed, or closures
  // are not active. The hooks above must stay before this return, because React needs them called
  // in the same order on each render.
  if (!status?.active) return null;
  return (
    <Panel title="Clôture des exercices" icon={<Lock className="h-5 w-5" aria-hidden="true" />}>
      <div className="space-y-4 text-sm text-slate-600" data-year-closure>
        <p>
          Un exercice terminé se clôture une fois : plus aucune facture, aucun avoir, aucun paiement ni aucune dépense ne peut ensuite
          y être daté, et il ne peut pas être rouvert. La clôture écrit une archive (ZIP) à garder hors de l’ordinateur : les PDF des
          factures et avoirs, les documents, paiements, dépenses et le journal de l’exercice, et l’empreinte SHA-256 de chaque fichier.
        </p>
        <div className="flex flex-wrap gap-3">
          {mayClose && status.closable.map((year) => (
            <button key={year} type="button" className={PRIMARY} disabled={busy !== null} onClick={() => setConfirming(year)} data-close-year={year}>
              <Lock className="h-4 w-4" aria-hidden="true" />
              Clôturer l'exercice {year}
            </button>
          ))}
          {mayVerify && (
          <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => void verify()} data-verify-archive>
            {busy === 'verify' ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <FileCheck2 className="h-4 w-4" aria-hidden="true" />}
            Vérifier une archive…
          </button>
          )}
        </div>
        {status.closed.length > 0 && (
          <ul className="space-y-2" data-closed-years>
            {status.closed.map((closure) => (
              <li key={closure.year} className="flex flex-wrap items-center justify-between gap-3 rounded-xl bg-slate-50 px-4 py-3" data-closed-year={closure.year}>
                <div>
                  <p className="font-semibold text-slate-900">Exercice {closure.year} clôturé le {momentText(closure.closedAt)}</p>
                  <p className="break-all font-mono text-xs text-slate-500">
                    {closure.archive ? `Archive : SHA-256 ${closure.archive.sha256}` : 'Archive pas encore enregistrée.'}
                  </p>
                </div>
                {mayClose && (
                <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => void archive(closure.year)} data-archive-year={closure.year}>
                  {busy === `archive:${closure.year}` ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Archive className="h-4 w-4" aria-hidden="true" />}
                  {closure.archive ? `Archiver à nouveau l'exercice ${closure.year}` : `Archiver l'exercice ${closure.year}`}
                </button>
                )}
              </li>
            ))}
          </ul>
        )}
        {check && (check.ok ? (
          <p className="rounded-xl bg-emerald-50 px-4 py-3 text-emerald-800" role="status" data-archive-check="ok">
            L’archive de l’exercice {check.year} est intacte : ses {check.files} fichiers correspondent à son manifeste et son journal à celui des livres.
            {check.recorded ? ' C’est l’archive écrite à la clôture.' : ''} SHA-256 : <span className="break-all font-mono text-xs">{check.sha256}</span>
          </p>
        ) : (
          <div className="space-y-1 rounded-xl bg-rose-50 px-4 py-3 text-rose-800" role="alert" data-archive-check="broken">
            {check.findings.map((finding) => (
              <p key={finding} className="flex gap-2"><TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />{finding}</p>
            ))}
          </div>
        ))}
        {printing && (
          <div className="space-y-3" data-archive-printing>
            <p className="flex items-center gap-2 font-semibold text-slate-700">
              <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
              Impression pour l’archive : {printing.document.invoice_number} ({printing.step} / {printing.of})
            </p>
            <div className="overflow-x-auto bg-slate-100 py-6" data-archive-sheet>
              <DocumentView key={printing.document.id} document={printing.document} paid={printing.credit ? 0 : undefined} credits={[]} credit={printing.credit}
                frame={(content) => <PagedSheet overlayMeta={{ number: printing.document.invoice_number ?? '', date: printing.document.issue_date ? formatShortDateFr(printing.document.issue_date) : '', client: printing.document.client_name ?? '' }}>{content}</PagedSheet>} />
            </div>
          </div>
        )}
        {statement && !printing && (
          <div className="space-y-3" data-closure-statement-panel>
            <div className="flex flex-wrap items-center justify-between gap-3">
              <p className="text-slate-700">
                Archive enregistrée dans « {statement.path} ». SHA-256 : <span className="break-all font-mono text-xs" data-archive-sha256>{statement.sha256}</span>
              </p>
              <button type="button" className={PRIMARY} onClick={() => void saveStatement()}>Enregistrer l’attestation (PDF)</button>
            </div>
            <div className="overflow-x-auto bg-slate-100 py-6">
              <ClosureStatement closure={statement.closure} sha256={statement.sha256} company={company.current} />
            </div>
          </div>
        )}
      </div>
      {confirming !== null && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/45 p-4" data-close-confirm>
          <div role="dialog" aria-label={`Clôturer l'exercice ${confirming} ?`} className="w-full max-w-lg rounded-2xl bg-white p-6 shadow-2xl">
            <h2 className="mb-3 text-lg font-bold text-slate-900">Clôturer l'exercice {confirming} ?</h2>
            <p className="mb-3 text-sm text-slate-600">
              Après la clôture, aucune facture, aucun avoir, aucun paiement ni aucune dépense ne pourra plus être daté en {confirming}, et ceux
              de {confirming} ne pourront plus être modifiés ni supprimés.
            </p>
            <p className="mb-3 text-sm font-semibold text-slate-900">La clôture est définitive : l’exercice {confirming} ne pourra pas être rouvert.</p>
            <p className="mb-5 text-sm text-slate-600">
              Le journal inscrira les totaux de l’exercice et son empreinte à cet instant ; l’archive de l’exercice vous sera ensuite proposée à l’enregistrement.
            </p>
            <div className="flex justify-end gap-2">
              <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => setConfirming(null)}>Annuler</button>
              <button type="button" className={`${BUTTON} bg-red-600 text-white hover:bg-red-700`} disabled={busy !== null} onClick={() => void close(confirming)}>
                {busy?.startsWith('close:') && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
                Clôturer définitivement
              </button>
            </div>
          </div>
        </div>
      )}
    </Panel>
  );
}
