// The backups tab: the last backup, "Sauvegarder maintenant", the second-copy folder, the list of
// backups with what each holds, their export and their restore (from the list or from a file),
// with a confirmation that says what will be replaced, and the undo of the last restore.
import { useCallback, useEffect, useState } from 'react';
import { ArchiveRestore, DatabaseBackup, Download, FolderOpen, FolderX, HardDrive, LoaderCircle, RotateCcw, TriangleAlert, Undo2 } from 'lucide-react';
import type { BackupsOverview, RestoreCandidate, RestoreSource } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useToast } from '../shell/toast';
import { Panel } from './controls';
import { backupDateText, backupMomentTexts, countsText, lastEntryText, restoreLosesWork, sizeText } from './backupRules';
import { ModalDialog } from '../widgets/ModalDialog';
import { rememberRestoreNotice, restoreDoneText, restoredSourceText, UNDO_DONE_TEXT } from './restoreNotice';

/**
 * Draws the whole tab from one overview object fetched from the backups service, and passes the
 * user's actions through run, whose single busy value keeps them from overlapping. Actions report
 * by toast, and those that can alter the overview fetch it again afterwards. A restore takes two
 * steps: inspect yields a candidate, whose presence opens the confirmation, and confirming sends
 * that candidate's id. A successful restore or undo stores its notice first and then reloads the
 * window, because the page's state does not survive the reload.
 */
type Busy = null | 'create' | 'folder' | 'inspect' | 'restore' | 'undo' | `export:${string}`;

/**
 * The shape shared by the large buttons. The red confirm buttons of both dialogs append their own
 * colours to it, so a change here reaches them as well as PRIMARY and SECONDARY.
 */
const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60';
const PRIMARY = `${BUTTON} bg-indigo-600 text-white shadow-sm hover:bg-indigo-700`;
const SECONDARY = `${BUTTON} border border-slate-200 bg-white text-slate-700 hover:bg-slate-50`;
/**
 * Spelled out in full instead of extending BUTTON: radius, padding and text size differ, and when
 * two Tailwind classes set the same property, their order in the stylesheet decides, not their
 * order in this string.
 */
const SMALL = 'inline-flex items-center gap-1.5 rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-xs font-semibold text-slate-700 transition hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60';

/** After a restore or its undo, the window starts again on the other books: the user logs in again. */
function reloadOntoRestoredBooks(): void {
  // A full page load drops the React state, so whatever must be said afterwards has to be stored
  // before this call, as restore and undo do with rememberRestoreNotice.
  window.location.reload();
}

/**
 * Has the same h-4 w-4 size as the icons it stands in for, so swapping one for the other does not
 * shift the label. It is hidden from screen readers because the text beside it already changes.
 */
function Spinner() {
  return <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />;
}

