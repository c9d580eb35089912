// Sending documents in the real window: the "Envoi" tab and its test e-mail, an invoice sent by
// e-mail to a mail server on the loopback and by WhatsApp through a stand-in for the system's
// opener, the history on the preview, and the reminders of the overdue invoices.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { clickButton, documentsDirOf, setupAndLogin, startTestApp, waitForText, type TestApp } from './harness';
import { openPreview } from './preview';
import { clickSelector, waitForSettledPage } from './waits';
import { startSmtpStandIn, type SmtpStandIn } from '../sending/smtpStandIn';
import { setLogSink } from '../../store/log';

const PASSWORD = 'app-password-atelier-7731';
const ACCOUNT = { user: 'atelier@soleil.sn', password: PASSWORD };

/**
 * Adds whole days of 86,400,000 ms and keeps the first ten characters of the ISO form, so the day
 * is the UTC one. Run at 09:00 UTC on 2027-04-22, -12 gives "2027-04-10".
 */
function daysFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

function pdfText(file: string): string {
  // Needs pdftotext on the PATH. The final "-" sends the text to standard output instead of a
  // file, and a non-zero exit throws, which fails the test that asked.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Replaces the content of a field with real key presses, so the page's own input handlers run.
 * Typing alone would add to what the field already holds, hence the select-all and Backspace
 * first; an empty text just leaves the field cleared.
 */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
}


async function sendingsOf(page: Page, id: string) {
  // The callback is serialised and run inside the window, where this file's variables don't exist,
  // so the id travels as an argument.
  return page.evaluate((documentId) => window.api!.sending.history(documentId), id);
}

