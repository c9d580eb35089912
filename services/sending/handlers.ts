// The sending service: a document's PDF sent to its client by WhatsApp or e-mail, each sending
// recorded on the document, and the invoices to remind.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { HostHandlers, SendPurpose, SendingDraft } from '../contract';
import { db, inTransaction } from '../../store/db';
import { log } from '../../store/log';
import { errorMessage } from '../errorMessage';
import { exportTargetRefusal } from '../exportTargets';
import { fileWriteFailure } from '../fileWriteFailures';
import { balanceOf } from '../paymentRules';
import { paidOn } from '../payments';
import { cleanPdfName, printCurrentPage, writeFileWhole } from '../print';
import { revealSecret } from '../secrets';
import { readSetting } from '../settings';
import { InvalidArgumentError, expectIdentifier, expectRecord, expectText, member } from '../validate';
import { formatMoney } from '../../ui/widgets/money';
import { formatShortDateFr } from '../../ui/widgets/dates';
import { CREDIT_NOTE_TYPE } from '../creditNotes/kind';
import { currentDesk } from './desk';
import { sentPdfPath } from './documentsFolder';
import { mailFailureMessage, sendMail } from './mail';
import { MAIL_KEYS, isMailAddress, mailServerOf, type MailServer } from './mailSettings';
import { MESSAGE_TEMPLATES, fillTemplate, templateText, type MessageKind, type TemplateValues } from './messageTemplates';
import { readPhoneNumber, whatsappAddress } from './phoneNumbers';
import { countToRemind, invoicesToRemind, recordSending, sendingsOf } from './records';
import { recordDocumentPrinted } from '../journal/journal';

/** A document as the sending reads it, with its client's ways of being reached. */
interface SentDocument {
  id: string;
  /**
   * For a credit note this holds its `credit_number`, which the query renames so that both kinds
   * share one shape.
   */
  invoice_number: string | null;
  type: string | null;
  status: string | null;
  issue_date: string | null;
  /**
   * Null for a credit note, whose query has no due date to give; `templateValues` then fills
   * `echeance` with an empty text.
   */
  due_date: string | null;
  total_amount: number | null;
  client_name: string | null;
  client_email: string | null;
  client_phone: string | null;
}

/**
 * The LEFT JOIN keeps an invoice that has no matching client: its client fields come back null,
 * and the missing phone or address is refused later with a message of its own.
 */
const READ_DOCUMENT = `SELECT i.id, i.invoice_number, i.type, i.status, i.issue_date, i.due_date, i.total_amount,
  c.name AS client_name, c.email AS client_email, c.phone AS client_phone
FROM invoices i LEFT JOIN clients c ON c.id = i.client_id WHERE i.id = ?`;

/** A credit note is sent to the client of the invoice it corrects; it is final once saved, never a draft. */
const READ_CREDIT_NOTE = `SELECT n.id, n.credit_number AS invoice_number, '${CREDIT_NOTE_TYPE}' AS type, 'émis' AS status,
  n.issue_date, NULL AS due_date, n.total_amount, c.name AS client_name, c.email AS client_email, c.phone AS client_phone
FROM credit_notes n LEFT JOIN invoices i ON i.id = n.invoice_id LEFT JOIN clients c ON c.id = i.client_id WHERE n.id = ?`;

/**
 * What each kind of document sends. A kind missing here cannot be sent; a new one (credit notes)
 * is one more entry, with its templates in MESSAGE_TEMPLATES.
 */
const SENT_KINDS: Readonly<Record<string, MessageKind>> = { invoice: 'invoice', proforma: 'proforma', [CREDIT_NOTE_TYPE]: 'creditNote' };

/**
 * A failure whose French message is meant for the user. `answering` and `compose` tell it apart by
 * its class, so an error thrown as a plain Error is raised instead of becoming an answer.
 */
class Refusal extends Error {}

/**
 * A wrong purpose is a caller's mistake, not a refusal: it throws `InvalidArgumentError`, which
 * `answering` would not turn into an `error` answer.
 */
