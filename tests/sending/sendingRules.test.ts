/*
 * Checks the rules around sending a document one at a time, through calls with plain values:
 * telephone to wa.me address, message templates, path of the kept PDF, mail settings and failures,
 * file manager command and history wording. No store, session or mail server is set up, because
 * platform, date and settings are handed in as arguments. Each group holds a table of cases that
 * run as separate tests, and refusals are matched on their French wording.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneNumber, whatsappAddress } from '../../services/sending/phoneNumbers';
import { fillTemplate, MESSAGE_TEMPLATES, templateRefusal, unknownPlaceholders, type TemplateValues } from '../../services/sending/messageTemplates';
import { documentsFolder, sentPdfPath } from '../../services/sending/documentsFolder';
import { mailFailureMessage } from '../../services/sending/mail';
import { showFileCommand } from '../../host/fileManager';
import { daysLateText, sendingLine } from '../../ui/documents/sending/historyText';
import { mailServerOf } from '../../services/sending/mailSettings';

describe('reading a client’s telephone', () => {
  // The digits are the country code followed by the national number, without plus or separators. A
  // leading zero that belongs to the number is kept: 07 07 12 34 56 in CI gives 225 then
  // 0707123456. In BJ an eight-digit number gets 01 in front, so 97 12 34 56 and 01 97 12 34 56
  // give the same result. A country code is also recognised after 00, or with no sign at all, as
  // in 221771234567.
  it.each([
    // number as typed, company country, digits for wa.me
    ['77 123 45 67', 'SN', '221771234567'],
    ['07 07 12 34 56', 'CI', '2250707123456'],
    ['01 97 12 34 56', 'BJ', '2290197123456'],
    ['97 12 34 56', 'BJ', '2290197123456'],
    ['70 12 34 56', 'BF', '22670123456'],
    ['76.12.34.56', 'ML', '22376123456'],
    ['96-12-34-56', 'NE', '22796123456'],
    ['90 12 34 56', 'TG', '22890123456'],
    ['955 123 456', 'GW', '245955123456'],
    // a number with its own code wins over the company's country
    ['+225 07 07 12 34 56', 'SN', '2250707123456'],
    ['00221 77 123 45 67', 'CI', '221771234567'],
    ['+226 70 12 34 56', null, '22670123456'],
    ['+223 76 12 34 56', 'SN', '22376123456'],
    ['+227 96 12 34 56', 'SN', '22796123456'],
    ['+228 90 12 34 56', 'SN', '22890123456'],
    ['+229 01 97 12 34 56', 'SN', '2290197123456'],
    ['+245 955 123 456', 'SN', '245955123456'],
    ['221771234567', 'CI', '221771234567'],
    ['+33 6 12 34 56 78', 'SN', '33612345678'],
  ])('%s in %s gives %s', (written, country, digits) => {
    const reading = readPhoneNumber(written, country);
    expect(reading).toMatchObject({ ok: true, digits });
  });

  // The message depends on what went wrong: seven digits under SN are told the expected length,
  // the same digits after +221 only that they cannot be read, and a national number without a
  // company country that no country is chosen.
  it.each([
    ['', 'SN', /n’a pas de numéro/],
    ['77 123 45', 'SN', /n’est pas un numéro du Sénégal \(9 chiffres\)/],
    ['+221 77 123 45', 'SN', /ne peut pas être lu/],
    ['77 123 45 67', null, /aucun pays n’est choisi/],
    ['appeler le soir', 'SN', /ne peut pas être lu/],
    ['+12', 'SN', /ne peut pas être lu/],
  ])('%j in %s is refused in French', (written, country, message) => {
    const reading = readPhoneNumber(written, country);
    expect(reading.ok).toBe(false);
    // The expectation above makes sure this branch runs; the condition narrows the type, so that
    // error can be read.
    if (!reading.ok) expect(reading.error).toMatch(message);
  });

  it('puts the message into the address encoded, so that no character of it changes the address', () => {
    const address = whatsappAddress('221771234567', 'Bonjour Ndiaye & fils, facture n° 42 ? 100 % — #1');
    expect(address.startsWith('https://wa.me/221771234567?text=')).toBe(true);
    // Reading the address back must give the message unchanged: a bare & would end the parameter,
    // and a bare # would move the rest into the hash, which is why the hash is checked as well.
    expect(new URL(address).searchParams.get('text')).toBe('Bonjour Ndiaye & fils, facture n° 42 ? 100 % — #1');
    expect(new URL(address).hash).toBe('');
  });
});

describe('message templates', () => {
  const values: TemplateValues = {
    client: 'Boutique Ndiaye', numero: 'FAC-2027-042', montant: '221 250 F CFA', reste: '121 250 F CFA', echeance: '10/04/2027', entreprise: 'Atelier Soleil',
  };

  it('fill the invoice and reminder defaults as the client reads them', () => {
    expect(fillTemplate(MESSAGE_TEMPLATES.invoice.text, values)).toBe(
      'Bonjour Boutique Ndiaye, veuillez trouver ci-joint votre facture FAC-2027-042 de 221 250 F CFA, à régler avant le 10/04/2027. Merci de votre confiance. — Atelier Soleil',
    );
    expect(fillTemplate(MESSAGE_TEMPLATES.reminder.text, values)).toContain(
      'Rappel : la facture FAC-2027-042 de 221 250 F CFA, échue le 10/04/2027, reste impayée à hauteur de 121 250 F CFA.',
    );
  });

  it('leave a value holding braces as it is, not read again as a placeholder', () => {
    // The template is filled in one pass: the client called {numero} stays as written, while the
    // template's own {numero} is replaced.
    expect(fillTemplate('{client} / {numero}', { ...values, client: '{numero}' })).toBe('{numero} / FAC-2027-042');
  });

  // Names match by exact case, so {Client} is unknown, and a repeated name is reported once. Empty
  // braces and a closed pair around other text count as placeholders; an unclosed brace does not.
  it.each([
    ['Bonjour {client}, {numero} : {montant}', []],
    ['Bonjour {Client} {nom} {nom}', ['{Client}', '{nom}']],
    ['Prix {} ou {date échéance}', ['{}', '{date échéance}']],
    ['Accolade ouverte { seule', []],
    ['Accolade { ou }', ['{ ou }']],
  ])('%j names the unknown placeholders %j', (template, unknown) => {
    expect(unknownPlaceholders(template)).toEqual(unknown);
  });

  it('refuse a template setting with an unknown placeholder, and only template settings', () => {
    expect(templateRefusal('message_invoice_text', 'Bonjour {nom}')).toBe(
      'Le texte du modèle « Envoi d’une facture » contient le champ inconnu {nom}. Champs possibles : {client}, {numero}, {montant}, {reste}, {echeance}, {entreprise}.',
    );
    expect(templateRefusal('message_reminder_subject', '{a} {b}')).toMatch(/^L’objet du modèle « Relance d’une facture impayée » contient les champs inconnus \{a\}, \{b\}/);
    expect(templateRefusal('message_invoice_text', 'Bonjour {client}')).toBeNull();
    // company_name is not a template setting, so its braces pass; null means there is no refusal.
    expect(templateRefusal('company_name', 'Atelier {Soleil}')).toBeNull();
  });
});

describe('the documents folder', () => {
  // On linux the user-dirs text is read and $HOME replaced by the home folder. An entry naming the
  // home folder itself, or no text at all (null), falls back to Documents; on darwin the text is
  // ignored.
  it.each([
    ['linux', 'XDG_DOCUMENTS_DIR="$HOME/Documents"\n', '/home/awa/Documents'],
    ['linux', '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Bureau"\nXDG_DOCUMENTS_DIR="$HOME/Mes documents"\n', '/home/awa/Mes documents'],
    ['linux', 'XDG_DOCUMENTS_DIR="$HOME/"\n', '/home/awa/Documents'],
    ['linux', null, '/home/awa/Documents'],
    ['darwin', 'XDG_DOCUMENTS_DIR="/elsewhere"', '/home/awa/Documents'],
  ] as const)('on %s with %j is %s', (platform, userDirs, folder) => {
    expect(documentsFolder('/home/awa', platform, userDirs)).toBe(folder);
  });

  it('keeps each PDF under Quentaro and its year, named by its number, never outside', () => {
    // The clock stands in 2028 to tell the two sources of the year apart: a document dated 2027
    // goes under 2027, one without a date under the clock's year. Slashes in a number become
    // spaces, so it stays a single file name.
    const now = new Date('2028-01-02T10:00:00Z');
    expect(sentPdfPath('/d', 'FAC-2027-042', '2027-04-05', now)).toBe('/d/Quentaro/2027/FAC-2027-042.pdf');
    expect(sentPdfPath('/d', 'PRO-1', null, now)).toBe('/d/Quentaro/2028/PRO-1.pdf');
    expect(sentPdfPath('/d', '../../etc/passwd', '2027-01-01', now)).toBe('/d/Quentaro/2027/.. .. etc passwd.pdf');
  });
});

describe('the mail server', () => {
  const stored = { smtp_host: 'smtp.gmail.com', smtp_port: '', smtp_security: 'ssl', smtp_address: 'atelier@gmail.com', smtp_name: 'Atelier Soleil', smtp_password: 'abcd efgh' };

  it('reads the settings, with the usual port of the security chosen', () => {
    // The empty port becomes 465 for ssl and 587 for starttls, and without smtp_user the address
    // serves as the login.
    expect(mailServerOf(stored)).toEqual({ host: 'smtp.gmail.com', port: 465, security: 'ssl', address: 'atelier@gmail.com', name: 'Atelier Soleil', user: 'atelier@gmail.com', password: 'abcd efgh' });
    expect(mailServerOf({ ...stored, smtp_security: 'starttls', smtp_user: 'login' })).toMatchObject({ port: 587, user: 'login' });
  });

  it.each([
    [{ smtp_password: '' }, /n’est pas configuré/],
    [{ smtp_port: '99999' }, /Le port du serveur d’envoi n’est pas valable/],
    [{ smtp_host: 'smtp.gmail.com; rm -rf' }, /nom du serveur d’envoi n’est pas valable/],
    [{ smtp_address: 'atelier' }, /pas une adresse e-mail valable/],
  ])('refuses %j in French', (change, message) => {
    // The whole answer is compared, so a refusal carries the error alone and no partly read
    // server.
    expect(mailServerOf({ ...stored, ...change })).toEqual({ error: expect.stringMatching(message) });
  });

  it.each([
    [{ code: 'EAUTH', responseCode: 535 }, /refusé l’identifiant ou le mot de passe/],
    [{ code: 'ESOCKET' }, /smtp.example.sn:587 est injoignable/],
    [{ code: 'ETIMEDOUT' }, /injoignable/],
    [{ code: 'ETLS' }, /connexion sécurisée/],
    [{ code: 'EENVELOPE', responseCode: 550, rejected: ['x@y.sn'] }, /refusé l’adresse x@y.sn/],
  ])('tells the failure %j in French', (error, message) => {
    // The fields are laid over a real Error, as the mail library raises it; the sentence follows
    // from the code, with the server or the recipient filled in.
    expect(mailFailureMessage(Object.assign(new Error('raw'), error), { host: 'smtp.example.sn', port: 587 }, 'x@y.sn')).toMatch(message);
  });
});

describe('showing the kept PDF in the file manager', () => {
  const path = '/home/awa/Documents/Quentaro/2027/FAC 042 "final".pdf';
  // Windows and macOS receive the path as it is, spaces and quotes included. The D-Bus call takes
  // a file URI instead, so a space becomes %20 and a quote %22.
  it.each([
    ['win32', ['explorer.exe', [`/select,${path}`]]],
    ['darwin', ['open', ['-R', path]]],
    ['linux', ['dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems', 'array:string:file:///home/awa/Documents/Quentaro/2027/FAC%20042%20%22final%22.pdf', 'string:']]],
  ] as const)('on %s runs %j, the path one argument of its own', (platform, command) => {
    expect(showFileCommand(path, platform)).toEqual(command);
  });
});

describe('the history lines of a document', () => {
  // Months count from 0, so 3 is April. The moment is built in local time and stored in UTC, and
  // the line has to show local time again, so 10:42 holds in any time zone.
  const at = new Date(2027, 3, 5, 10, 42).toISOString();
  it.each([
    [{ channel: 'whatsapp', purpose: 'send', recipient: '+221771234567' }, 'Envoyée par WhatsApp le 05/04/2027 à 10:42'],
    [{ channel: 'email', purpose: 'send', recipient: 'compta@ndiaye.sn' }, 'Envoyée par e-mail à compta@ndiaye.sn le 05/04/2027 à 10:42'],
    [{ channel: 'whatsapp', purpose: 'remind', recipient: '+221771234567' }, 'Relance envoyée par WhatsApp le 05/04/2027 à 10:42'],
    [{ channel: 'email', purpose: 'remind', recipient: 'compta@ndiaye.sn' }, 'Relance envoyée par e-mail à compta@ndiaye.sn le 05/04/2027 à 10:42'],
  ] as const)('%j reads %s', (row, line) => {
    expect(sendingLine({ ...row, sent_at: at })).toBe(line);
  });

  // French keeps the singular for 0 as well as for 1.
  it.each([[0, '0 jour'], [1, '1 jour'], [12, '12 jours']])('%i day(s) late reads %s', (days, text) => {
    expect(daysLateText(days)).toBe(text);
  });
});
