// The expenses screen: three figure cards, search and status filter over the table, and the
// full-page form to record or correct one expense.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, CircleCheck, Clock, Wallet } from 'lucide-react';
import type { ExpenseFigures, ExpenseRow } from '../../services/contract';
import type { RecordPageProps } from '../shell/pageProps';
import { useToast } from '../shell/toast';
import { useLeaveGuard, useUnsavedWork } from '../shell/unsavedWork';
import { api } from '../widgets/api';
import { todayUtcIso } from '../widgets/dates';
import { useCreateTrigger } from '../widgets/useCreateTrigger';
import { ExpenseForm } from './ExpenseForm';
import { ExpenseStatCard } from './ExpenseStatCard';
import { ExpenseTableRow } from './ExpenseTableRow';
import { expenseToForm, newExpenseRecord, type ExpenseFormRecord } from './expenseRules';
import { SearchBox } from './SearchBox';
import { StatusFilterMenu } from './StatusFilterMenu';
import { usePagedList } from '../widgets/usePagedList';
import { useChangeNotices } from '../shell/changeNotices';

/** What another device changes that this list shows. */
const EXPENSE_CHANGES = ['expenses'] as const;
/** A row of the table: its category's icon box and padding, the least it takes. */
const EXPENSE_ROW = { minHeight: 60, perLine: 1 };

/** Rows read and drawn at first and added at each growth. */
const EXPENSE_PAGE = 30;

/**
 * Shown until the first read succeeds, and also the base that later answers are laid over.
 */
const NO_FIGURES: ExpenseFigures = { total: 0, count: 0, confirmed: 0, pending: 0, pendingCount: 0 };

/**
 * Same pattern as the client page's form state, without a delivery flag: null in its place means
 * the table is showing.
 */
interface OpenForm {
  /** Raised at each opening, so that a late answer never closes a form opened since. */
  session: number;
  /**
   * Null for a new expense; otherwise the row whose id the update is sent under.
   */
  editing: ExpenseRow | null;
  record: ExpenseFormRecord;
  /** The record as opened: what differs from it is unsaved work. */
  opened: ExpenseFormRecord;
}

/**
 * The plain, left-aligned headers. The amount and the actions are written out in the table head
 * because their cells are styled differently; the six together must match the row's cells and the
 * colSpan of the empty line.
 */
const COLUMNS = ['Catégorie', 'Description', 'Date', 'Statut'];

/**
 * Shows the table or the full-page form, and keeps the search, the filter and the figures while
 * the form is open. Rows and figures come from two separate reads, which reload joins after a save
 * or a deletion.
 */