function expectPurpose(value: unknown): SendPurpose {
  if (value === 'send' || value === 'remind') return value;
  throw new InvalidArgumentError('Argument invalide : le motif de l’envoi doit être « send » ou « remind ».');
}

/**
 * The caller gives an identifier without its kind, so invoices are searched first and credit notes
 * only when no invoice has it.
 */
function readDocument(documentId: string): SentDocument {
  const row = (db().prepare(READ_DOCUMENT).get(documentId) ?? db().prepare(READ_CREDIT_NOTE).get(documentId)) as SentDocument | undefined;
  if (!row) throw new Refusal('Ce document est introuvable.');
  return row;
}

/** The templates that fit the document and the purpose, or the refusal. */
function messageKindOf(document: SentDocument, purpose: SendPurpose): MessageKind {
  // A null type is looked up as an empty text, which has no entry, and is refused like an unknown
  // kind.
  const kind = SENT_KINDS[document.type ?? ''];
  if (!kind) throw new Refusal('Ce document ne peut pas être envoyé.');
  if (purpose === 'send') return kind;
  if (kind !== 'invoice') throw new Refusal('Seule une facture peut être relancée.');
  // Reached only for invoices. The balance is counted from the payments at the time of the call: a
  // due of 0 is refused, a due of 1 passes.
  if (balanceOf(document, paidOn(document.id)).due <= 0) throw new Refusal(`La facture ${document.invoice_number ?? ''} ne reste pas impayée : il n’y a rien à relancer.`);
  return 'reminder';
}

/**
 * Every placeholder gets a text, empty where the document has no value, so a null never shows in a
 * message. The balance is worked out for each kind, since a template edited by the user may hold
 * `{reste}` even outside reminders.
 */
function templateValues(document: SentDocument): TemplateValues {
  const { due } = balanceOf(document, paidOn(document.id));
  return {
    client: document.client_name ?? '',
    numero: document.invoice_number ?? '',
    montant: formatMoney(document.total_amount),
    reste: formatMoney(due),
    echeance: document.due_date ? formatShortDateFr(document.due_date) : '',
    entreprise: readSetting('company_name') ?? '',
  };
}

/**
 * Subject and text fall back separately: a user who stored only a text keeps the default subject.
 * Both are filled from the same values.
 */
function composeMessage(document: SentDocument, kind: MessageKind): { subject: string; text: string } {
  const template = MESSAGE_TEMPLATES[kind];
  const values = templateValues(document);
  return {
    subject: fillTemplate(templateText(readSetting(template.subjectKey), template.subject), values),
    text: fillTemplate(templateText(readSetting(template.textKey), template.text), values),
  };
}

/**
 * A key that is not stored is read as an empty text, which `mailServerOf` treats as absent. With
 * host, address and password stored but neither port nor security, the result is STARTTLS on port
 * 587; without a host it is the `error` variant, so callers must test for `error` before using the
 * server.
 */
function storedMailServer(): MailServer | { error: string } {
  const values: Record<string, string> = {};
  for (const key of Object.values(MAIL_KEYS)) values[key] = readSetting(key) ?? '';
  // Must come before `mailServerOf`, which takes the password exactly as given and passes it on to
  // the connection.
  values[MAIL_KEYS.password] = revealSecret(values[MAIL_KEYS.password], MAIL_KEYS.password);
  return mailServerOf(values);
}

/**
 * A draft invoice is issued before it is sent (through the documents service, with the
 * confirmation the screen asks for): what leaves the company is never a draft.
 */
function refuseDraft(document: SentDocument): void {
  // Credit notes never match, as their query gives them the status "émis".
  if (document.type === 'invoice' && document.status === 'brouillon') {
    throw new Refusal('Cette facture est un brouillon : émettez-la avant de l’envoyer.');
  }
}

/** The sheets on show, as "Télécharger PDF" prints them. */
async function printedDocument(): Promise<Uint8Array> {
  // `printCurrentPage` takes no identifier: the document being sent must be the one on show when
  // this runs.
  try {
    return await printCurrentPage();
  } catch (error) {
    log.error('Printing the document to send failed:', errorMessage(error));
    throw new Refusal(`Le PDF du document n’a pas pu être préparé : ${errorMessage(error)}`);
  }
}

