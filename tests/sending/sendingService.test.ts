// The sending service through the facade, on a real books file: WhatsApp with stand-ins for the
// printer and the desktop, e-mail through a mail server on the loopback.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, integrityOk, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { db } from '../../store/db';
import { usePrinter } from '../../services/print';
import { useDesk } from '../../services/sending/desk';
import { useOwnFiles } from '../../services/exportTargets';
import { startSmtpStandIn, type SmtpStandIn } from './smtpStandIn';
import { formatMoney as money } from '../../ui/widgets/money';
import { resetLoginTokens } from '../../services/auth';

const PDF = new TextEncoder().encode('%PDF-1.4\n% the sheets on show\n%%EOF\n');
const PASSWORD = 'mot-de-passe-application-42';

/**
 * Gives a date as YYYY-MM-DD, before today when days is negative: on 2 March 2027, -3 gives
 * 2027-02-27. Both the shift and the text are in UTC, where a day has 86 400 000 ms, so no clock
 * change can move the result.
 */
function daysFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * An invoice of the books with the number it was given: stored as the documents service stores it,
 * straight in the table, since the compliance profile these cases run in numbers new invoices
 * in its own series.
 */
async function addInvoice(id: string, changes: Record<string, unknown> = {}) {
  // The changes are spread last and so replace any default. A test that changes the total has to
  // change the items too, since nothing here recomputes one from the other.
  const record = {
    id, number: `FAC-2027-${id}`, client_id: 'ndiaye', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-10',
    total: 221_250, items: [{ description: 'Impression', quantity: 1, price: 221_250, discount: 0, tax: 0 }], notes: '', ...changes,
  };
  db().prepare(`INSERT INTO invoices (id, invoice_number, client_id, status, type, issue_date, due_date, total_amount, items, notes)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(record.id, record.number, record.client_id, record.status, record.type, record.date,
    record.dueDate, record.total, JSON.stringify(record.items), record.notes);
}

describe('sending a document', () => {
  // The cases share the two lists below, which record what the desktop was asked to open and show.
  // They are emptied in place before each case, so that the callbacks and the expectations keep
  // looking at the same arrays.
  const context = useServiceStore();
  const opened: string[] = [];
  const shown: string[] = [];
  let documentsDir = '';
  let smtp: SmtpStandIn;

  beforeEach(async () => {
    await openSession();
    opened.length = 0;
    shown.length = 0;
    // Only the path is worked out here and the folder is not created, so a later check that it
    // does not exist proves that nothing was written.
    documentsDir = join(context.dir, 'Documents');
    usePrinter({ downloadsDir: context.dir, chooseTarget: async () => null, printPdf: async () => PDF });
    useDesk({ documentsDir, openAddress: (address) => opened.push(address), showFile: (path) => shown.push(path) });
    // The mail server has to start before the settings are saved, because its port is known only
    // once it is running.
    smtp = await startSmtpStandIn({ user: 'atelier@soleil.sn', password: PASSWORD });
    await call('settings.update', {
      company_name: 'Atelier Soleil', company_country: 'SN',
      smtp_host: '127.0.0.1', smtp_port: String(smtp.port), smtp_security: 'none', smtp_address: 'atelier@soleil.sn', smtp_name: 'Atelier Soleil', smtp_password: PASSWORD,
    });
    await call('clients.create', { id: 'ndiaye', name: 'Boutique Ndiaye', email: 'compta@ndiaye.sn', phone: '77 123 45 67' });
    await addInvoice('042');
  });

  afterEach(async () => {
    usePrinter(null);
    useDesk(null);
    // A case that stops the server itself has to leave another one running in smtp for this step.
    await smtp.stop();
  });

  it('prefills the message from the document and says where it can go', async () => {
    const draft = await call('sending.compose', '042', 'send');
    // The whole answer is compared, so a further field, such as the mail password, would fail the
    // case. The amount goes through the same formatter as the interface, so the expected text
    // follows its spacing.
    expect(draft).toEqual({
      subject: 'Facture FAC-2027-042 — Atelier Soleil',
      text: `Bonjour Boutique Ndiaye, veuillez trouver ci-joint votre facture FAC-2027-042 de ${money(221_250)}, à régler avant le 10/04/2027. Merci de votre confiance. — Atelier Soleil`,
      email: 'compta@ndiaye.sn',
      phone: { ok: true, shown: '+221 771234567' },
      mail: { ready: true, address: 'atelier@soleil.sn' },
    });
  });

  it('by WhatsApp: keeps the PDF in the documents folder, shows it, opens wa.me on the number, records the sending', async () => {
    const answer = await call('sending.whatsapp', { documentId: '042', purpose: 'send', text: 'Bonjour & merci ?' });
    // The year folder comes from the invoice's date, 2027-03-12, and not from the day of the test.
    const path = join(documentsDir, 'Quentaro', '2027', 'FAC-2027-042.pdf');
    expect(answer).toEqual({ success: true, path, address: 'https://wa.me/221771234567?text=Bonjour%20%26%20merci%20%3F' });
    expect(readFileSync(path)).toEqual(Buffer.from(PDF));
    expect(shown).toEqual([path]);
    expect(opened).toEqual([answer.address]);
    const history = await call('sending.history', '042');
    // The recipient is stored as the full international number, although the client's record holds
    // 77 123 45 67.
    expect(history).toEqual([{ id: expect.any(String), invoice_id: '042', channel: 'whatsapp', purpose: 'send', recipient: '+221771234567', sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
  });

  it('refuses an unreadable number before anything is written or opened', async () => {
    await call('clients.update', 'ndiaye', { name: 'Boutique Ndiaye', phone: '77 12' });
    const answer = await call('sending.whatsapp', { documentId: '042', purpose: 'send', text: 'x' });
    // Four digits are too few for Senegal. The refusal comes back as an answer rather than as a
    // thrown error, and quotes the number as it was typed.
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^Le numéro « 77 12 » n’est pas un numéro du Sénégal/) });
    expect(existsSync(documentsDir)).toBe(false);
    expect([opened, shown]).toEqual([[], []]);
    expect(rows('SELECT * FROM document_sendings')).toEqual([]);
  });

  it('never lets the kept PDF land among the program’s own files', async () => {
    const backupsDir = join(context.dir, 'backups');
    // Declares the data folder and its backups as the program's own. The setting is global and
    // afterEach does not reset it, so the finally block has to, or it would reach the cases that
    // follow.
    useOwnFiles(() => ({ dataDir: context.dir, backupsDir, secondFolder: null, secondCopies: [] }));
    try {
      // Replaces the desk of beforeEach with one whose documents folder is the backups folder; the
      // callbacks still write to the same two lists.
      useDesk({ documentsDir: backupsDir, openAddress: (address) => opened.push(address), showFile: (path) => shown.push(path) });
      const answer = await call('sending.whatsapp', { documentId: '042', purpose: 'send', text: 'x' });
      expect(answer).toEqual({ success: false, error: expect.stringMatching(/^Cet emplacement appartient au dossier de données de Quentaro : le PDF n’a pas été enregistré\./) });
      expect([opened, shown, existsSync(backupsDir)]).toEqual([[], [], false]);
      expect(rows('SELECT * FROM document_sendings')).toEqual([]);
    } finally {
      useOwnFiles(null);
    }
  });

  it('refuses to send a draft invoice by either way until it is issued', async () => {
    await addInvoice('043', { status: 'brouillon' });
    // Both channels must give this same answer. The empty mail list and table below show that the
    // refusal comes before any delivery and any record.
    const refusal = { success: false, error: 'Cette facture est un brouillon : émettez-la avant de l’envoyer.' };
    expect(await call('sending.whatsapp', { documentId: '043', purpose: 'send', text: 'x' })).toEqual(refusal);
    expect(await call('sending.email', { documentId: '043', purpose: 'send', to: 'compta@ndiaye.sn', subject: 's', text: 't' })).toEqual(refusal);
    expect(smtp.received).toEqual([]);
    expect(rows('SELECT * FROM document_sendings')).toEqual([]);
  });

  it('by e-mail: the PDF attached, a copy to the sender when asked, the sending recorded', async () => {
    const answer = await call('sending.email', { documentId: '042', purpose: 'send', to: 'compta@ndiaye.sn', subject: 'Facture FAC-2027-042', text: 'Bonjour,\nci-joint.', copyToSelf: true });
    expect(answer).toEqual({ success: true, to: 'compta@ndiaye.sn' });
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    // These are the addresses the server was told to deliver to, where the copy to the sender
    // appears as a second recipient. They are sorted because their order is not part of the rule.
    expect(mail.recipients.sort()).toEqual(['atelier@soleil.sn', 'compta@ndiaye.sn']);
    expect(mail.parsed.subject).toBe('Facture FAC-2027-042');
    expect(mail.parsed.from?.value).toEqual([{ name: 'Atelier Soleil', address: 'atelier@soleil.sn' }]);
    // The trim takes off the line break that a mail body may end with.
    expect(mail.parsed.text?.trim()).toBe('Bonjour,\nci-joint.');
    expect(mail.parsed.attachments.map((file) => [file.filename, file.contentType])).toEqual([['FAC-2027-042.pdf', 'application/pdf']]);
    expect(mail.parsed.attachments[0].content).toEqual(Buffer.from(PDF));
    // One mail to two addresses makes one record, for the client alone; the copy to the sender is
    // not recorded.
    expect(rows('SELECT channel, purpose, recipient FROM document_sendings')).toEqual([{ channel: 'email', purpose: 'send', recipient: 'compta@ndiaye.sn' }]);
  });

  it('sends a credit note to the client of its invoice, by either way, with its own message', async () => {
    const made = await call('creditNotes.create', { invoice_id: '042', date: '2027-04-05', reason: 'Erreur de facturation', items: [{ description: 'Impression', quantity: 1, price: 45_000, discount: 0, tax: 0 }] });
    expect(made).toMatchObject({ success: true });
    // The service numbers the credit note itself, so its id and number are read back from the
    // table and used in everything expected below.
    const [{ id, credit_number: number }] = rows('SELECT id, credit_number FROM credit_notes') as { id: string; credit_number: string }[];
    const draft = await call('sending.compose', id, 'send');
    // The credit note has no address of its own: the one expected here is that of the client on
    // invoice 042. Its text names no due date, unlike that of an invoice.
    expect([draft.subject, draft.text, draft.email]).toEqual([
      `Avoir ${number} — Atelier Soleil`,
      `Bonjour Boutique Ndiaye, veuillez trouver ci-joint votre avoir ${number} de ${money(45_000)}. Merci de votre confiance. — Atelier Soleil`,
      'compta@ndiaye.sn',
    ]);
    const byWhatsapp = await call('sending.whatsapp', { documentId: id, purpose: 'send', text: draft.text });
    expect(byWhatsapp).toMatchObject({ success: true, path: join(documentsDir, 'Quentaro', '2027', `${number}.pdf`) });
    expect(await call('sending.email', { documentId: id, purpose: 'send', to: draft.email, subject: draft.subject, text: draft.text })).toEqual({ success: true, to: 'compta@ndiaye.sn' });
    expect(smtp.received[0].parsed.attachments.map((file) => file.filename)).toEqual([`${number}.pdf`]);
    // Sorted by name, so the case does not depend on the order in which the history lists two
    // sendings made moments apart.
    expect((await call('sending.history', id)).map((sending: { channel: string }) => sending.channel).sort()).toEqual(['email', 'whatsapp']);
    // A credit note is never reminded: nothing remains due on it.
    expect(await call('sending.whatsapp', { documentId: id, purpose: 'remind', text: 'x' })).toEqual({ success: false, error: 'Seule une facture peut être relancée.' });
  });

  it('tells a wrong password and a server down in French, and records nothing', async () => {
    // The new password counts from the next sending on, with no restart of the service.
    await call('settings.update', { smtp_password: 'faux' });
    const request = { documentId: '042', purpose: 'send', to: 'compta@ndiaye.sn', subject: 's', text: 't' };
    expect(await call('sending.email', request)).toEqual({ success: false, error: expect.stringMatching(/^Le serveur d’envoi a refusé l’identifiant ou le mot de passe/) });
    // The server is stopped and the right password put back before the second try, so that this
    // failure can come only from the connection.
    await smtp.stop();
    await call('settings.update', { smtp_password: PASSWORD });
    expect(await call('sending.email', request)).toEqual({ success: false, error: `Le serveur d’envoi 127.0.0.1:${smtp.port} est injoignable : vérifiez le serveur et le port dans Paramètres › Envoi, et la connexion Internet.` });
    expect(rows('SELECT * FROM document_sendings')).toEqual([]);
    // Gives afterEach a running server to stop; nothing logs in to it, so its user and password do
    // not matter.
    smtp = await startSmtpStandIn({ user: 'x', password: 'y' });
  });

  it('sends the test e-mail to the sender with the settings as the tab holds them', async () => {
    // These settings are passed with the call and not saved. They hold no name, so the one in the
    // subject comes from the settings stored in beforeEach.
    const settings = { smtp_host: '127.0.0.1', smtp_port: String(smtp.port), smtp_security: 'none', smtp_address: 'atelier@soleil.sn', smtp_password: PASSWORD };
    expect(await call('sending.testEmail', settings)).toEqual({ success: true, to: 'atelier@soleil.sn' });
    expect(smtp.received.map((mail) => [mail.recipients, mail.parsed.subject])).toEqual([[['atelier@soleil.sn'], 'E-mail de test — Atelier Soleil']]);
    // The stored password is still the right one, so this refusal proves that the password passed
    // with the call is the one used.
    expect(await call('sending.testEmail', { ...settings, smtp_password: 'faux' })).toEqual({ success: false, error: expect.stringMatching(/mot de passe/) });
  });

  it('keeps the mail password encrypted in the books file and out of the log', async () => {
    await call('sending.email', { documentId: '042', purpose: 'send', to: 'compta@ndiaye.sn', subject: 's', text: 't' });
    await call('settings.update', { smtp_password: 'faux' });
    await call('sending.email', { documentId: '042', purpose: 'send', to: 'compta@ndiaye.sn', subject: 's', text: 't' });
    await call('settings.update', { smtp_password: PASSWORD });
    // The server saw the right password, then the wrong one. This shows that the stored value is
    // decrypted for use, and that both passwords passed through the service before the log is
    // searched for them.
    expect(smtp.logins.map((login) => login.password)).toEqual([PASSWORD, 'faux']);
    // Read straight from the table, since settings.get gives the password back in clear, as
    // checked just below.
    const stored = rows<{ value: string }>("SELECT value FROM settings WHERE key = 'smtp_password'")[0].value;
    expect(stored.startsWith('qnprot:v1:')).toBe(true);
    expect((await call('settings.get')).smtp_password).toBe(PASSWORD);
    // The prefix also takes in the files SQLite may keep beside the database, such as the
    // write-ahead log, where a recent write can sit before it reaches the main file.
    for (const file of readdirSync(context.dir).filter((name) => name.startsWith('accounting.db'))) {
      expect(readFileSync(join(context.dir, file)).includes(Buffer.from(PASSWORD))).toBe(false);
    }
    expect(context.logLines.join('\n')).not.toContain(PASSWORD);
    expect(context.logLines.join('\n')).not.toContain('faux');
  });
});

describe('reminders', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    // Composing and listing print nothing, so the download folder here is a path that need not
    // exist.
    usePrinter({ downloadsDir: '/nowhere', chooseTarget: async () => null, printPdf: async () => PDF });
    await call('settings.update', { company_name: 'Atelier Soleil', company_country: 'SN' });
    await call('clients.create', { id: 'ndiaye', name: 'Boutique Ndiaye', phone: '+221 77 123 45 67' });
  });
  afterEach(() => {
    usePrinter(null);
    useDesk(null);
  });

  // Two of the seven invoices qualify. 003 is marked paid, 004 is due in five days, 005 is a
  // draft, 006 is settled by its payment and 007 is a proforma. Invoice 002 stays with 221 250 −
  // 100 000 = 121 250 due.
  it('lists the overdue unpaid invoices with their days late and what remains due, and counts them', async () => {
    await addInvoice('001', { dueDate: daysFromToday(-12) });
    await addInvoice('002', { dueDate: daysFromToday(-3), status: 'en retard' });
    await addInvoice('003', { dueDate: daysFromToday(-30), status: 'payé' });
    await addInvoice('004', { dueDate: daysFromToday(5) });
    await addInvoice('005', { dueDate: daysFromToday(-5), status: 'brouillon' });
    await addInvoice('006', { dueDate: daysFromToday(-8) });
    await addInvoice('007', { dueDate: daysFromToday(-9), type: 'proforma', status: 'envoyé' });
    // The success of each payment is checked, because a refused one would leave 002 at its full
    // total and 006 in the list, and the failure would then show far from its cause.
    expect((await call('payments.create', { invoice_id: '002', date: daysFromToday(-1), amount: 100_000, method: 'Wave', reference: 'W1' })).success).toBe(true);
    expect((await call('payments.create', { invoice_id: '006', date: daysFromToday(-1), amount: 221_250, method: 'Espèces' })).success).toBe(true);
    const list = await call('reminders.list');
    expect(list.map((row: any) => [row.invoice_number, row.days_late, row.amount_due, row.last_reminder_at])).toEqual([
      ['FAC-2027-001', 12, 221_250, null],
      ['FAC-2027-002', 3, 121_250, null],
    ]);
    expect(await call('reminders.count')).toEqual({ count: 2 });

    const draft = await call('sending.compose', '002', 'remind');
    // The stored date is turned round to the French order: 2027-04-10 would read 10/04/2027. The
    // reminder names both the full total and what is left of it.
    expect(draft.text).toContain(`Rappel : la facture FAC-2027-002 de ${money(221_250)}, échue le ${daysFromToday(-3).split('-').reverse().join('/')}, reste impayée à hauteur de ${money(121_250)}.`);
    // compose throws when there is nothing to remind, whereas the sending operations answer with
    // success false; a caller has to handle both.
    await expect(call('sending.compose', '006', 'remind')).rejects.toThrow('La facture FAC-2027-006 ne reste pas impayée : il n’y a rien à relancer.');
  });
});

describe('templates and arguments', () => {
  useServiceStore();
  beforeEach(openSession);

  it('refuses a template with an unknown placeholder and saves nothing of that save', async () => {
    const answer = await call('settings.update', { company_name: 'Autre', message_reminder_text: 'Bonjour {nom}, {reste} restent dus.' });
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^Le texte du modèle « Relance d’une facture impayée » contient le champ inconnu \{nom\}/) });
    // company_name was valid and came first in the same save, yet it is not stored either: one
    // refused template stops the whole save.
    expect(rows("SELECT key FROM settings WHERE key IN ('company_name', 'message_reminder_text')")).toEqual([]);
    expect(await call('settings.update', { message_reminder_text: 'Bonjour {client}, {reste} restent dus.' })).toEqual({ success: true });
  });

  // Each row breaks one rule: an id that is a number or empty, an unknown purpose, a list or an
  // object where text belongs, a word where a boolean belongs, or no object at all. This block
  // stores no invoice, so the argument error has to come before the document is looked up.
  it.each([
    ['sending.compose', [42, 'send']],
    ['sending.compose', ['042', 'spam']],
    ['sending.whatsapp', [null]],
    ['sending.whatsapp', [{ documentId: '042', purpose: 'send', text: ['x'] }]],
    ['sending.email', [{ documentId: '', purpose: 'send', to: 'a@b.sn', subject: 's', text: 't' }]],
    ['sending.email', [{ documentId: '042', purpose: 'send', to: { address: 'a@b.sn' }, subject: 's', text: 't' }]],
    ['sending.email', [{ documentId: '042', purpose: 'send', to: 'a@b.sn', subject: 's', text: 't', copyToSelf: 'oui' }]],
    ['sending.testEmail', ['smtp.gmail.com']],
    ['sending.history', [null]],
  ])('%s with %j raises a clear error and writes nothing', async (operation, args) => {
    await expect(call(operation, ...args)).rejects.toThrow(/^Argument invalide/);
    expect(rows('SELECT * FROM document_sendings')).toEqual([]);
    expect(integrityOk()).toBe(true);
  });

  it('answers none of them before login', async () => {
    // beforeEach has already opened a session, so it is dropped here to reach the state before
    // login.
    resetLoginTokens();
    await expect(call('reminders.count')).rejects.toThrow('Session expirée');
  });
});