// The tests share one application, one page and one mail server, and depend on their order. The
// first stores the mail settings and the reminder template that later ones use, and the second
// leaves the preview of f42 open for the next two.
describe('sending documents', () => {
  let testApp: TestApp;
  let page: Page;
  let smtp: SmtpStandIn;
  const opened: string[] = [];
  const shown: string[] = [];
  const logLines: string[] = [];
  // Does nothing until the sink is installed, so the clean-up can call it even when the set-up
  // failed early.
  let restoreLog = () => {};

  beforeAll(async () => {
    // String() of an Error gives its name and message only; the stack is added so that the search
    // for passwords covers it too. These lines are not emptied between tests, so that search
    // reaches back to the start-up.
    restoreLog = setLogSink((_level, parts) => logLines.push(parts.map((part) => (part instanceof Error ? `${part.message} ${part.stack}` : String(part))).join(' ')));
    smtp = await startSmtpStandIn(ACCOUNT);
    testApp = await startTestApp({
      openExternal: (address) => opened.push(address),
      showInFolder: (path) => shown.push(path),
      // Answers the save dialog without showing one: the last segment of the proposed path, placed
      // in the data folder. testApp is read when the dialog is asked for, by which time it has
      // been assigned.
      saveDialog: async (proposed) => join(testApp.dataDir, proposed.split('/').pop()!),
    });
    page = testApp.page;
    await setupAndLogin(testApp, 'Atelier Soleil');
    await page.evaluate(async () => {
      const api = window.api!;
      await api.clients.create({ id: 'ndiaye', name: 'Boutique Ndiaye', email: 'compta@ndiaye.sn', phone: '77 123 45 67' });
      const line = { description: 'Impression de 500 flyers', quantity: 1, price: 221_250, discount: 0, tax: 0 };
      const invoice = (id: string, number: string, status: string, dueDate: string) =>
        api.invoices.create({ id, number, client_id: 'ndiaye', status, type: 'invoice', date: '2027-03-12', dueDate, total: 221_250, items: [line], notes: '' });
      await invoice('f42', 'FAC-2027-042', 'envoyé', '2027-04-10');
      await invoice('f43', 'FAC-2027-043', 'brouillon', '2027-04-20');
    });
    // daysFromToday exists only on the Node side, so the two due dates are worked out there and
    // passed in.
    await page.evaluate(
      async (late, soon) => {
        const api = window.api!;
        const line = { description: 'Cartes de visite', quantity: 1, price: 221_250, discount: 0, tax: 0 };
        // f50 fell due twelve days ago and is the one invoice the reminders test expects; f51
        // falls due in ten days and has to stay out of that list.
        await api.invoices.create({ id: 'f50', number: 'FAC-2027-050', client_id: 'ndiaye', status: 'envoyé', type: 'invoice', date: '2027-01-05', dueDate: late, total: 221_250, items: [line], notes: '' });
        await api.invoices.create({ id: 'f51', number: 'FAC-2027-051', client_id: 'ndiaye', status: 'envoyé', type: 'invoice', date: '2027-01-06', dueDate: soon, total: 50_000, items: [line], notes: '' });
        // A part payment leaves 221,250 - 100,000 = 121,250 due, which lets the reminder test tell
        // the invoice's total from what remains unpaid.
        await api.payments.create({ invoice_id: 'f50', date: late, amount: 100_000, method: 'Wave', reference: 'W-77' });
        // The country last: the invoices keep the numbers given above, as books kept before it was chosen.
        await api.settings.update({ company_country: 'SN' });
      },
      daysFromToday(-12),
      daysFromToday(10),
    );
  }, 120_000);

  afterAll(async () => {
    // Either may still be undefined if the set-up failed part way, and the clean-up must not hide
    // that first error behind its own.
    await testApp?.close();
    await smtp?.stop();
    restoreLog();
  });

  beforeEach(() => {
    // Emptied in place: the callbacks given to the application hold these very arrays, so a new
    // array would never receive anything.
    opened.length = 0;
    shown.length = 0;
  });

  it('sets up the mail server in the "Envoi" tab, sends the test e-mail, keeps the password encrypted', async () => {
    await clickButton(page, 'Paramètres');
    await waitForSettledPage(page, '[data-settings-page]');
    await clickButton(page, 'Envoi');
    await page.waitForSelector('[data-sending-tab]');
    await clickSelector(page, '[data-mail-preset="gmail"]');
    await waitForText(page, 'mot de passe d’application');
    // The preset has filled in the host by itself; the fields are then overwritten to point at the
    // loopback server.
    expect(await page.$eval('#smtp_host', (input) => (input as HTMLInputElement).value)).toBe('smtp.gmail.com');
    await fill(page, '#smtp_host', '127.0.0.1');
    await fill(page, '#smtp_port', String(smtp.port));
    await clickSelector(page, '#smtp_security_choice');
    await clickSelector(page, '[data-option="none"]');
    await fill(page, '#smtp_address', 'atelier@soleil.sn');
    await fill(page, '#smtp_name', 'Atelier Soleil');
    await fill(page, '#smtp_password', PASSWORD);
    // Nothing has been saved at this point, so the test e-mail has to go out with the values
    // standing in the form.
    await clickButton(page, 'Envoyer un e-mail de test');
    await waitForText(page, 'E-mail de test envoyé à atelier@soleil.sn');
    expect(smtp.received.at(-1)?.parsed.subject).toBe('E-mail de test — Atelier Soleil');

    // A template with an unknown placeholder is refused when saved, and nothing of it is stored.
    await fill(page, '#message_reminder_text', 'Bonjour {nom}');
    await waitForText(page, 'contient le champ inconnu {nom}');
    await clickButton(page, 'Enregistrer les modifications');
    await waitForText(page, 'Le texte du modèle « Relance d’une facture impayée » contient le champ inconnu {nom}');
    // One bad template refuses the whole save: the mail fields typed above were valid, yet the
    // password isn't stored either.
    expect((await page.evaluate(() => window.api!.settings.get())).smtp_password).toBeUndefined();
    // The reminder test compares its message with this exact wording once the placeholders are
    // filled, so the two must change together.
    await fill(page, '#message_reminder_text', 'Bonjour {client}. Rappel : la facture {numero} de {montant}, échue le {echeance}, reste impayée à hauteur de {reste}. — {entreprise}');
    await clickButton(page, 'Enregistrer les modifications');
    await waitForText(page, 'Paramètres enregistrés');

    const settings = await page.evaluate(() => window.api!.settings.get());
    expect([settings.smtp_host, settings.smtp_port, settings.smtp_security, settings.smtp_password]).toEqual(['127.0.0.1', String(smtp.port), 'none', PASSWORD]);
    // A backup is made after the password is stored, so the search below also covers a copy that
    // holds it.
    await page.evaluate(() => window.api!.backups.create());
    for (const folder of [testApp.dataDir, join(testApp.dataDir, 'backups')]) {
      // With SQLite's write-ahead log, a recent write may still sit in the "-wal" file and not yet
      // in the ".db" one, so both are searched for the password's plain bytes.
      for (const file of readdirSync(folder).filter((name) => name.endsWith('.db') || name.endsWith('-wal'))) {
        expect(readFileSync(join(folder, file)).includes(Buffer.from(PASSWORD)), file).toBe(false);
      }
    }
  });

  it('sends an invoice by e-mail with the exported PDF attached, and shows the sending on the preview', async () => {
    await openPreview(page, { number: 'FAC-2027-042', type: 'invoice' });
    // This export is the reference that the attachment is compared with further down.
    const exported = await page.evaluate(() => window.api!.print.download({ filename: 'export-042' }));
    expect(exported).toMatchObject({ success: true });
    await clickButton(page, 'Envoyer');
    await page.waitForSelector('[data-send-dialog="send"] [data-send-whatsapp]');
    await clickSelector(page, '[data-send-way="email"]');
    // The dialog fills in the recipient after it opens; going on before that could send to an
    // empty address.
    await page.waitForFunction(() => (document.querySelector('#send-email-to') as HTMLInputElement | null)?.value === 'compta@ndiaye.sn');
    expect(await page.$eval('#send-email-subject', (input) => (input as HTMLInputElement).value)).toBe('Facture FAC-2027-042 — Atelier Soleil');
    // The count before sending is also the index of the next e-mail to arrive, whatever earlier
    // tests have sent.
    const before = smtp.received.length;
    await clickSelector(page, '[data-copy-to-self]');
    await clickSelector(page, '[data-send-email]');
    await waitForText(page, 'E-mail envoyé à compta@ndiaye.sn');
    const mail = smtp.received[before];
    // The copy to oneself adds the sender as a second recipient of the same e-mail. Sorting makes
    // the check independent of their order.
    expect(mail.recipients.sort()).toEqual(['atelier@soleil.sn', 'compta@ndiaye.sn']);
    // Stops at "221" because a special space, not a plain one, separates the thousands.
    expect(mail.parsed.text).toContain('Bonjour Boutique Ndiaye, veuillez trouver ci-joint votre facture FAC-2027-042 de 221');
    const [attachment] = mail.parsed.attachments;
    expect(attachment.filename).toBe('FAC-2027-042.pdf');
    const received = join(testApp.dataDir, 'received-042.pdf');
    writeFileSync(received, attachment.content);
    // Text is compared, not bytes, since two PDFs of the same pages can differ in details such as
    // their creation date. The next check rules out two texts that are equal because both lack the
    // invoice.
    expect(pdfText(received)).toBe(pdfText((exported as { path: string }).path));
    expect(pdfText(received)).toContain('FAC-2027-042');
    await page.waitForSelector('[data-sending-history]');
    await waitForText(page, 'Envoyée par e-mail à compta@ndiaye.sn le ');
  });

  it('tells a wrong password and a server down in French and records nothing', async () => {
    const sendings = (await sendingsOf(page, 'f42')).length;
    await page.evaluate(() => window.api!.settings.update({ smtp_password: 'pas-le-bon' }));
    await clickButton(page, 'Envoyer');
    await clickSelector(page, '[data-send-way="email"]');
    await clickSelector(page, '[data-send-email]');
    await waitForText(page, 'Le serveur d’envoi a refusé l’identifiant ou le mot de passe.');
    // The password no longer matters here: the connection fails before any login. The dialog
    // stayed open after the first refusal, so its send button is simply clicked again.
    await page.evaluate((port) => window.api!.settings.update({ smtp_password: 'x', smtp_port: String(port) }), await closedPort());
    await clickSelector(page, '[data-send-email]');
    await waitForText(page, 'est injoignable');
    expect((await sendingsOf(page, 'f42')).length).toBe(sendings);
    // Puts back the working password and port, which the e-mail reminder in the last test needs.
    await page.evaluate((port, password) => window.api!.settings.update({ smtp_password: password, smtp_port: String(port) }), smtp.port, PASSWORD);
    await clickButton(page, 'Annuler');
    // Proves that the failures did reach the log; without it, the search for passwords on the next
    // line could pass on an empty log. Comparing the filtered lines with an empty list prints the
    // offending ones on failure.
    expect(logLines.some((line) => line.includes('Sending an e-mail failed'))).toBe(true);
    expect(logLines.filter((line) => line.includes(PASSWORD) || line.includes('pas-le-bon'))).toEqual([]);
  });

  it('opens WhatsApp on the number with the message, the PDF kept in the documents folder', async () => {
    await clickButton(page, 'Envoyer');
    await page.waitForSelector('[data-send-phone]');
    expect(await page.$eval('[data-send-phone]', (element) => element.textContent)).toBe('+221 771234567');
    await clickSelector(page, '[data-send-whatsapp]');
    await page.waitForSelector('[data-whatsapp-done]');
    await waitForText(page, 'Glissez-y le PDF');
    const path = join(documentsDirOf(testApp.dataDir), 'Quentaro', '2027', 'FAC-2027-042.pdf');
    expect(existsSync(path)).toBe(true);
    expect(pdfText(path)).toContain('FAC-2027-042');
    // The PDF's folder is shown because the user drags the file into the chat; the address carries
    // only the number and the text.
    expect(shown).toEqual([path]);
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0]);
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/221771234567');
    expect(address.searchParams.get('text')).toMatch(/^Bonjour Boutique Ndiaye, veuillez trouver ci-joint votre facture FAC-2027-042 de 221\u202f250\u00a0F\u202fCFA, à régler avant le 10\/04\/2027\./);
    // Checked on the raw address, because searchParams decodes "+" and "%20" alike and would hide
    // which one was used for the spaces.
    expect(opened[0]).toContain('?text=Bonjour%20Boutique%20Ndiaye%2C%20');
    await clickButton(page, 'Fermer');
    await waitForText(page, 'Envoyée par WhatsApp le ');

    // Each company country reads a number without its code as its own; a number with a code keeps it.
    const cases: [string, string, string][] = [
      ['SN', '77 123 45 67', '221771234567'], ['CI', '07 07 12 34 56', '2250707123456'], ['BJ', '01 97 12 34 56', '2290197123456'],
      ['BF', '70 12 34 56', '22670123456'], ['ML', '76 12 34 56', '22376123456'], ['NE', '96 12 34 56', '22796123456'],
      ['TG', '90 12 34 56', '22890123456'], ['GW', '955 123 456', '245955123456'], ['SN', '+225 07 07 12 34 56', '2250707123456'],
    ];
    // Each turn overwrites the company country and the client's phone, so the cases run one after
    // the other. For CI, "07 07 12 34 56" keeps its leading zero behind the code: 225 +
    // 0707123456.
    for (const [country, phone] of cases) {
      const answer = await page.evaluate(async (code, number) => {
        const api = window.api!;
        await api.settings.update({ company_country: code });
        await api.clients.update('ndiaye', { name: 'Boutique Ndiaye', email: 'compta@ndiaye.sn', phone: number });
        return api.sending.whatsapp({ documentId: 'f42', purpose: 'send', text: 'Bonjour' });
      }, country, phone);
      expect(answer.success, `${country} ${phone}`).toBe(true);
    }
    // The first address came from the dialog above, so it is skipped. The pathname "/221771234567"
    // loses its slash to leave the digits.
    expect(opened.slice(1).map((address) => new URL(address).pathname.slice(1))).toEqual(cases.map(([, , digits]) => digits));
    // The last case left the country at SN, so the four digits are judged, and refused, as a
    // Senegalese number.
    const refused = await page.evaluate(async () => {
      const api = window.api!;
      await api.clients.update('ndiaye', { name: 'Boutique Ndiaye', email: 'compta@ndiaye.sn', phone: '77 12' });
      return api.sending.whatsapp({ documentId: 'f42', purpose: 'send', text: 'Bonjour' });
    });
    expect(refused).toEqual({ success: false, error: expect.stringMatching(/^Le numéro « 77 12 » n’est pas un numéro du Sénégal/) });
    // Nine cases plus the dialog's own sending make ten; the refused number opened nothing.
    expect(opened).toHaveLength(cases.length + 1);
    // Restores the country and the client's phone for the tests that follow.
    await page.evaluate(async () => {
      await window.api!.settings.update({ company_country: 'SN' });
      await window.api!.clients.update('ndiaye', { name: 'Boutique Ndiaye', email: 'compta@ndiaye.sn', phone: '77 123 45 67' });
    });
  });

  it('issues a draft invoice, once the user agrees, before sending it', async () => {
    await openPreview(page, { number: 'FAC-2027-043', type: 'invoice' });
    await clickButton(page, 'Envoyer');
    await clickSelector(page, '[data-send-whatsapp]');
    await waitForText(page, 'Cette facture est un brouillon : l’envoyer l’émet');
    // Asking for agreement comes first: WhatsApp must not open while the invoice is still a draft.
    expect(opened).toEqual([]);
    await clickButton(page, 'Émettre et envoyer');
    await page.waitForSelector('[data-whatsapp-done]');
    const stored = await page.evaluate(() => window.api!.invoices.get('f43'));
    expect(stored?.status).toBe('envoyé');
    expect(opened).toHaveLength(1);
    // Issuing and sending record a single entry, with no trace of the click that only raised the
    // question.
    expect((await sendingsOf(page, 'f43')).map((row) => row.channel)).toEqual(['whatsapp']);
    await clickButton(page, 'Fermer');
  });

  it('lists the invoices to remind, counts them in the notifications, and sends a reminder', async () => {
    await clickButton(page, 'Retour');
    // Waits for the preview's pages to leave the window before using the bell.
    await page.waitForFunction(() => !document.querySelector('.paged-sheet'));
    await page.evaluate(() => window.api!.reminders.count()).then((answer) => expect(answer).toEqual({ count: 1 }));
    await clickSelector(page, '[data-bell]');
    await clickSelector(page, '[data-reminders-count="1"]');
    await page.waitForSelector('[data-reminders-table] [data-reminder-row="FAC-2027-050"]');
    // Reads every row, so an invoice listed by mistake, such as f51, fails the test even though
    // f50 is there.
    expect(await page.$$eval('[data-reminder-row]', (rows) => rows.map((row) => row.getAttribute('data-reminder-row')))).toEqual(['FAC-2027-050']);
    expect(await page.$eval('[data-days-late]', (cell) => cell.textContent)).toBe('12 jours');
    expect(await page.$eval('[data-reminder-due]', (cell) => cell.textContent)).toBe('121\u202f250\u00a0F\u202fCFA');
    await clickSelector(page, '[data-remind="FAC-2027-050"]');
    await page.waitForSelector('[data-send-dialog="remind"] [data-send-whatsapp]');
    const text = await page.$eval('#send-whatsapp-text', (area) => (area as HTMLTextAreaElement).value);
    // Turns the ISO date into the French order, as in "2027-04-10" to "10/04/2027".
    const due = daysFromToday(-12).split('-').reverse().join('/');
    expect(text).toBe(`Bonjour Boutique Ndiaye. Rappel : la facture FAC-2027-050 de 221\u202f250\u00a0F\u202fCFA, échue le ${due}, reste impayée à hauteur de 121\u202f250\u00a0F\u202fCFA. — Atelier Soleil`);
    await clickSelector(page, '[data-send-way="email"]');
    expect(await page.$eval('#send-email-subject', (input) => (input as HTMLInputElement).value)).toBe('Rappel : facture FAC-2027-050 — Atelier Soleil');
    const before = smtp.received.length;
    await clickSelector(page, '[data-send-email]');
    await waitForText(page, 'Relance envoyée par e-mail à compta@ndiaye.sn le ');
    expect(smtp.received).toHaveLength(before + 1);
    expect(smtp.received[before].parsed.text).toContain('reste impayée à hauteur de 121');
    expect(smtp.received[before].parsed.attachments.map((file) => file.filename)).toEqual(['FAC-2027-050.pdf']);
    const list = await page.evaluate(() => window.api!.reminders.list());
    // A reminded invoice stays in the list, since it is still unpaid, but now carries the time of
    // its last reminder.
    expect(list[0].last_reminder_at).not.toBeNull();
  });
});

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // Closing is awaited so that the port is released before the caller tries to connect to it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
