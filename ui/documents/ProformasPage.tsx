// The page "Propositions proforma": the quotes as cards, the editor, and the conversion of a
// quote into an invoice.
import { ArrowRight, LoaderCircle, Pencil } from 'lucide-react';
import { useState } from 'react';
import type { DocumentSummary } from '../../services/contract';
import type { DocumentPageProps } from '../shell/pageProps';
import { api } from '../widgets/api';
import { formatShortDateFr } from '../widgets/dates';
import { formatMoney } from '../widgets/money';
import { DocumentFormView } from './list/DocumentFormView';
import { EmptySheets } from './list/EmptySheets';
import { saveFailureText } from './list/saveFailure';
import { StatusBadge } from './list/StatusBadge';
import { proformaBadgeTone } from './list/statusBadge';
import { useAccess } from '../shell/access';
import { useDocumentPage } from './list/useDocumentPage';

/**
 * Shows the quotes as a grid of cards and swaps the whole grid for the document form while one is
 * being created or edited. useDocumentPage supplies the rows, the form state, the save and the
 * toasts; the page itself adds the conversion into an invoice. A click on a card asks the host for
 * a preview, while its two buttons open the editor or start the conversion. The id of the row
 * under conversion is held here and handed down to the cards, so one running conversion disables
 * the convert button on each of them. Once a conversion succeeds, the list is read again and the
 * toast follows.
 */
const MESSAGES = { created: 'Proposition créée avec succès', updated: 'Proposition mise à jour' };

/** Cards read and drawn at first and added at each growth: whole rows of the two- and three-column grids. */
const PROFORMA_PAGE = 30;

