// The document on show in the main layout: its template, cut into A4 sheets; above an invoice,
// its payments and its credit notes; above a credit note, the invoice it corrects and its refunds.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CreditNoteRow, DocumentRow, InvoiceBalance, RefundRow } from '../../services/contract';
import { paidSum } from '../../services/paymentRules';
import { api } from '../widgets/api';
import { formatShortDateFr } from '../widgets/dates';
import { DocumentView } from './DocumentView';
import { PagedSheet, type OverlayMeta } from './pagination/PagedSheet';
import { PaymentsPanel } from './payments/PaymentsPanel';
import { readPayments, usePayments } from './payments/usePayments';
import { MakeRecurringButton } from './recurring/RecurringButtons';
import { CreditNoteEditor } from './credit/CreditNoteEditor';
import { CreditNotesPanel } from './credit/CreditNotesPanel';
import { RefundPanel } from './credit/RefundPanel';
import { useCompliance } from './credit/useCompliance';
import { useCreditNotes } from './credit/useCreditNotes';
import { BackLink } from './list/BackLink';
import { isCreditNote, printedCreditOf } from './templates/printedCredit';
import { SendingHistory } from './sending/SendingHistory';
import { CertificationPanel } from './certification/CertificationPanel';

function overlayMetaOf(document: DocumentRow): OverlayMeta {
  return {
    number: document.invoice_number ?? '',
    date: document.issue_date ? formatShortDateFr(document.issue_date) : '',
    client: document.client_name ?? '',
  };
}

/** What the preview may open instead of itself: a credit note, or the invoice it corrects. */
export type PreviewTarget = { kind: 'credit'; id: string } | { kind: 'invoice'; id: string };

export interface DocumentPreviewProps {
  document: DocumentRow;
  /** Receives the document read again after a payment changed it (its status may follow). */
  onDocumentChange?: (document: DocumentRow) => void;
  /** Receives each payment change under way; it settles once the sheets have the new state to draw. */
  onRefresh?: (refresh: Promise<void>) => void;
  /** Raised after each sending of the document, so that its history is read again. */
  sendings?: number;
  /** Opens the credit note editor at once ("Créer un avoir" from the invoice's read-only editor). */
  startCredit?: boolean;
  onOpen?: (target: PreviewTarget) => void;
}

export function DocumentPreview(props: DocumentPreviewProps) {
  return isCreditNote(props.document) ? <CreditNotePreview {...props} /> : <InvoicePreview {...props} />;
}

function InvoicePreview({ document, onDocumentChange, onRefresh, sendings = 0, startCredit = false, onOpen }: DocumentPreviewProps) {
  const isInvoice = document.type !== 'proforma';
  const { payments, reload, show } = usePayments(isInvoice ? document.id : null);
  const creditNotes = useCreditNotes(isInvoice ? document.id : null);
  const lawful = useCompliance();
  const [crediting, setCrediting] = useState(startCredit);
  const [certificationVersion, setCertificationVersion] = useState(0);
  const certificationChanged = useCallback(() => setCertificationVersion((version) => version + 1), []);
  const credits = creditNotes.credits;
  const printedCredits = useMemo(() => (credits ?? []).map((note) => ({ number: note.credit_number, amount: note.total_amount })), [credits]);
  const credited = printedCredits.reduce((sum, credit) => sum + credit.amount, 0);

  // The payments and the invoice (its status) are read together and shown in one step, so the
  // sheet never puts the new payments beside the old status; only this document is read again.
  const changed = async (): Promise<DocumentRow | null> => {
    try {
      const [list, fresh] = await Promise.all([readPayments(document.id), api.invoices.get(document.id), creditNotes.reload()]);
      show(list);
      if (fresh) onDocumentChange?.(fresh);
      return fresh ?? null;
    } catch {
      // The document on show keeps its last known state; the list shows the new one.
      await reload();
      return null;
    }
  };
  const track = (work: Promise<unknown>) => onRefresh?.(work.then(() => undefined, () => undefined));

  if (crediting) {
    return (
      <div className="mx-auto max-w-6xl space-y-4 py-6">
        <BackLink label="Retour à la facture" onClick={() => setCrediting(false)} />
        <div className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-8">
          <h2 className="mb-6 text-xl font-bold text-slate-900">Nouvel avoir</h2>
          <CreditNoteEditor
            invoice={document}
            onCancel={() => setCrediting(false)}
            onSaved={(id) => {
              setCrediting(false);
              void changed();
              onOpen?.({ kind: 'credit', id });
            }}
          />
        </div>
      </div>
    );
  }

  const canCredit = lawful === true && document.type === 'invoice' && document.status !== 'brouillon';
  return (
    <div className="document-preview py-6">
      {isInvoice && (
        <div className="mx-auto mb-4 flex max-w-[210mm] justify-end">
          <MakeRecurringButton invoice={document} />
        </div>
      )}
      <SendingHistory documentId={document.id} version={sendings} />
      {isInvoice && document.status !== 'brouillon' && <CertificationPanel documentId={document.id} onChanged={certificationChanged} />}
      {isInvoice && <PaymentsPanel document={document} payments={payments} onChanged={changed} onWork={track} credited={credited} />}
      {isInvoice && credits !== null && (
        <CreditNotesPanel
          credits={credits}
          balance={creditNotes.balance}
          canCredit={canCredit}
          onCreate={() => setCrediting(true)}
          onOpen={(note) => onOpen?.({ kind: 'credit', id: note.id })}
        />
      )}
      <DocumentView
        document={document}
        paid={payments === null || credits === null ? null : paidSum(payments)}
        credits={printedCredits}
        certificationVersion={certificationVersion}
        frame={(content) => <PagedSheet overlayMeta={overlayMetaOf(document)}>{content}</PagedSheet>}
      />
    </div>
  );
}

function CreditNotePreview({ document, onOpen }: DocumentPreviewProps) {
  const [note, setNote] = useState<CreditNoteRow | null>(null);
  const [refunds, setRefunds] = useState<RefundRow[] | null>(null);
  const [balance, setBalance] = useState<InvoiceBalance | null>(null);

  const reload = useCallback(async () => {
    try {
      const [stored, made] = await Promise.all([api.creditNotes.get(document.id), api.creditNotes.refunds(document.id)]);
      setNote(stored);
      setRefunds(Array.isArray(made) ? made : []);
      if (stored) setBalance(await api.creditNotes.balance(stored.invoice_id));
    } catch {
      setRefunds((current) => current ?? []);
    }
  }, [document.id]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const credit = useMemo(() => (note && refunds ? printedCreditOf(note, refunds) : undefined), [note, refunds]);
  const [certificationVersion, setCertificationVersion] = useState(0);
  const certificationChanged = useCallback(() => setCertificationVersion((version) => version + 1), []);
  return (
    <div className="document-preview py-6">
      <CertificationPanel documentId={document.id} onChanged={certificationChanged} />
      {note && refunds && (
        <RefundPanel note={note} refunds={refunds} balance={balance} onChanged={reload} onOpenInvoice={() => onOpen?.({ kind: 'invoice', id: note.invoice_id })} />
      )}
      <DocumentView
        document={document}
        paid={credit ? 0 : null}
        credit={credit}
        certificationVersion={certificationVersion}
        frame={(content) => <PagedSheet overlayMeta={overlayMetaOf(document)}>{content}</PagedSheet>}
      />
    </div>
  );
}