/** Runs a sending; a refusal becomes the answer's `error`, anything else is raised. */
async function answering<T extends object>(work: () => Promise<T>): Promise<({ success: true } & T) | { success: false; error: string }> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
    // sending escape the `catch` below.
    return { success: true, ...(await work()) };
  } catch (error) {
    if (error instanceof Refusal) return { success: false, error: error.message };
    throw error;
  }
}

/**
 * Checks what both sendings have in common and hands back the record, from which each handler
 * reads its own fields. It runs outside `answering`, so a malformed request throws and is not
 * reported as a refusal.
 */
function requestOf(request: unknown): { documentId: string; purpose: SendPurpose; record: Record<string, unknown> } {
  const record = expectRecord(request, 'la demande d’envoi');
  return {
    documentId: expectIdentifier(member(record, 'documentId'), 'l’identifiant du document'),
    purpose: expectPurpose(member(record, 'purpose')),
    record,
  };
}

export const sendingHandlers: HostHandlers['sending'] = {
  // Prepares the draft without sending or recording anything. Drafts of invoices are not refused
  // here, only when sending. A missing phone or mail server does not fail the call either: the
  // draft carries that state, so the other channel stays usable.
  compose(documentId, purpose) {
    const id = expectIdentifier(documentId, 'l’identifiant du document');
    const why = expectPurpose(purpose);
    try {
      const document = readDocument(id);
      const message = composeMessage(document, messageKindOf(document, why));
      const phone = readPhoneNumber(document.client_phone, readSetting('company_country'));
      const server = storedMailServer();
      const draft: SendingDraft = {
        ...message,
        email: (document.client_email ?? '').trim(),
        phone: phone.ok ? { ok: true, shown: phone.shown } : phone,
        mail: 'error' in server ? { ready: false, address: '' } : { ready: true, address: server.address },
      };
      return draft;
    } catch (error) {
      // A read answers or raises: the refusal's French text is what the screen shows.
      if (error instanceof Refusal) throw new Error(error.message);
      throw error;
    }
  },

  whatsapp(request) {
    const { documentId, purpose, record } = requestOf(request);
    const text = expectText(member(record, 'text'), 'le message');
    return answering(async () => {
      const document = readDocument(documentId);
      // Called for its refusals alone; the text sent is the one in the request, not a template.
      messageKindOf(document, purpose);
      refuseDraft(document);
      // The number is read before anything is written or opened.
      const phone = readPhoneNumber(document.client_phone, readSetting('company_country'));
      if (!phone.ok) throw new Refusal(phone.error);
      const desk = currentDesk();
      if (!desk) throw new Refusal('L’ouverture de WhatsApp n’est pas disponible : la fenêtre principale n’est pas prête.');
      // The current date counts only when the issue date gives no year: a document issued on
      // 2024-12-30 and sent in January 2025 is still filed under 2024.
      const path = sentPdfPath(desk.documentsDir, document.invoice_number, document.issue_date, new Date());
      // A documents folder set inside the data folder must not let a PDF replace the program's files.
      const ownFile = await exportTargetRefusal(path, 'le PDF n’a pas été enregistré.');
      if (ownFile) throw new Refusal(ownFile);
      // Printed before the folder is made, so a failed print leaves nothing on the disk.
      const bytes = await printedDocument();
      try {
        // With `recursive`, missing parent folders are created and an existing folder is no error.
        await mkdir(dirname(path), { recursive: true });
        await writeFileWhole(path, bytes);
      } catch (error) {
        log.error(`Writing the PDF to send failed (${path}):`, errorMessage(error));
        throw new Refusal(fileWriteFailure(error, 'le PDF n’a pas été enregistré.') ?? `Le PDF n’a pas pu être enregistré dans ${dirname(path)} : ${errorMessage(error)}`);
      }
      // The address carries the number and the text but no file. With Senegal as the company's
      // country, "77 123 45 67" gives the digits 221771234567.
      const address = whatsappAddress(phone.digits, text);
      // Shown so that the user can attach the PDF to the conversation by hand.
      desk.showFile(path);
      desk.openAddress(address);
      // Records that WhatsApp was asked to open, since nothing here learns whether the user then
      // sent the message. The sending and the journal entry share one transaction so that neither
      // is kept without the other.
      inTransaction(() => {
        recordSending(document.id, 'whatsapp', purpose, `+${phone.digits}`);
        recordDocumentPrinted(document.id, 'WhatsApp');
      });
      return { path, address };
    });
  },

  email(request) {
    const { documentId, purpose, record } = requestOf(request);
    const to = expectText(member(record, 'to'), 'l’adresse du destinataire').trim();
    const subject = expectText(member(record, 'subject'), 'l’objet');
    const text = expectText(member(record, 'text'), 'le message');
    const copy = member(record, 'copyToSelf');
    // Absent, null and false all mean no copy; another type is refused rather than read as true or
    // false.
    if (copy !== undefined && copy !== null && typeof copy !== 'boolean') {
      throw new InvalidArgumentError('Argument invalide : la copie à l’expéditeur doit être vrai ou faux.');
    }
    return answering(async () => {
      const document = readDocument(documentId);
      messageKindOf(document, purpose);
      refuseDraft(document);
      // Address, subject and server are checked before printing, so a sending that cannot succeed
      // stops early.
      if (!isMailAddress(to)) throw new Refusal(to === '' ? 'Indiquez l’adresse e-mail du client.' : 'L’adresse du destinataire n’est pas une adresse e-mail valable.');
      if (/[\r\n]/.test(subject)) throw new Refusal('L’objet de l’e-mail doit tenir sur une ligne.');
      const server = storedMailServer();
      if ('error' in server) throw new Refusal(server.error);
      const content = await printedDocument();
      try {
        await sendMail(server, { to, copyToSelf: copy === true, subject, text, attachment: { filename: `${cleanPdfName(document.invoice_number)}.pdf`, content } });
      } catch (error) {
        log.warn('Sending an e-mail failed:', (error as { code?: string }).code ?? '', errorMessage(error));
        throw new Refusal(mailFailureMessage(error, server, to));
      }
      // Reached only once `sendMail` has resolved, so a failed e-mail leaves no trace in the
      // document's history.
      inTransaction(() => {
        recordSending(document.id, 'email', purpose, to);
        recordDocumentPrinted(document.id, 'e-mail');
      });
      return { to };
    });
  },

  // Uses the settings passed in, not the stored ones, so values can be tried before they are
  // saved. The password is therefore taken as given, without `revealSecret`. The message goes to
  // the sender's own address and is not recorded.
  testEmail(settings) {
    const values = expectRecord(settings, 'les paramètres d’envoi');
    return answering(async () => {
      const server = mailServerOf(values);
      if ('error' in server) throw new Refusal(server.error);
      // `||` rather than `??`, so that an emptied company name falls back too.
      const company = readSetting('company_name') || 'Quentaro';
      try {
        await sendMail(server, {
          to: server.address,
          copyToSelf: false,
          subject: `E-mail de test — ${company}`,
          text: `Bonjour,\n\nCet e-mail de test confirme que ${company} peut envoyer ses factures et propositions depuis ${server.address}.\n`,
        });
      } catch (error) {
        log.warn('The test e-mail failed:', (error as { code?: string }).code ?? '', errorMessage(error));
        throw new Refusal(mailFailureMessage(error, server, server.address));
      }
      return { to: server.address };
    });
  },

  history(documentId) {
    return sendingsOf(expectIdentifier(documentId, 'l’identifiant du document'));
  },
};

/**
 * Both are called without a date, so each takes today by the UTC clock at the time of the call.
 * They share one condition in the queries, which keeps the count in step with the list.
 */
export const remindersHandlers: HostHandlers['reminders'] = {
  list: () => invoicesToRemind(),
  count: () => ({ count: countToRemind() }),
};
