// What the invoices and quotes screens share: their list, the form state, the create counter,
// the form-open reports to the layout, and the save of the editor's record.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentRecord, DocumentRow, DocumentType } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../../shell/toast';
import type { DocumentPageProps } from '../../shell/pageProps';
import { saveFailureText } from './saveFailure';
import { useCreateTrigger } from '../../widgets/useCreateTrigger';

export type DocumentForm = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; row: DocumentRow };

export interface SaveMessages {
  created: string;
  updated: string;
}

export function useDocumentPage(kind: DocumentType, props: DocumentPageProps, messages: SaveMessages) {
  const toast = useToast();
  const [rows, setRows] = useState<DocumentRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [form, setForm] = useState<DocumentForm>({ mode: 'closed' });

  const load = useCallback(async () => {
    try {
      const list = await api.invoices.list();
      if (Array.isArray(list)) setRows(list.filter((row) => row.type === kind));
    } catch {
      // The list stays as it was: a failed read shows no message.
    } finally {
      setLoaded(true);
    }
  }, [kind]);

  useEffect(() => {
    void load();
  }, [load]);

  useCreateTrigger(props.createTrigger, () => setForm({ mode: 'new' }));

  const reportOpen = useRef(props.onFormOpenChange);
  reportOpen.current = props.onFormOpenChange;
  const formOpen = form.mode !== 'closed';
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current === formOpen) return;
    reported.current = formOpen;
    reportOpen.current(formOpen);
  }, [formOpen]);
  useEffect(
    () => () => {
      reported.current = false;
      reportOpen.current(false);
    },
    [],
  );

  const closeForm = useCallback(() => setForm({ mode: 'closed' }), []);
  const openNew = useCallback(() => setForm({ mode: 'new' }), []);
  const openEdit = useCallback((row: DocumentRow) => setForm({ mode: 'edit', row }), []);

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
      } catch (failure) {
        toast(saveFailureText(failure), 'error');
        return;
      }
      setForm({ mode: 'closed' });
      toast(editing ? messages.updated : messages.created, 'success');
      await load();
    },
    [form, load, messages, toast],
  );

  return { rows, loaded, form, load, save, openNew, openEdit, closeForm, toast };
}
