// What the invoices and quotes screens share: their list, read a page at a time, the form state,
// the create counter, the form-open reports to the layout, and the save of the editor's record.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DocumentQuery, DocumentRecord, DocumentRow, DocumentSummary, DocumentType } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../../shell/toast';
import type { DocumentPageProps } from '../../shell/pageProps';
import { usePagedList } from '../../widgets/usePagedList';
import { saveFailureText } from './saveFailure';
import { useCreateTrigger } from '../../widgets/useCreateTrigger';
import { scrollPageAreaToTop } from '../../widgets/pageArea';

/** A row of the invoices or quotes table: one line of text and its padding, the least it takes. */
const DOCUMENT_ROW = { minHeight: 48, perLine: 1 };

/** What another device changes that this list shows. */
const DOCUMENT_CHANGES = ['invoices', 'payments', 'clients'] as const;

export type DocumentForm = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; row: DocumentRow };

export interface SaveMessages {
  created: string;
  updated: string;
}

/** Said when a document of the list can no longer be read (it changed in the meantime). */
export const MISSING_DOCUMENT_TEXT = 'Ce document est introuvable. La liste a été relue.';

export function useDocumentPage(kind: DocumentType, props: DocumentPageProps, messages: SaveMessages, options: { search: string; paid?: DocumentQuery['paid'] | null; status?: string | null; pageSize: number }) {
  const toast = useToast();
  const [form, setForm] = useState<DocumentForm>({ mode: 'closed' });
  const { search, pageSize } = options;
  const paid = options.paid ?? null;
  const status = options.status ?? null;
  /** The list's query without its window: the count line reads the same one. */
  const query = useMemo<DocumentQuery>(() => ({ type: kind, search, ...(paid ? { paid } : {}), ...(status ? { status } : {}) }), [kind, search, paid, status]);
  const readPage = useCallback((offset: number, limit: number) => api.invoices.summaries({ ...query, offset, limit }), [query]);
  const listKey = `${paid ?? ''}|${status ?? ''}|${search}`;
  const list = usePagedList<DocumentSummary>(readPage, listKey, pageSize, DOCUMENT_CHANGES, DOCUMENT_ROW);
  const { reload } = list;

  useCreateTrigger(props.createTrigger, () => setForm({ mode: 'new' }));

  const reportOpen = useRef(props.onFormOpenChange);
  reportOpen.current = props.onFormOpenChange;
  const formOpen = form.mode !== 'closed';
  const reported = useRef(false);
  // The editor and the list take each other's place inside one page: each opens at its top,
  // not where the other was scrolled (a row low in a long list, the editor's buttons at its end).
  useLayoutEffect(() => scrollPageAreaToTop(), [formOpen]);

  useEffect(() => {
    if (reported.current === formOpen) return;
    reported.current = formOpen;
    reportOpen.current(formOpen);
  }, [formOpen]);
  const mounted = useRef(true);
  useEffect(
    () => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        reported.current = false;
        reportOpen.current(false);
      };
    },
    [],
  );

  const closeForm = useCallback(() => setForm({ mode: 'closed' }), []);
  const openNew = useCallback(() => setForm({ mode: 'new' }), []);

  // The list holds summaries: the editor gets the whole document, read when it opens. Only the
  // last edit button pressed opens its document.
  const editAsked = useRef(0);
  const openEdit = useCallback(
    async (summary: DocumentSummary) => {
      const asked = (editAsked.current += 1);
      try {
        const row = await api.invoices.get(summary.id);
        if (!mounted.current || asked !== editAsked.current) return;
        if (row && typeof row === 'object') {
          setForm({ mode: 'edit', row });
          return;
        }
        toast(MISSING_DOCUMENT_TEXT, 'error');
        void reload();
      } catch (failure) {
        if (mounted.current && asked === editAsked.current) toast(errorText(failure, 'Opération impossible'), 'error');
      }
    },
    [reload, toast],
  );

  /** Stores the editor's record; on any failure the form stays open with what was typed. */
  const save = useCallback(
    async (record: DocumentRecord) => {
      const editing = form.mode === 'edit' ? form.row : null;
      try {
        const answer = editing ? await api.invoices.update(editing.id, record) : await api.invoices.create(record);
        if (answer && typeof answer === 'object' && answer.success === false) {
          toast(errorText(answer.error, 'Opération impossible'), 'error');
          return;
        }
        // The number proposed was taken by another invoice meanwhile: the user is told which one it received.
        if (answer && typeof answer === 'object' && answer.success && typeof answer.notice === 'string') toast(answer.notice, 'warning');
      } catch (failure) {
        toast(saveFailureText(failure), 'error');
        return;
      }
      setForm({ mode: 'closed' });
      toast(editing ? messages.updated : messages.created, 'success');
      await reload();
    },
    [form, reload, messages, toast],
  );

  return { list, query, listKey, form, reload, save, openNew, openEdit, closeForm, toast };
}