export function ExpensesPage({ createTrigger }: RecordPageProps) {
  const toast = useToast();
  const [search, setSearch] = useState('');
  // An empty string means no status filter.
  const [statusFilter, setStatusFilter] = useState('');
  const [form, setForm] = useState<OpenForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [askingId, setAskingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const sessions = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Needed when an effect is run a second time on the same component, as strict mode does in
    // development: the cleanup has just set the flag to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The host searches and filters every expense; the page draws the matches a page at a time.
  const query = `${statusFilter}\u0000${search}`;
  // Gets a new identity when the search or the status changes, and only then, so it always reads
  // with the same two values that make up the query key.
  const readPage = useCallback(
    (offset: number, limit: number) => api.expenses.page({ search, status: statusFilter, offset, limit }),
    [search, statusFilter],
  );
  // The key joins status and search with a null character, which is not something a user types, so
  // two different pairs do not produce the same key. With both empty the key is that character
  // alone, and the test for the empty-table message compares against exactly this.
  const { rows: shown, hasMore, sentinelRef, listRef, reload: reloadRows, shownKey } = usePagedList<ExpenseRow>(readPage, query, EXPENSE_PAGE, EXPENSE_CHANGES, EXPENSE_ROW);
  // The cards count every expense, whatever the search and the filter; a failed read keeps them as they were.
  const [figures, setFigures] = useState<ExpenseFigures>(NO_FIGURES);
  // Depends on nothing from the render, so it stays the same function throughout and the effect
  // below runs its first read once per mount.
  const reloadFigures = useCallback(async () => {
    try {
      const answer = await api.expenses.figures();
      // Laying the answer over the zeros fills in whatever it leaves out: { total: 5000, count: 2
      // } gives 0 for confirmed, pending and pendingCount. An answer that is not an object leaves
      // the cards alone.
      if (mounted.current && answer && typeof answer === 'object') setFigures({ ...NO_FIGURES, ...answer });
    } catch {
      // The cards stay as they were.
    }
  }, []);
  useEffect(() => {
    void reloadFigures();
  }, [reloadFigures]);
  // The paged list is handed the same change list for its rows; the cards need their own
  // subscription because they are read separately.
  useChangeNotices(EXPENSE_CHANGES, reloadFigures);
  // Starts both reads at once. The figures' read handles its own failure, so it cannot make the
  // pair fail, and the final then reduces the two results to nothing.
  const reload = useCallback(() => Promise.all([reloadRows(), reloadFigures()]).then(() => undefined), [reloadRows, reloadFigures]);

  const openForm = useCallback((editing: ExpenseRow | null) => {
    sessions.current += 1;
    // A new expense is dated today by the UTC clock, read when the form opens.
    const record = editing ? expenseToForm(editing) : newExpenseRecord(todayUtcIso());
    // The same object serves as both records. This holds because edits replace the record instead
    // of altering it; a change made in place would alter the opened one too and hide the unsaved
    // work.
    setForm({ session: sessions.current, editing, record, opened: record });
  }, []);

  useCreateTrigger(createTrigger, () => openForm(null));

  const closeForm = useCallback(() => setForm(null), []);
  const leaveGuard = useLeaveGuard();
  // Compares the two records as text, which depends on key order. Spreading a record and
  // overwriting a field keeps the order, so a value typed back to what it was counts as unchanged.
  // A field that was absent at opening and is then set to '' does count as a change.
  useUnsavedWork(() => form !== null && !saving && JSON.stringify(form.record) !== JSON.stringify(form.opened));
  // Shared by the link back to the list and the form's cancel button, so both go through the same
  // guard.
  const closeAsked = () => leaveGuard(closeForm);
  // Takes the complete record from ExpenseForm, unlike the client page, which receives one field
  // at a time.
  const changeRecord = useCallback((record: ExpenseFormRecord) => {
    setForm((current) => (current ? { ...current, record } : current));
  }, []);

  // Reads the form once at the start, so the later steps work on what was submitted even if the
  // state has moved on. The form checks that the amount is readable before it calls this.
  const save = async () => {
    if (!form) return;
    const { session, editing, record } = form;
    setSaving(true);
    try {
      const result = editing
        ? await api.expenses.update(editing.id, { ...record })
        : await api.expenses.create({ id: crypto.randomUUID(), ...record });
      // Brings a refusal into the catch below, together with failed calls. The message thrown is
      // not shown there: one fixed sentence covers both.
      if (result && result.success === false) throw new Error(result.error || '');
      if (!mounted.current) return;
      // The form closes only here, after success, so a failure leaves it open with its content. A
      // form opened since has a higher session number and is left as it is.
      setForm((current) => (current && current.session === session ? null : current));
      void reload();
      toast(editing ? 'Dépense mise à jour' : 'Dépense enregistrée', 'success');
    } catch {
      if (mounted.current) toast('Erreur lors de la sauvegarde', 'error');
    } finally {
      // Also reached through the early return above, when the page may already be gone.
      if (mounted.current) setSaving(false);
    }
  };

  const askDelete = useCallback((id: string) => setAskingId(id), []);
  const cancelDelete = useCallback(() => setAskingId(null), []);
  // Marks the row as being deleted, which disables its two answers, then waits for the host. The
  // row is not removed by hand: it leaves the table when the reload brings the new rows, and the
  // figures follow in the same reload.
  const confirmDelete = useCallback(
    async (expense: ExpenseRow) => {
      setDeletingId(expense.id);
      try {
        const result = await api.expenses.delete(expense.id);
        if (result && result.success === false) throw new Error(result.error || '');
        if (!mounted.current) return;
        void reload();
        toast('Dépense supprimée', 'success');
      } catch {
        if (mounted.current) toast('Erreur lors de la suppression', 'error');
      } finally {
        if (mounted.current) {
          setDeletingId(null);
          // Clears the question on success and on failure alike, unless another row has started
          // asking in the meantime.
          setAskingId((current) => (current === expense.id ? null : current));
        }
      }
    },
    [reload, toast],
  );


  // Has to come after the hooks above: returning before one of them would change how many run
  // between renders, which React forbids. The session as key gives each opening a new ExpenseForm,
  // and that form needs it because it takes its amount and VAT texts from the record only when it
  // mounts.
  if (form) {
    return (
      <div className="mx-auto w-full max-w-3xl">
        <button type="button" onClick={closeAsked} className="mb-4 inline-flex items-center gap-2 text-sm font-semibold text-slate-500 hover:text-slate-900">
          <ArrowLeft size={16} aria-hidden="true" />Retour aux dépenses
        </button>
        <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
          <h2 className="border-b border-slate-100 px-6 py-5 text-lg font-bold text-slate-900">
            {form.editing ? 'Modifier la Dépense' : 'Nouvelle Dépense'}
          </h2>
          <div className="px-6 py-6">
            <ExpenseForm
              key={form.session}
              record={form.record}
              onChange={changeRecord}
              onSubmit={() => void save()}
              onCancel={closeAsked}
              saving={saving}
            />
          </div>
        </div>
      </div>
    );
  }

  // The message under an empty table follows the search and filter whose answer is drawn.
  const filtered = shownKey !== null && shownKey !== '\u0000';
  // The cards ignore the search and the filter, so their counts can exceed the rows shown below.
  // Before the first answer shownKey is null, and an empty table then shows the message for no
  // expenses, not the one for a filter without results. Each row receives plain true or false
  // flags and stable callbacks, which is what lets its memo skip unchanged rows.
  return (
    <div className="space-y-6">
      <div className="grid grid-cols-1 gap-5 md:grid-cols-3">
        <ExpenseStatCard label="Total Dépenses" amount={figures.total} trend={`${figures.count} entrée(s)`} trendKind="up" icon={<Wallet size={20} />} color="rose" />
        <ExpenseStatCard label="Confirmées" amount={figures.confirmed} icon={<CircleCheck size={20} />} color="slate" />
        <ExpenseStatCard label="En Attente" amount={figures.pending} trend={`${figures.pendingCount} facture(s)`} trendKind="down" icon={<Clock size={20} />} color="emerald" />
      </div>
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
        <SearchBox value={search} onChange={setSearch} placeholder="Rechercher une dépense..." />
        <StatusFilterMenu value={statusFilter} onChange={setStatusFilter} />
      </div>
      <div className="relative overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full text-sm" data-list="expenses" data-cards="">
          <thead>
            <tr className="bg-slate-50 text-left text-[11px] font-bold uppercase tracking-wider text-slate-500">
              {COLUMNS.map((title) => <th key={title} scope="col" className="px-3 py-3">{title}</th>)}
              <th scope="col" className="px-3 py-3 text-right">Montant</th>
              <th scope="col" className="w-[96px] px-3 py-3"><span className="sr-only">Actions</span></th>
            </tr>
          </thead>
          <tbody ref={listRef}>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-5 py-12 text-center italic text-slate-400">
                  {filtered ? 'Aucun résultat pour ce filtre.' : 'Aucune dépense enregistrée.'}
                </td>
              </tr>
            ) : (
              shown.map((expense) => (
                <ExpenseTableRow
                  key={expense.id}
                  expense={expense}
                  asking={askingId === expense.id}
                  deleting={deletingId === expense.id}
                  onEdit={openForm}
                  onAskDelete={askDelete}
                  onCancelDelete={cancelDelete}
                  onConfirmDelete={confirmDelete}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
      {/* Outside the sideways-scrolling box, which would otherwise count as the list's scroller. */}
      {hasMore && <div ref={sentinelRef} className="h-px" aria-hidden="true" />}
    </div>
  );
}
