// "Envoyer" / "Relancer" on the document on show: by WhatsApp (the PDF kept in the documents
// folder, WhatsApp opened on the client's number with the message) or by e-mail (the PDF
// attached). A draft invoice is issued first, once the user agrees.
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, LoaderCircle, Mail, MessageCircle, X } from 'lucide-react';
import type { DocumentRow, SendPurpose, SendingDraft } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { useToast } from '../../shell/toast';
import { ISSUE_QUESTION, isDraftInvoice } from './issueDraft';
import { ModalDialog } from '../../widgets/ModalDialog';
import { CREDIT_NOTE_TYPE } from '../templates/printedCredit';

/**
 * Serves both as the open tab (`way`) and as the sending that waits for the user's agreement
 * (`asking`); the two are kept apart.
 */
type Way = 'whatsapp' | 'email';

/**
 * The parent owns the document and the closing. `onSent` is called after each successful sending:
 * by e-mail `onClose` follows at once, by WhatsApp the dialog stays open. `onIssue` has to reject
 * when issuing fails, because a promise that resolves lets the sending go on.
 */
export interface SendDialogProps {
  document: DocumentRow;
  purpose: SendPurpose;
  onClose: () => void;
  /** A sending was recorded on the document. */
  onSent: () => void;
  /** Issues the draft on show and waits until the preview shows it issued. */
  onIssue: () => Promise<void>;
}

const FIELD = 'w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 outline-none focus:border-indigo-400 focus:ring-2 focus:ring-indigo-100';
const STRONG = 'inline-flex items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60';
const QUIET = 'inline-flex items-center justify-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50';

/**
 * The word comes with its French article, ready for the title. Credit notes are tested first, then
 * proformas; any other type is called an invoice.
 */
function kindWord(document: DocumentRow): string {
  if (document.type === CREDIT_NOTE_TYPE) return 'l’avoir';
  return document.type === 'proforma' ? 'la proposition' : 'la facture';
}

/**
 * The dialog first has the service compose the message, then copies its texts into fields the user
 * can edit. A press on a send button goes through `start`, which either calls `send` or opens the
 * question about issuing, whose "Émettre et envoyer" calls `send` with the issuing first. The body
 * shows the first that applies: composing failed, still composing, WhatsApp opened, or the form.
 */
