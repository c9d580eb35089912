// The page "Factures": the invoices with their search, and the editor for a new or unpaid invoice.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Check, Eye, Funnel, LoaderCircle, Lock, Pencil, Search } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { keepListPlace, returnToListPlace, takeListPlace } from '../shell/listPlace';
import type { CreditNoteRow, DocumentSummary } from '../../services/contract';
import { isCancelledByCredit } from '../../services/paymentRules';
import { api } from '../widgets/api';
import { usePagedList } from '../widgets/usePagedList';
import { useCompliance } from './credit/useCompliance';
import { CREDIT_NOTE_TYPE, creditMoney } from './templates/printedCredit';
import { MENU_CONTENT_CLASS, MENU_ITEM_CLASS } from '../records/ChoiceMenu';
import type { DocumentPageProps } from '../shell/pageProps';
import { formatShortDateFr } from '../widgets/dates';
import { formatMoney } from '../widgets/money';
import { DocumentFormView } from './list/DocumentFormView';
import { EmptySheets } from './list/EmptySheets';
import { StatusBadge } from './list/StatusBadge';
import { invoiceBadgeTone } from './list/statusBadge';
import { CREDIT_NOTES_FILTER, emptyFilterText, INVOICE_FILTERS, invoiceQueryOf, shownRemaining, type InvoiceFilter } from './list/invoiceFilter';
import { invoiceCount, invoiceCountLine } from './list/countLine';
import { useDocumentTally } from './list/useDocumentTally';
import { useAccess } from '../shell/access';
import { useDocumentPage } from './list/useDocumentPage';
import { RecurringInvoicesButtons } from './recurring/RecurringButtons';
import { RemindersTable } from './sending/RemindersTable';

/**
 * Kept outside the component, so that useDocumentPage receives the same object at each render.
 */
const MESSAGES = { created: 'Facture créée avec succès', updated: 'Facture mise à jour' };

/** Rows read and drawn at first and added at each growth: a few screens' worth, so that opening stays quick. */
const INVOICE_PAGE = 50;

/**
 * Both additions are optional: without onRemind the reminders table falls back to onPreview, and
 * without remindersAsked the page opens on the kept filter or on 'all'.
 */
export interface InvoicesPageProps extends DocumentPageProps {
  /** "Relancer" on an invoice to remind: the layout shows it with the reminder's dialog. */
  onRemind?: (row: { id: string }) => void;
  /** Raised for each request to see the invoices to remind; 0 for none. */
  remindersAsked?: number;
}

/**
 * An open form takes the whole page; otherwise the filter picks the credit notes, the reminders or
 * the invoice table. The search and the filter feed useDocumentPage, whose list gives the rows
 * back. Each hook here is called before the early return for the form, because React needs the
 * same hooks in the same order at each render; a new one belongs above it too.
 */
