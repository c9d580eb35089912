// The client directory: a searchable grid of cards, clients imported from a file, and the
// full-page profile form.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CLIENT_FIELDS, type ClientField } from '../../services/clientFields';
import { useLeaveGuard, useUnsavedWork } from '../shell/unsavedWork';
import type { ClientRow } from '../../services/contract';
import type { RecordPageProps } from '../shell/pageProps';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useCreateTrigger } from '../widgets/useCreateTrigger';
import { ClientCard } from './ClientCard';
import { ClientEmptyIllustration } from './ClientEmptyIllustration';
import { ClientForm } from './ClientForm';
import { EMPTY_CLIENT, clientRecordToSend, clientToForm, type ClientFormRecord } from './clientRules';
import { SearchBox } from './SearchBox';
import { usePagedList } from '../widgets/usePagedList';
import { ImportPanel } from '../imports/ImportPanel';

/** What another device changes that this list shows. */
const CLIENT_CHANGES = ['clients'] as const;
/** A line of the grid: at most three cards, each with its name, three lines and its buttons, the least it takes. */
const CLIENT_CARD = { minHeight: 180, perLine: 3 };

/** Cards read and drawn at first and added at each growth: whole rows of the grid's one to three columns. */
const CLIENT_PAGE = 24;

/**
 * All the state of one opening sits in one object, so opening or closing the form is a single
 * update and no field can outlive its session. A null in its place means the grid is showing.
 */
interface OpenForm {
  /** Raised at each opening, so that a late answer never closes a form opened since. */
  session: number;
  /**
   * The row being corrected, whose id the update is sent under; null makes the save a creation.
   */
  editing: ClientRow | null;
  record: ClientFormRecord;
  /**
   * Starts false at each opening, even for a stored client, so a ticked box counts as a change.
   */
  shippingAsBilling: boolean;
  /** The record as opened: what differs from it is unsaved work. */
  opened: ClientFormRecord;
}

/**
 * One component draws either the grid or the form, so the search text and the rows outlive a visit
 * to the form. The state hooks and callbacks sit above the early return for the form, since React
 * needs the same hooks in the same order at each render.
 */