export function ProformasPage(props: DocumentPageProps) {
  // MESSAGES goes in with the list options: the search starts empty and rows come by pages of
  // PROFORMA_PAGE. The returned object carries the list, the form, the toast and the reload used
  // below.
  const page = useDocumentPage('proforma', props, MESSAGES, { search: '', pageSize: PROFORMA_PAGE });
  // Holds the id of the row being converted, or null when none is. An id rather than a boolean
  // lets one card show the spinner while the others are merely disabled.
  const [converting, setConverting] = useState<string | null>(null);
  // sentinelRef goes on the one-pixel element under the grid, which is drawn only while hasMore is
  // true.
  const { rows: shown, hasMore, sentinelRef } = page.list;

  // Takes a card's row through the whole conversion: mark it busy, ask the service, reload,
  // announce. It catches its own failures and turns them into toasts, which is why the card can
  // call it without awaiting or catching anything.
  const convert = async (row: DocumentSummary) => {
    // One conversion at a time, whichever card asks: a second request is dropped, not queued.
    if (converting) return;
    setConverting(row.id);
    try {
      // The call can fail in two ways: by rejecting, which goes to the catch, or by answering with
      // success false, which is tested next. An answer that is not an object passes that test and
      // ends in the success message without a number.
      const answer = await api.invoices.convert(row.id);
      // A refusal is a failure, never a success.
      if (answer && typeof answer === 'object' && answer.success === false) {
        page.toast(saveFailureText(answer.error, 'La conversion en facture a échoué.'), 'error');
        // Leaves before the reload and the success toast; the finally block still runs and frees
        // the buttons.
        return;
      }
      await page.reload();
      // In the compliance profile the invoice receives the next number of the series: it is said.
      const number = answer && typeof answer === 'object' && answer.success && typeof answer.number === 'string' ? answer.number : null;
      // The number is named only when the answer carries one as a string; otherwise the shorter
      // sentence is shown.
      page.toast(number ? `Converti en facture ${number} avec succès` : 'Converti en facture avec succès', 'success');
    } catch (failure) {
      page.toast(saveFailureText(failure, 'La conversion en facture a échoué.'), 'error');
    } finally {
      // In finally so that success, refusal and exception alike give the buttons back. Without it
      // a single failure would leave the convert buttons disabled and the guard at the top
      // refusing further attempts.
      setConverting(null);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the form or the grid is drawn.
  if (page.form.mode !== 'closed') {
    // The row is passed only in edit mode. In another open mode editing is null, which also
    // selects the title for a new quote.
    const editing = page.form.mode === 'edit' ? page.form.row : null;
    return (
      <DocumentFormView
        kind="proforma"
        editing={editing}
        backLabel="Retour aux propositions"
        title={editing ? 'Modifier la Proposition' : 'Nouvelle Proposition Proforma'}
        onSave={page.save}
        onClose={page.closeForm}
      />
    );
  }

  // The empty-state text waits for list.loaded, so the first read shows a blank grid and not a
  // false "no quote yet".
  return (
    <div>
      <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3" data-proforma-grid="">
        {shown.length === 0 ? (
          page.list.loaded && (
            <div className="col-span-full space-y-3 rounded-2xl border-2 border-dashed border-slate-300 bg-white px-6 py-14 text-center">
              <EmptySheets />
              <p className="font-medium text-slate-700">Pas encore de proforma.</p>
              <p className="text-sm text-slate-500">Commencez par envoyer une proposition à un client. Vous pourrez les convertir en factures plus tard.</p>
            </div>
          )
        ) : (
          shown.map((row) => (
            <ProformaCard key={row.id} row={row} converting={converting === row.id} busy={converting !== null} onPreview={props.onPreview} onEdit={page.openEdit} onConvert={convert} />
          ))
        )}
      </div>
      {hasMore && <div ref={sentinelRef} className="h-px" aria-hidden="true" data-list-more="" />}
    </div>
  );
}

interface ProformaCardProps {
  row: DocumentSummary;
  /**
   * True for the one card whose quote is being converted: it gets the spinner and the
   * "Conversion…" label.
   */
  converting: boolean;
  /**
   * True for each card while any conversion runs. With quote A converting, card A has converting
   * and busy both true, card B only busy.
   */
  busy: boolean;
  onPreview: (row: DocumentSummary) => void;
  onEdit: (row: DocumentSummary) => void;
  onConvert: (row: DocumentSummary) => void;
}

// Totals of ten digits and more would run out of a narrow card at the large size.
function totalSize(shown: string): string {
  // Measures the formatted text, separators and currency included, not the digits alone. The
  // longest limit is tested first: 20 characters give text-lg, 17 to 19 give text-xl, 16 or fewer
  // keep text-2xl.
  if (shown.length > 19) return 'text-lg';
  if (shown.length > 16) return 'text-xl';
  return 'text-2xl';
}

/**
 * The whole card is a click target for the preview, and the buttons sit inside it, so each button
 * has to keep its click to itself. The button row is left out entirely when the account lacks the
 * update right on invoices.
 */
function ProformaCard({ row, converting, busy, onPreview, onEdit, onConvert }: ProformaCardProps) {
  // An account that may not change documents only reads the quote.
  const canChange = useAccess().can('invoices', 'update');
  // A missing total is shown as a formatted zero, and the same text then decides the type size.
  const total = formatMoney(row.total_amount ?? 0);
  return (
    <div data-proforma-card={row.invoice_number} onClick={() => onPreview(row)} className="flex cursor-pointer flex-col rounded-2xl border border-slate-200 bg-white p-5 shadow-sm transition hover:border-indigo-200 hover:shadow-md">
      <div className="flex items-center justify-between gap-2">
        <span className="truncate rounded-md bg-indigo-50 px-2 py-0.5 font-mono text-xs font-medium text-indigo-700">{row.invoice_number}</span>
        <span className="shrink-0 text-xs text-slate-500">{formatShortDateFr(row.issue_date)}</span>
      </div>
      <h3 className="mt-3 truncate text-base font-semibold text-slate-900" title={row.client_name ?? undefined}>{row.client_name}</h3>
      <p className={`mt-1 font-extrabold tabular-nums text-slate-900 [overflow-wrap:anywhere] ${totalSize(total)}`} data-proforma-total="">{total}</p>
      <hr className="my-4 border-slate-100" />
      <div className="flex items-center justify-between">
        <span className="text-sm text-slate-500">Statut</span>
        <StatusBadge status={row.status} tone={proformaBadgeTone(row.status)} />
      </div>
      {canChange ? <div className="mt-4 flex gap-2">
        <button
          type="button"
          title="Modifier"
          aria-label="Modifier"
          data-proforma-edit=""
          onClick={(event) => {
            // Without this the click would bubble up to the card and open the preview as well as
            // the editor.
            event.stopPropagation();
            void onEdit(row);
          }}
          className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-lg border border-slate-300 text-slate-600 hover:bg-slate-50"
        >
          <Pencil className="h-4 w-4" aria-hidden="true" />
        </button>
        <button
          type="button"
          data-proforma-convert=""
          disabled={busy}
          onClick={(event) => {
            // Same reason as for the edit button: converting must not also open the preview.
            event.stopPropagation();
            onConvert(row);
          }}
          className="inline-flex min-w-0 flex-1 items-center justify-center gap-1.5 whitespace-nowrap rounded-lg bg-indigo-600 px-2 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-70"
        >
          {converting ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
          {converting ? 'Conversion…' : 'Convertir en facture'}
          {!converting && <ArrowRight className="h-4 w-4" aria-hidden="true" />}
        </button>
      </div> : null}
    </div>
  );
}