export function InvoicesPage(props: InvoicesPageProps) {
  // Back from a preview, the list comes back with its search, filter, rows and scroll.
  const [place] = useState(() => takeListPlace('invoices'));
  // Without a kept place the box starts empty. The kept text counts on the first render only, so
  // later typing is not overwritten.
  const [search, setSearch] = useState(place?.search ?? '');
  // A request for reminders wins over the kept filter, which wins over 'all'. With a kept
  // 'credit-notes', remindersAsked at 2 opens on 'to-remind', while 0 or undefined opens on
  // 'credit-notes'.
  const [filter, setFilter] = useState<InvoiceFilter>(props.remindersAsked ? 'to-remind' : ((place?.filter as InvoiceFilter | undefined) ?? 'all'));
  // Asks for at least as many rows as were drawn when the preview was opened, so that the opened
  // row can be there to scroll back to: 130 drawn gives 130, 20 drawn gives 50. There is no
  // setter, so the size holds until the page is mounted again.
  const [pageSize] = useState(() => Math.max(INVOICE_PAGE, place?.drawn ?? 0));
  // The initial state above serves the first mount only; this serves a request made while the page
  // is already on screen. A raised number changes the dependency, so a second request brings the
  // reminders back even after another filter was chosen. 0 leaves the filter alone.
  useEffect(() => {
    if (props.remindersAsked) setFilter('to-remind');
  }, [props.remindersAsked]);
  // The host searches and filters every invoice; the page draws the matches a page at a time,
  // each row with the sum of its payments.
  const page = useDocumentPage('invoice', props, MESSAGES, { search, ...invoiceQueryOf(filter), pageSize });
  // The rows here are the ones drawn so far, not all the matches, whose number is page.list.total.
  // The two refs must stay attached: listRef to the table's body, sentinelRef to the thin element
  // below the table that makes the list grow.
  const { rows: shown, hasMore, sentinelRef, loadingMore, listRef } = page.list;
  // The reminders and the credit notes have tables of their own, without the count line.
  const tableShown = filter !== 'to-remind' && filter !== 'credit-notes';
  // Read once every row of the answer is drawn: the rows on screen come first, and a search
  // typed again before then is not counted for nothing.
  const tally = useDocumentTally(page.query, page.listKey, tableShown && !page.list.drawing ? page.list.shownKey : null, page.list.readings);
  // A ref, so that openPreview can read the latest search, filter and row count without depending
  // on them. As state in its dependencies they would give a new callback at each keystroke, and
  // each memoised row would be drawn again.
  const now = useRef({ search, filter, drawn: 0 });
  // Refreshed at each render, so a click finds the values on screen. The drawn count kept from
  // here sets pageSize on the way back.
  now.current = { search, filter, drawn: shown.length };
  // Taken out of props because the props object is a new one at each render; the callback should
  // change only when onPreview itself does.
  const { onPreview } = props;
  const openPreview = useCallback((row: DocumentSummary) => {
    // The place is stored before onPreview runs, since that call may take this page off the
    // screen. openedId names the row that the return scrolls to.
    keepListPlace('invoices', { ...now.current, openedId: row.id });
    onPreview(row);
  }, [onPreview]);
  // True from the start when there is no place to return to, which turns the effect below off.
  // Otherwise it becomes true once, so that later growths or searches do not move the scroll
  // again.
  const returned = useRef(place === null);
  useEffect(() => {
    // Scrolling needs rows in the table, so the effect waits for a loaded list with at least one
    // row. It runs again when either of these changes, until the return is done.
    if (returned.current || !page.list.loaded || shown.length === 0) return;
    returned.current = true;
    // The place cannot be null here, because returned starts true in that case. The selector
    // matches the data-invoice-id that InvoiceRow sets, and CSS.escape keeps special characters in
    // an id from breaking it.
    returnToListPlace(place!, (id) => `[data-invoice-id="${CSS.escape(id)}"]`);
  }, [page.list.loaded, shown.length, place]);
  // Any answer but true counts as no, so the credit notes filter and the read-only treatment
  // appear only on a definite yes.
  const lawful = useCompliance() === true;
  const filters = lawful ? [...INVOICE_FILTERS, CREDIT_NOTES_FILTER] : INVOICE_FILTERS;

  // The search and the filter are state of this component, which stays mounted behind the form, so
  // closing the form finds them as they were.
  if (page.form.mode !== 'closed') {
    // Null means a new invoice. The title follows from this and from issued: no row gives
    // "Nouvelle Facture Professionnelle", an editable row "Modifier la Facture", an issued one
    // "Facture" and its number.
    const editing = page.form.mode === 'edit' ? page.form.row : null;
    // In the compliance profile an issued invoice is final: it opens read-only.
    const issued = editing && lawful && editing.type === 'invoice' && editing.status !== 'brouillon'
      ? { onCredit: () => props.onPreview(editing, 'credit'), onDownload: () => props.onPreview(editing, 'download') }
      : null;
    // When set, issued carries the two actions offered on a final invoice; both go through
    // onPreview, whose second argument says what to start there. It is set only when editing is,
    // which is why the title may read editing! without a test.
    return (
      <DocumentFormView
        kind="invoice"
        editing={editing}
        backLabel="Retour aux factures"
        title={issued ? `Facture ${editing!.invoice_number}` : editing ? 'Modifier la Facture' : 'Nouvelle Facture Professionnelle'}
        onSave={page.save}
        onClose={page.closeForm}
        issued={issued}
      />
    );
  }

  // The search box and the filter button stay above whichever table is drawn. In an empty invoice
  // table the message is chosen in order: a typed search first, then a filter, then the invitation
  // to create an invoice. That last one waits for the list to be loaded, so that the page does not
  // announce an absence it has not checked. The count line shows the list's total until the tally
  // arrives.
  return (
    <div className="space-y-4">
      <div className="flex items-center gap-3">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Rechercher..."
            aria-label="Rechercher une facture"
            className="w-full rounded-lg border border-slate-300 bg-white py-2 pl-9 pr-3 text-sm shadow-sm outline-none focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/20"
          />
        </div>
        <InvoiceFilterMenu value={filter} onChange={setFilter} filters={filters} />
        <RecurringInvoicesButtons onInvoicesChanged={page.reload} />
      </div>

      {filter === 'credit-notes' ? <CreditNotesTable search={search} onPreview={props.onPreview} /> : filter === 'to-remind' ? (
        <RemindersTable onPreview={props.onPreview} onRemind={props.onRemind ?? props.onPreview} />
      ) : (<>
      {page.list.loaded && (
        <p className="text-sm text-slate-500 tabular-nums" data-invoice-count="" aria-live="polite">
          {tally ? invoiceCountLine(tally.count, tally.due) : invoiceCount(page.list.total)}
        </p>
      )}
      <div className="relative overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full text-sm" data-invoice-table="" data-cards="">
          <thead className="border-b border-slate-200 bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <tr>
              <th className="px-3 py-3">Numéro</th>
              <th className="px-3 py-3">Client</th>
              <th className="px-3 py-3">Date</th>
              <th className="px-3 py-3 text-right">Montant</th>
              <th className="px-3 py-3">Statut</th>
              <th className="w-12 px-3 py-3"><span className="sr-only">Actions</span></th>
            </tr>
          </thead>
          <tbody ref={listRef} className="divide-y divide-slate-100">
            {shown.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-5 py-12 text-center">
                  {search !== '' ? (
                    <p className="italic text-slate-500">Aucun résultat pour cette recherche.</p>
                  ) : filter !== 'all' ? (
                    <p className="italic text-slate-500">{emptyFilterText(filter)}</p>
                  ) : page.list.loaded ? (
                    <div className="space-y-3">
                      <EmptySheets />
                      <p className="font-medium text-slate-700">Aucune facture trouvée.</p>
                      <p className="text-slate-500">Créez votre première facture en cliquant sur le bouton «&nbsp;Nouvelle Facture&nbsp;».</p>
                    </div>
                  ) : null}
                </td>
              </tr>
            ) : (
              shown.map((row) => <InvoiceRow key={row.id} row={row} remaining={shownRemaining(row, row.amount_paid ?? 0, row.amount_credited ?? 0)} lawful={lawful} onPreview={openPreview} onEdit={page.openEdit} />)
            )}
            {loadingMore && (
              <tr data-list-loading="">
                <td colSpan={6} className="px-5 py-4 text-center text-sm text-slate-500">
                  <LoaderCircle className="mr-2 inline h-4 w-4 animate-spin align-[-3px]" aria-hidden="true" />
                  Chargement des factures suivantes…
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      {/* Outside the table's box, which scrolls sideways: the growth watches the page's own scrolling. */}
      {hasMore && <div ref={sentinelRef} className="h-px" aria-hidden="true" data-list-more="" />}
      </>)}
    </div>
  );
}

// Kept from one render to the next: a growth of the list draws only the rows it adds.
const InvoiceRow = memo(function InvoiceRow({ row, remaining, lawful, onPreview, onEdit }: { row: DocumentSummary; remaining: number | null; lawful: boolean; onPreview: (row: DocumentSummary) => void; onEdit: (row: DocumentSummary) => void }) {
  // The right governs the button in the last column only: without it the row still opens its
  // preview, and the lock of a paid invoice still shows.
  const canEdit = useAccess().can('invoices', 'update');
  const paid = row.status === 'payé';
  // A missing amount counts as 0, which also hides the "Avoirs" line, drawn only above 0.
  const credited = row.amount_credited ?? 0;
  // A true answer replaces the badge with a grey "Annulée par avoir"; the row's own status is left
  // as it is.
  const cancelled = isCancelledByCredit(row.total_amount, credited, row.amount_paid ?? 0);
  // Decides the last column together with paid. A 'payé' invoice gets the eye in the compliance
  // profile and the lock outside it; a 'brouillon' gets the pencil in both. The eye and the pencil
  // also need the update right.
  const issued = lawful && row.status !== 'brouillon';
  // The whole row is a click target and takes the keyboard focus, so a control placed inside it
  // must keep its own clicks from reaching the row.
  return (
    <tr
      data-invoice-row={row.invoice_number}
      data-invoice-id={row.id}
      tabIndex={0}
      aria-label={`Facture ${row.invoice_number ?? ''}, ${row.client_name ?? ''}`}
      onClick={() => onPreview(row)}
      onKeyDown={(event) => {
        // Enter on the row itself opens it; Enter on its pencil stays the pencil's.
        if (event.key === 'Enter' && event.target === event.currentTarget) {
          // Stops the browser's own handling of the key, so that this Enter does nothing besides
          // opening the preview.
          event.preventDefault();
          // The same callback as the click, so the list's place is kept for keyboard users too.
          onPreview(row);
        }
      }}
      className="group cursor-pointer outline-none transition hover:bg-slate-50 focus-visible:bg-indigo-50/60 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-indigo-400"
    >
      <td data-label="Numéro" className="whitespace-nowrap px-3 py-3.5 font-mono text-slate-900">{row.invoice_number}</td>
      <td data-label="Client" className="px-3 py-3.5 font-medium text-slate-800">{row.client_name}</td>
      <td data-label="Date" className="whitespace-nowrap px-3 py-3.5 text-slate-600">{formatShortDateFr(row.issue_date)}</td>
      <td data-label="Montant" className="whitespace-nowrap px-3 py-3.5 text-right font-semibold tabular-nums text-slate-900">
        <span data-invoice-total="">{formatMoney(row.total_amount ?? 0)}</span>
        {credited > 0 && (
          <div className="whitespace-normal text-xs font-medium text-rose-700" data-invoice-credited="">
            Avoirs : {creditMoney(credited)}
          </div>
        )}
        {remaining !== null && (
          <div className="whitespace-normal text-xs font-medium text-amber-700" data-invoice-due="">
            Reste à payer : {formatMoney(remaining)}
          </div>
        )}
      </td>
      <td data-label="Statut" className="px-3 py-3.5">{cancelled ? <StatusBadge status="Annulée par avoir" tone="grey" /> : <StatusBadge status={row.status} tone={invoiceBadgeTone(row.status)} />}</td>
      <td className="px-3 py-3.5">
        {/* Shown on pointing over the row; always shown where there is no mouse to point with. */}
        <div className="flex justify-end transition pointer-fine:opacity-0 pointer-fine:group-hover:opacity-100 pointer-fine:group-focus:opacity-100 pointer-fine:focus-within:opacity-100">
          {paid && !issued ? (
            <span title="Facture payée — verrouillée" aria-label="Facture payée — verrouillée" data-invoice-lock="" className="inline-flex h-8 w-8 items-center justify-center text-slate-400">
              <Lock className="h-4 w-4" aria-hidden="true" />
            </span>
          ) : !canEdit ? null : (
            <button
              type="button"
              title={issued ? 'Consulter' : 'Modifier'}
              aria-label={issued ? 'Consulter' : 'Modifier'}
              data-invoice-edit={issued ? 'read-only' : ''}
              onClick={(event) => {
                // Without this the click would bubble up to the row and open the preview as well
                // as the form.
                event.stopPropagation();
                // The result is deliberately not waited for; the form shows once the page's form
                // mode changes.
                void onEdit(row);
              }}
              className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 hover:bg-indigo-50 hover:text-indigo-600"
            >
              {issued ? <Eye className="h-4 w-4" aria-hidden="true" /> : <Pencil className="h-4 w-4" aria-hidden="true" />}
            </button>
          )}
        </div>
      </td>
    </tr>
  );
});

/** The filter button: every invoice, or the ones of one filter; its caption says which when one is chosen. */
function InvoiceFilterMenu({ value, onChange, filters }: { value: InvoiceFilter; onChange: (filter: InvoiceFilter) => void; filters: readonly { id: InvoiceFilter; label: string }[] }) {
  // Undefined for 'all', and for a value that has no entry among the filters offered. The button
  // then keeps its neutral colours, and its "Filtrer" caption shows on narrow screens only.
  const active = filters.find((entry) => entry.id === value && entry.id !== 'all');
  // Not modal, so the page behind can still be scrolled and clicked while the menu is open. The
  // portal draws the menu outside this part of the page, where no scrolling box can clip it.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          title="Filtrer"
          data-invoice-filter={value}
          className={`inline-flex items-center gap-2 rounded-lg border px-3 py-2 text-sm shadow-sm ${active ? 'border-indigo-300 bg-indigo-50 text-indigo-700 hover:bg-indigo-100' : 'border-slate-300 bg-white text-slate-600 hover:bg-slate-50'}`}
        >
          <Funnel className="h-4 w-4" aria-hidden="true" />
          {active ? <span>{active.label}</span> : <span className="sm:hidden">Filtrer</span>}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="end" sideOffset={4} className={`${MENU_CONTENT_CLASS} min-w-[200px]`}>
          {filters.map((entry) => (
            <DropdownMenu.Item key={entry.id} className={`${MENU_ITEM_CLASS} flex items-center justify-between gap-3`} onSelect={() => onChange(entry.id)}>
              {entry.label}
              {entry.id === value && <Check className="h-4 w-4 text-indigo-600" aria-hidden="true" />}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** The credit notes, newest first, each with its badge, its amount as a deduction and its invoice. */
function CreditNotesTable({ search, onPreview }: { search: string; onPreview: DocumentPageProps['onPreview'] }) {
  // Rebuilt only when the search changes, so the reader keeps its identity between renders and
  // asks for the text now in the box. The offset and the limit come from usePagedList.
  const readPage = useCallback((offset: number, limit: number) => api.creditNotes.page({ search, offset, limit }), [search]);
  // The key carries the search, so that each text stands for a list of its own: "dup" gives
  // 'credit|dup', an empty box 'credit|'.
  const list = usePagedList<CreditNoteRow>(readPage, `credit|${search}`, INVOICE_PAGE);
  // Mounted only while its filter is chosen, so its list starts afresh each time. The empty cell
  // stays blank until the first answer is in, then tells a search without matches from having no
  // credit notes at all. A click passes the id with CREDIT_NOTE_TYPE, since the id alone would not
  // tell the receiver that this is a credit note.
  return (
    <>
      <div className="relative overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full text-sm" data-credit-notes-list="" data-cards="">
          <thead className="border-b border-slate-200 bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <tr>
              <th className="px-5 py-3">Numéro</th>
              <th className="px-5 py-3">Client</th>
              <th className="px-5 py-3">Date</th>
              <th className="px-5 py-3 text-right">Montant</th>
              <th className="px-5 py-3">Facture</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {list.rows.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-5 py-12 text-center italic text-slate-500">
                  {list.loaded ? (search !== '' ? 'Aucun résultat pour cette recherche.' : 'Aucun avoir.') : null}
                </td>
              </tr>
            ) : (
              list.rows.map((note) => (
                <tr key={note.id} data-credit-note-row={note.credit_number} onClick={() => onPreview({ id: note.id, type: CREDIT_NOTE_TYPE })} className="cursor-pointer transition hover:bg-slate-50">
                  <td data-card-head="" className="whitespace-nowrap px-5 py-3.5 font-mono text-slate-900">
                    {note.credit_number} <StatusBadge status="avoir" tone="purple" />
                  </td>
                  <td data-label="Client" className="px-5 py-3.5 font-medium text-slate-800">{note.client_name}</td>
                  <td data-label="Date" className="whitespace-nowrap px-5 py-3.5 text-slate-600">{formatShortDateFr(note.issue_date)}</td>
                  <td data-label="Montant" className="whitespace-nowrap px-5 py-3.5 text-right font-semibold tabular-nums text-rose-700" data-credit-amount="">{creditMoney(note.total_amount)}</td>
                  <td data-label="Facture" className="whitespace-nowrap px-5 py-3.5 font-mono text-slate-600">{note.invoice_number}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {list.hasMore && <div ref={list.sentinelRef} className="h-px" aria-hidden="true" data-list-more="" />}
    </>
  );
}