export function BackupsTab() {
  const toast = useToast();
  // Null until the first listing answers; the loading text is shown for as long as it is null.
  const [overview, setOverview] = useState<BackupsOverview | null>(null);
  // Null when idle. Otherwise it names the running action, which blocks the others and also
  // decides where a spinner appears: 'export:' followed by a backup's name marks the export button
  // of that row alone.
  const [busy, setBusy] = useState<Busy>(null);
  // What inspect returned for the chosen backup or file. Non-null means the restore confirmation
  // is open, and setting it back to null is what closes it.
  const [candidate, setCandidate] = useState<RestoreCandidate | null>(null);
  // Kept apart from overview.undo: the banner shows as soon as a restore can be undone, while the
  // dialog also needs a click on the banner's button.
  const [askingUndo, setAskingUndo] = useState(false);

  // The empty dependency list gives reload one identity for the life of the component. With a new
  // function at each render, the effect below would list, set state, render and list again without
  // end.
  const reload = useCallback(() => {
    // A failed listing keeps what is shown.
    api.backups.list().then(setOverview, () => undefined);
  }, []);
  // The first listing, on mount. React would take a returned value for a cleanup function, which
  // is why reload has a braced body and returns nothing instead of its promise.
  useEffect(reload, [reload]);

  // Wraps an action with the busy mark and the error toast. The caller gets the result of work, or
  // undefined when the action was refused or threw, so undefined alone does not tell which of
  // these happened.
  async function run<T>(kind: Busy, work: () => Promise<T>): Promise<T | undefined> {
    // An action asked for while another runs is dropped, not queued. The buttons are disabled by
    // the same state, so this check backs them up.
    if (busy) return undefined;
    setBusy(kind);
    try {
      // The await matters: returning the bare promise would leave the try block at once, so busy
      // would be cleared while the work was still running and a rejection would escape the catch.
      return await work();
    } catch (failure) {
      // Reached when the call itself throws or rejects. A refusal that comes back as success:
      // false is an ordinary return value, and each action words that one itself.
      toast(errorText(failure, 'Une erreur est survenue'), 'error');
      return undefined;
    } finally {
      // Runs after success, refusal and exception alike; without it one failed call would leave
      // the tab's buttons disabled.
      setBusy(null);
    }
  }

  // Asks for a backup at once. The service's answer has three outcomes here: done, done with a
  // notice, and refused.
  const backUpNow = () => run('create', async () => {
    const result = await api.backups.create();
    if (result.success) {
      toast('Sauvegarde effectuée', 'success');
      // A backup can succeed and still carry a notice, so the warning comes as a second toast
      // after the success one instead of replacing it.
      if (result.notice) toast(result.notice, 'warning');
    } else toast(errorText(result.error, 'La sauvegarde a échoué.'), 'error');
    // Done after a refusal too, so the list and the last backup's date follow what the service now
    // reports. If create throws, this line is skipped and the shown overview stays.
    reload();
  });

  // One function for choosing and for removing the second folder. Both share the busy kind
  // 'folder', so the spinner sits on the choose button in either case.
  const setFolder = (action: 'choose' | 'remove') => run('folder', async () => {
    const result = await api.backups.setFolder(action);
    if (result.success) {
      // The wording follows the folder in the answer, not the action that was asked for: an answer
      // with a folder names it, an answer without one says the second copy was removed.
      toast(result.folder ? `Seconde copie dans « ${result.folder} »` : 'Seconde copie retirée', 'success');
      if (result.notice) toast(result.notice, 'warning');
    } else if (!result.canceled) toast(errorText(result.error, 'Le dossier n’a pas pu être choisi.'), 'error');
    // Also runs after a cancelled choice, which shows no toast. The folder line is drawn from the
    // overview, so a new folder appears once this listing has answered.
    reload();
  });

  // The name is part of the busy kind, so with two rows A and B, exporting A gives 'export:A' and
  // B keeps its download icon although its button is disabled as well.
  const exportBackup = (name: string) => run(`export:${name}`, async () => {
    const result = await api.backups.export(name);
    // Success shows the path the service reports. A cancelled export falls through both branches
    // without a word, and the listing is not fetched again.
    if (result.success) toast(`Sauvegarde exportée : ${result.path}`, 'success');
    else if (!result.canceled) toast(errorText(result.error, 'La sauvegarde n’a pas été exportée.'), 'error');
  });

  // First step of a restore, shared by the two sources: { name } for a row of the list and { file:
  // true } for the file button. Nothing is replaced here; the answer feeds the confirmation.
  const inspect = (source: RestoreSource) => run('inspect', async () => {
    const result = await api.backups.inspect(source);
    // Opens the confirmation. On a refusal or a cancellation the candidate stays as it was, so no
    // dialog appears.
    if (result.success) setCandidate(result.candidate);
    else if (!result.canceled) toast(errorText(result.error, 'Ce fichier ne peut pas être restauré.'), 'error');
  });

  // Second step, started from the confirmation. It sends the id that inspect returned, so a backup
  // from the list and one from a file take the same path from here on.
  const restore = () => run('restore', async () => {
    // Narrows the type for the lines below; the button that calls this is drawn only while a
    // candidate exists.
    if (!candidate) return;
    const result = await api.backups.restore(candidate.id);
    const restored = candidate;
    // Closes the dialog once the service has answered, whatever the answer. If the call throws,
    // this line is not reached: the dialog stays open under the error toast and the user can try
    // again or cancel.
    setCandidate(null);
    if (result.success) {
      // Must come before the reload, which would wipe a toast shown now. The text is taken from
      // the label of the candidate just restored.
      rememberRestoreNotice(restoreDoneText(restored.label));
      reloadOntoRestoredBooks();
    }
    else {
      toast(errorText(result.error, 'La restauration a échoué.'), 'error');
      // The window stays on the current books after a refusal, so the overview is fetched again to
      // match what the service now holds.
      reload();
    }
  });

  // Takes no argument: the service itself knows which restore is to be undone. The ending mirrors
  // restore, with a stored notice and a window reload on success, a toast and a new listing on
  // refusal.
  const undo = () => run('undo', async () => {
    const result = await api.backups.undoRestore();
    // Comes after the await so that the dialog stays up with its spinner while the undo runs. An
    // exception skips it and leaves the dialog open.
    setAskingUndo(false);
    if (result.success) {
      // Stored before the reload for the same reason as in restore.
      rememberRestoreNotice(UNDO_DONE_TEXT);
      reloadOntoRestoredBooks();
    } else {
      toast(errorText(result.error, 'La restauration n’a pas pu être annulée.'), 'error');
      reload();
    }
  });

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order at each render, with or without an overview.
  if (!overview) {
    return <div className="rounded-2xl border border-slate-200 bg-white p-10 text-center text-sm text-slate-500">Chargement des sauvegardes…</div>;
  }

  // Worded for the whole list in one call and read back below by position, moments[index].
  // Filtering or sorting the rows without doing the same here would put dates on the wrong
  // backups.
  const moments = backupMomentTexts(overview.backups.map((entry) => entry.createdAt));

  // Buttons in the panels stop for any busy kind, while those in a dialog stop only for that
  // dialog's own action. The undo dialog needs both askingUndo and overview.undo, since its text
  // reads the date and source of the restore; a listing that no longer has an undo therefore
  // removes it. In the restore dialog, a candidate without a creation date is named by its file
  // label.
  return (
    <div className="space-y-6" data-backups-tab>
      {overview.undo && (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900" data-undo-banner>
          <span className="flex items-center gap-2">
            <ArchiveRestore className="h-4 w-4" aria-hidden="true" />
            Données restaurées depuis {restoredSourceText(overview.undo.restoredFrom)} le {backupDateText(overview.undo.at)}. Les données remplacées sont gardées.
          </span>
          <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => setAskingUndo(true)}>
            <Undo2 className="h-4 w-4" aria-hidden="true" />
            Annuler la restauration
          </button>
        </div>
      )}

      <Panel title="Sauvegarde automatique" icon={<DatabaseBackup className="h-5 w-5 text-indigo-600" aria-hidden="true" />}>
        <div className="flex flex-wrap items-center justify-between gap-4">
          <div className="space-y-1 text-sm text-slate-600">
            <p className="font-semibold text-slate-900" data-last-backup>
              {overview.lastBackupAt ? `Dernière sauvegarde : le ${backupDateText(overview.lastBackupAt)}` : 'Aucune sauvegarde pour l’instant'}
            </p>
            <p>Vos données sont sauvegardées au démarrage, toutes les 15 minutes pendant que vous travaillez, et à la fermeture.</p>
          </div>
          <button type="button" className={PRIMARY} disabled={busy !== null} onClick={backUpNow}>
            {busy === 'create' ? <Spinner /> : <HardDrive className="h-4 w-4" aria-hidden="true" />}
            {busy === 'create' ? 'Sauvegarde…' : 'Sauvegarder maintenant'}
          </button>
        </div>
      </Panel>

      <Panel title="Seconde copie" icon={<FolderOpen className="h-5 w-5 text-indigo-600" aria-hidden="true" />}>
        <p className="mb-4 text-sm text-slate-600">Chaque sauvegarde est aussi copiée dans ce dossier : choisissez une clé USB ou un dossier synchronisé, hors de cet ordinateur.</p>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="min-w-0 text-sm" data-second-folder>
            {overview.folder ? (
              <>
                <p className="truncate font-mono text-slate-900">{overview.folder}</p>
                {!overview.folderAvailable && (
                  <p className="mt-1 flex items-center gap-1.5 text-red-600">
                    <TriangleAlert className="h-4 w-4" aria-hidden="true" />
                    Dossier introuvable (clé USB retirée ?) : les sauvegardes continuent sur cet ordinateur.
                  </p>
                )}
              </>
            ) : (
              <p className="text-slate-500">Aucun dossier choisi</p>
            )}
          </div>
          <div className="flex gap-2">
            <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => void setFolder('choose')}>
              {busy === 'folder' ? <Spinner /> : <FolderOpen className="h-4 w-4" aria-hidden="true" />}
              {overview.folder ? 'Changer de dossier…' : 'Choisir un dossier…'}
            </button>
            {overview.folder && (
              <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => void setFolder('remove')}>
                <FolderX className="h-4 w-4" aria-hidden="true" />
                Retirer
              </button>
            )}
          </div>
        </div>
      </Panel>

      <Panel
        title="Sauvegardes disponibles"
        icon={<ArchiveRestore className="h-5 w-5 text-indigo-600" aria-hidden="true" />}
        aside={
          <button type="button" className={SECONDARY} disabled={busy !== null} onClick={() => void inspect({ file: true })}>
            {busy === 'inspect' ? <Spinner /> : <RotateCcw className="h-4 w-4" aria-hidden="true" />}
            Restaurer depuis un fichier…
          </button>
        }
      >
        {overview.backups.length === 0 ? (
          <p className="text-sm text-slate-500">Aucune sauvegarde pour l’instant.</p>
        ) : (
          <ul className="divide-y divide-slate-100" data-backup-list>
            {overview.backups.map((entry, index) => (
              <li key={entry.name} className="flex flex-wrap items-center justify-between gap-3 py-3" data-backup={entry.name}>
                <div className="min-w-0">
                  <p className="flex items-center gap-2 text-sm font-semibold text-slate-900">
                    {moments[index]}
                    {entry.replacedByRestore && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-bold uppercase text-amber-800">Avant restauration</span>}
                    {entry.datedInFuture && (
                      <span className="rounded-full bg-red-100 px-2 py-0.5 text-[11px] font-bold uppercase text-red-800" title="Faite quand l’horloge de l’ordinateur était en avance" data-future-date>
                        Date future
                      </span>
                    )}
                  </p>
                  <p className="text-xs text-slate-500">
                    {sizeText(entry.size)} · {countsText(entry.counts)}
                  </p>
                </div>
                <div className="flex gap-2">
                  <button type="button" className={SMALL} title="Exporter une sauvegarde…" disabled={busy !== null} onClick={() => void exportBackup(entry.name)}>
                    {busy === `export:${entry.name}` ? <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Download className="h-3.5 w-3.5" aria-hidden="true" />}
                    Exporter…
                  </button>
                  <button type="button" className={SMALL} disabled={busy !== null} onClick={() => void inspect({ name: entry.name })}>
                    <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
                    Restaurer…
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </Panel>

      {candidate && (
        <ModalDialog title="Restaurer cette sauvegarde ?" onCancel={() => setCandidate(null)} busy={busy === 'restore'} marks={{ 'data-restore-confirm': '' }}>
          <p className="mb-4 text-sm text-slate-600">
            {candidate.createdAt ? `Sauvegarde du ${backupDateText(candidate.createdAt, true)}` : `Fichier « ${candidate.label} »`} ({sizeText(candidate.size)}).
          </p>
          <dl className="mb-4 space-y-2 rounded-xl bg-slate-50 p-4 text-sm">
            <div>
              <dt className="font-semibold text-slate-900">Données actuelles, qui seront remplacées</dt>
              <dd className="text-slate-600" data-current-counts>{countsText(candidate.current)}</dd>
              <dd className="text-slate-500" data-current-last-entry>{lastEntryText(candidate.current)}</dd>
            </div>
            <div>
              <dt className="font-semibold text-slate-900">Données de la sauvegarde</dt>
              <dd className="text-slate-600" data-candidate-counts>{countsText(candidate.counts)}</dd>
              <dd className="text-slate-500" data-candidate-last-entry>{lastEntryText(candidate.counts)}</dd>
            </div>
          </dl>
          {restoreLosesWork(candidate.current, candidate.counts) && (
            <p className="mb-4 flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900" data-restore-loses>
              <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              Vos données actuelles contiennent des saisies que la sauvegarde n’a pas : elles ne seront plus affichées après la restauration.
            </p>
          )}
          <p className="mb-5 text-sm text-slate-600">
            Vos données actuelles seront gardées comme sauvegarde&nbsp;: «&nbsp;Annuler la restauration&nbsp;» les remettra en place. Vous devrez vous reconnecter.
          </p>
          <div className="flex justify-end gap-2">
            <button type="button" className={SECONDARY} disabled={busy === 'restore'} onClick={() => setCandidate(null)}>
              Annuler
            </button>
            <button type="button" className={`${BUTTON} bg-red-600 text-white hover:bg-red-700`} disabled={busy === 'restore'} onClick={restore}>
              {busy === 'restore' && <Spinner />}
              {busy === 'restore' ? 'Restauration…' : 'Restaurer'}
            </button>
          </div>
        </ModalDialog>
      )}

      {askingUndo && overview.undo && (
        <ModalDialog title="Annuler la restauration ?" onCancel={() => setAskingUndo(false)} busy={busy === 'undo'} marks={{ 'data-undo-confirm': '' }}>
          <p className="mb-5 text-sm text-slate-600">
            Les données d’avant la restauration du {backupDateText(overview.undo.at)} reviendront. Les données actuelles, restaurées depuis {restoredSourceText(overview.undo.restoredFrom)}, seront gardées comme sauvegarde. Vous devrez vous reconnecter.
          </p>
          <div className="flex justify-end gap-2">
            <button type="button" className={SECONDARY} disabled={busy === 'undo'} onClick={() => setAskingUndo(false)}>
              Garder les données actuelles
            </button>
            <button type="button" className={`${BUTTON} bg-red-600 text-white hover:bg-red-700`} disabled={busy === 'undo'} onClick={undo} data-undo-confirm-button>
              {busy === 'undo' && <Spinner />}
              {busy === 'undo' ? 'Annulation…' : 'Annuler la restauration'}
            </button>
          </div>
        </ModalDialog>
      )}
    </div>
  );
}