export function ClientsPage({ createTrigger }: RecordPageProps) {
  const toast = useToast();
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<OpenForm | null>(null);
  const [saving, setSaving] = useState(false);
  // A single id, not a flag per card: asking about a second client takes the question away from
  // the first.
  const [askingId, setAskingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // A ref, because raising the counter must not cause a render and its value must last from one
  // opening to the next.
  const sessions = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, which would otherwise leave the flag false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The host searches every client; the page draws the matches a page at a time.
  const readPage = useCallback((offset: number, limit: number) => api.clients.page({ search, offset, limit }), [search]);
  const { rows: shown, hasMore, sentinelRef, listRef, reload, shownKey } = usePagedList<ClientRow>(readPage, search, CLIENT_PAGE, CLIENT_CHANGES, CLIENT_CARD);

  // The working record and the opened one are built separately, so they are two objects with equal
  // values. The session number goes up before it is stored: the first opening is 1, the next 2. It
  // is also the form's React key, so a new opening mounts a fresh form. The empty dependency list
  // keeps the function stable for the cards that receive it as onEdit.
  const openForm = useCallback((editing: ClientRow | null) => {
    sessions.current += 1;
    setForm({
      session: sessions.current,
      editing,
      record: editing ? clientToForm(editing) : { ...EMPTY_CLIENT },
      shippingAsBilling: false,
      opened: editing ? clientToForm(editing) : { ...EMPTY_CLIENT },
    });
  }, []);

  // A null row opens the blank form, the same path as an edit without a client.
  useCreateTrigger(createTrigger, () => openForm(null));

  const closeForm = useCallback(() => setForm(null), []);
  const leaveGuard = useLeaveGuard();
  // Compares field by field and by value, so a phone number changed and then typed back counts as
  // nothing unsaved. While a save runs the answer is false, since the content is already on its
  // way.
  useUnsavedWork(() => form !== null && !saving && (form.shippingAsBilling || CLIENT_FIELDS.some((field) => form.record[field] !== form.opened[field])));

  // Works from the current state and not from the render's copy, so two changes made before a
  // render both land. A change arriving once the form is closed leaves null as it is.
  const changeField = useCallback((field: ClientField, value: string) => {
    setForm((current) => (current ? { ...current, record: { ...current.record, [field]: value } } : current));
  }, []);

  // Touches the flag alone; the delivery fields in the record are left for clientRecordToSend to
  // deal with at the save.
  const changeShippingAsBilling = useCallback((same: boolean) => {
    setForm((current) => (current ? { ...current, shippingAsBilling: same } : current));
  }, []);

  // The session and the row are read before the first await, because the form may be closed or
  // replaced by the time the answer comes. The order after success matters: the form closes, the
  // list reloads without being waited for, then the toast shows.
  const save = async () => {
    if (!form) return;
    const { session, editing } = form;
    const record = clientRecordToSend(form.record, form.shippingAsBilling);
    setSaving(true);
    try {
      const result = editing
        ? await api.clients.update(editing.id, record)
        : await api.clients.create({ id: crypto.randomUUID(), ...record });
      // A refusal comes back as an ordinary answer; throwing turns it into the same path as a
      // failed call. With no reason given the message is empty, and errorText is handed a fallback
      // sentence for that.
      if (result && result.success === false) throw new Error(result.error || '');
      if (!mounted.current) return;
      // Closes the form this save belongs to and no other: if session 3 is answered after session
      // 4 was opened, the numbers differ and session 4 stays.
      setForm((current) => (current && current.session === session ? null : current));
      void reload();
      toast(editing ? 'Profil client mis à jour' : 'Client ajouté avec succès', 'success');
    } catch (failure) {
      // The form stays open with what was typed, so nothing is lost.
      if (mounted.current) toast(errorText(failure, "Erreur lors de l'enregistrement du client"), 'error');
    } finally {
      // Runs after the early return above too, hence its own check that the page is still there.
      if (mounted.current) setSaving(false);
    }
  };

  const askDelete = useCallback((id: string) => setAskingId(id), []);
  const cancelDelete = useCallback(() => setAskingId(null), []);
  const confirmDelete = useCallback(
    async (client: ClientRow) => {
      setDeletingId(client.id);
      try {
        const result = await api.clients.delete(client.id);
        if (!mounted.current) return;
        // Stricter than the save: an answer without a true success is reported as an error, and so
        // is no answer at all, which is why the error is read with ?. below.
        if (result && result.success) {
          void reload();
          toast('Client supprimé', 'success');
        } else {
          toast(errorText(result?.error, 'Erreur lors de la suppression'), 'error');
        }
      } catch {
        if (mounted.current) toast('Une erreur est survenue', 'error');
      } finally {
        if (mounted.current) {
          setDeletingId(null);
          // The question closes on failure as well, so a retry starts from the delete button
          // again. The comparison spares a question opened on another card while this deletion was
          // running.
          setAskingId((current) => (current === client.id ? null : current));
        }
      }
    },
    [reload, toast],
  );

  // The message under an empty grid follows the search whose answer is drawn.
  const shownSearch = shownKey ?? '';

  // Cancelling goes through leaveGuard, which is given closeForm to run, whereas a successful save
  // closes the form directly.
  if (form) {
    return (
      <ClientForm
        key={form.session}
        editing={form.editing !== null}
        record={form.record}
        onFieldChange={changeField}
        shippingAsBilling={form.shippingAsBilling}
        onShippingAsBillingChange={changeShippingAsBilling}
        saving={saving}
        onSubmit={() => void save()}
        onCancel={() => leaveGuard(closeForm)}
      />
    );
  }

  // A finished import reloads the list just as a save does. The empty block spans the whole grid
  // line, and the sentinel is drawn while more rows remain to be read.
  return (
    <div className="space-y-6">
      <ImportPanel kinds={['clients']} lead={<SearchBox value={search} onChange={setSearch} placeholder="Rechercher des clients..." />} onImported={() => void reload()} />
      <div ref={listRef} className="grid grid-cols-1 gap-5 md:grid-cols-2 lg:grid-cols-3" data-list="clients">
        {shown.length === 0 ? (
          <div className="col-span-full rounded-2xl border-2 border-dashed border-slate-200 bg-white/60 px-6 py-14 text-center">
            <ClientEmptyIllustration />
            {shownSearch !== '' ? (
              <>
                <p className="mt-5 text-base font-bold text-slate-800">Aucun client trouvé.</p>
                <p className="mt-1 text-sm text-slate-500">Essayez un autre terme de recherche.</p>
              </>
            ) : (
              <>
                <p className="mt-5 text-base font-bold text-slate-800">Votre répertoire client est vide.</p>
                <p className="mt-1 text-sm text-slate-500">Ajoutez votre premier client pour commencer la facturation.</p>
              </>
            )}
          </div>
        ) : (
          shown.map((client) => (
            <ClientCard
              key={client.id}
              client={client}
              asking={askingId === client.id}
              deleting={deletingId === client.id}
              onEdit={openForm}
              onAskDelete={askDelete}
              onCancelDelete={cancelDelete}
              onConfirmDelete={confirmDelete}
            />
          ))
        )}
      </div>
      {hasMore && <div ref={sentinelRef} className="h-px" aria-hidden="true" />}
    </div>
  );
}