export function SendDialog({ document, purpose, onClose, onSent, onIssue }: SendDialogProps) {
  const toast = useToast();
  // Keeps the answer as composed. After the first copy into the fields, it still decides whether
  // the number is usable, whether e-mail is configured and which address the copy goes to.
  const [draft, setDraft] = useState<SendingDraft | null>(null);
  // For a failed composition alone, which leaves nothing to edit and replaces the whole form. A
  // failed sending shows a toast instead, so the typed texts stay.
  const [failure, setFailure] = useState('');
  const [way, setWay] = useState<Way>('whatsapp');
  const [text, setText] = useState('');
  const [to, setTo] = useState('');
  const [subject, setSubject] = useState('');
  const [copyToSelf, setCopyToSelf] = useState(false);
  // While this is set, the question takes the place of the usual buttons. It remembers the way
  // that was pressed, so changing tab meanwhile does not change how the document will be sent.
  const [asking, setAsking] = useState<Way | null>(null);
  const [busy, setBusy] = useState(false);
  // The path of the PDF that the service answered. Once set, the form gives way to the explanation
  // of how to add the file to the conversation.
  const [whatsappDone, setWhatsappDone] = useState<string | null>(null);
  // Doubles `busy` because a ref changes at once, while state is seen at the next drawing. Two
  // quick clicks can both find `busy` false; the second finds `running.current` true and stops.
  const running = useRef(false);

  useEffect(() => {
    let live = true;
    api.sending.compose(document.id, purpose).then(
      (answer) => {
        // The dialog may have closed, or another document or purpose may have been asked for,
        // while this answer was on its way. An outdated answer must not overwrite the fields.
        if (!live) return;
        setDraft(answer);
        setText(answer.text);
        setSubject(answer.subject);
        setTo(answer.email);
        // Opens on e-mail when the number is refused and an address is known. With neither,
        // WhatsApp stays chosen and its tab shows why the number was refused; with both, WhatsApp
        // stays first.
        if (!answer.phone.ok && answer.email !== '') setWay('email');
      },
      (error: unknown) => live && setFailure(errorText(error, 'Le message n’a pas pu être préparé.')),
    );
    return () => {
      live = false;
    };
    // Composed once per opening: the texts the user edits are not replaced by a later reading.
  }, [document.id, purpose]);

  // Issues if asked, then sends by the chosen way. Each call reports failure in two manners, an
  // answer without `success` or a rejection; both end in a toast with the dialog still open, so
  // the user can correct and try again.
  const send = async (chosen: Way, issueFirst: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Closes the question before the work starts, which brings back the usual buttons, now
    // disabled and showing the spinner.
    setAsking(null);
    try {
      // Has to finish before the sending, so that the document leaves issued and not as a draft.
      // If it rejects, control jumps to the `catch` and nothing is sent. The calls below use the
      // `document.id` of the drawing that was clicked, so issuing has to keep the same id.
      if (issueFirst) await onIssue();
      if (chosen === 'whatsapp') {
        // Carries the edited text but no phone number: the one on show is for reading, and cannot
        // be changed here.
        const answer = await api.sending.whatsapp({ documentId: document.id, purpose, text });
        if (answer.success) {
          // The dialog stays open because the user still has a step to do: drag the PDF at this
          // path into the conversation.
          setWhatsappDone(answer.path);
          onSent();
        } else toast(errorText(answer.error, 'WhatsApp n’a pas pu être ouvert.'), 'error');
      } else {
        // Recipient, subject and text are taken from the fields, so a correction made here applies
        // to this sending even when it differs from what was composed.
        const answer = await api.sending.email({ documentId: document.id, purpose, to, subject, text, copyToSelf });
        if (answer.success) {
          // Names the recipient the service answered, not the content of the field.
          toast(`E-mail envoyé à ${answer.to}`, 'success');
          onSent();
          // Nothing is left for the user to do after an e-mail, so the dialog closes, once the
          // parent has been told of the sending.
          onClose();
        } else toast(errorText(answer.error, 'L’e-mail n’a pas pu être envoyé.'), 'error');
      }
    } catch (error) {
      // Also reached when `onIssue` rejects. If issuing worked and the sending then failed, the
      // next press goes through `start` again, which tests the document as the parent passes it by
      // then.
      toast(errorText(error, 'L’envoi n’a pas pu se faire.'), 'error');
    } finally {
      // Both are released together on every way out; a `running` left true would make each later
      // press do nothing.
      running.current = false;
      setBusy(false);
    }
  };

  // A draft invoice is not sent from here: the press is kept in `asking` until the user agrees to
  // issue it. Other documents go straight to `send`.
  const start = (chosen: Way) => {
    if (isDraftInvoice(document)) setAsking(chosen);
    else void send(chosen, false);
  };

  // For the purpose 'remind' and a proforma numbered P-7 this gives "Relancer la proposition P-7";
  // any other purpose begins with "Envoyer".
  const title = `${purpose === 'remind' ? 'Relancer' : 'Envoyer'} ${kindWord(document)} ${document.invoice_number}`;
  const spinner = <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />;

  return (
    <ModalDialog
      title={title}
      onCancel={onClose}
      placement="top"
      className="max-w-xl p-6"
      marks={{ 'data-send-dialog': purpose, 'data-no-auto-capitalize': 'true' }}
      titleAside={
        <button type="button" onClick={onClose} aria-label="Fermer" className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100">
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      }
    >

        {failure ? (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700" data-send-failure>{failure}</p>
        ) : !draft ? (
          <p className="flex items-center gap-2 text-sm text-slate-500">{spinner}Préparation du message…</p>
        ) : whatsappDone ? (
          <div className="space-y-4" data-whatsapp-done>
            <p className="flex gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800">
              <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>
                WhatsApp s’ouvre sur la conversation du client, le message déjà écrit. Glissez-y le PDF, enregistré ici : <span className="break-all font-mono text-xs" data-whatsapp-path>{whatsappDone}</span> (un lien ne peut pas joindre le fichier).
              </span>
            </p>
            <div className="flex justify-end">
              <button type="button" onClick={onClose} className={QUIET}>Fermer</button>
            </div>
          </div>
        ) : (
          <div className="space-y-4">
            <div className="inline-flex gap-1 rounded-xl bg-slate-100 p-1" role="tablist">
              {([['whatsapp', 'WhatsApp', MessageCircle], ['email', 'E-mail', Mail]] as const).map(([id, label, Icon]) => (
                <button key={id} type="button" role="tab" aria-selected={way === id} data-send-way={id} onClick={() => setWay(id)}
                  className={`inline-flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-semibold ${way === id ? 'bg-white text-slate-900 shadow-sm' : 'text-slate-500 hover:text-slate-700'}`}>
                  <Icon className="h-4 w-4" aria-hidden="true" />
                  {label}
                </button>
              ))}
            </div>

            {way === 'whatsapp' ? (
              <div className="space-y-3">
                {draft.phone.ok ? (
                  <p className="text-sm text-slate-700">Numéro : <span className="font-mono" data-send-phone>{draft.phone.shown}</span></p>
                ) : (
                  <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700" data-phone-refusal>{draft.phone.error}</p>
                )}
                <label className="block text-sm font-medium text-slate-700" htmlFor="send-whatsapp-text">Message</label>
                <textarea id="send-whatsapp-text" rows={5} value={text} onChange={(event) => setText(event.currentTarget.value)} className={FIELD} />
                <p className="text-xs text-slate-500">Le PDF est enregistré dans Documents › Quentaro et son dossier s’ouvre : glissez-le dans la conversation WhatsApp, car un lien ne peut pas joindre de fichier.</p>
              </div>
            ) : (
              <div className="space-y-3">
                {!draft.mail.ready ? (
                  <p role="alert" className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800" data-mail-not-ready>
                    L’envoi par e-mail n’est pas configuré : renseignez votre serveur dans Paramètres › Envoi.
                  </p>
                ) : null}
                <label className="block text-sm font-medium text-slate-700" htmlFor="send-email-to">Destinataire</label>
                <input id="send-email-to" type="email" value={to} onChange={(event) => setTo(event.currentTarget.value)} className={FIELD} placeholder="adresse@client.sn" />
                <label className="block text-sm font-medium text-slate-700" htmlFor="send-email-subject">Objet</label>
                <input id="send-email-subject" value={subject} onChange={(event) => setSubject(event.currentTarget.value)} className={FIELD} />
                <label className="block text-sm font-medium text-slate-700" htmlFor="send-email-text">Message</label>
                <textarea id="send-email-text" rows={6} value={text} onChange={(event) => setText(event.currentTarget.value)} className={FIELD} />
                <label className="flex items-center gap-2 text-sm text-slate-700">
                  <input type="checkbox" checked={copyToSelf} onChange={(event) => setCopyToSelf(event.currentTarget.checked)} data-copy-to-self />
                  M’envoyer une copie{draft.mail.address ? ` (${draft.mail.address})` : ''}
                </label>
              </div>
            )}

            {asking ? (
              <div className="space-y-3 rounded-xl border border-amber-200 bg-amber-50 p-3" data-issue-question>
                <p className="text-sm text-amber-900">{ISSUE_QUESTION}</p>
                <div className="flex justify-end gap-2">
                  <button type="button" onClick={() => setAsking(null)} className={QUIET}>Annuler</button>
                  <button type="button" onClick={() => void send(asking, true)} className={STRONG}>Émettre et envoyer</button>
                </div>
              </div>
            ) : (
              <div className="flex justify-end gap-2">
                <button type="button" onClick={onClose} className={QUIET}>Annuler</button>
                {way === 'whatsapp' ? (
                  <button type="button" disabled={busy || !draft.phone.ok} onClick={() => start('whatsapp')} className={STRONG} data-send-whatsapp>
                    {busy ? spinner : <MessageCircle className="h-4 w-4" aria-hidden="true" />}
                    {busy ? 'Ouverture…' : 'Ouvrir WhatsApp'}
                  </button>
                ) : (
                  <button type="button" disabled={busy || !draft.mail.ready} onClick={() => start('email')} className={STRONG} data-send-email>
                    {busy ? spinner : <Mail className="h-4 w-4" aria-hidden="true" />}
                    {busy ? 'Envoi…' : 'Envoyer l’e-mail'}
                  </button>
                )}
              </div>
            )}
          </div>
        )}
    </ModalDialog>
  );
}
