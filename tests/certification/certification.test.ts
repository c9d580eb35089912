// Certification on a real books file against local stand-ins of both platforms: documents issued
// go through the queue in series order, are certified once whatever breaks on the way, and every
// refusal is told in French. With certification off, nothing of it happens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../services/clock';
import { resetCertificationRun } from '../../services/certification/worker';
import { call, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { EmecefStandIn, FneStandIn } from './standIns';

/**
 * One line without tax and one at 18 %, so both tax treatments appear in each invoice: groups A
 * and B for the e-MECeF, TVAD and TVA for the FNE.
 */
const LINES = [
  { description: 'Sac de riz 50 kg', quantity: 4, price: 25000, discount: 0, tax: 0 },
  { description: 'Huile 5 L', quantity: 2, price: 10000, discount: 0, tax: 18 },
];
// 100 000 + 23 600
const TOTAL = 123600;

/**
 * Creates an invoice already marked as sent, which is what puts it in the certification queue. The
 * number goes out empty and comes back in the answer. A failed creation throws its error text
 * here, so a test stops at the cause instead of at a later expectation.
 */
async function issue(date = '2027-03-12', overrides: Record<string, unknown> = {}): Promise<{ id: string; number: string }> {
  const id = crypto.randomUUID();
  const answer = await call('invoices.create', {
    id, number: '', client_id: 'client-1', status: 'envoyé', type: 'invoice', date, dueDate: '2027-04-12',
    total: TOTAL, items: LINES, notes: '', ...overrides,
  });
  if (!answer.success) throw new Error(answer.error);
  return { id, number: answer.number };
}

const stateOf = async (id: string) => call('certification.document', id);
/**
 * Without an id this works through the waiting documents. With an id it also takes up a refused
 * one, and documents that were waiting for it can follow in the same run.
 */
const certifyNow = (id?: string) => call('certification.certifyNow', id);

describe('certification by the e-MECeF (Bénin)', () => {
  const context = useServiceStore();
  const platform = new EmecefStandIn();
  beforeEach(async () => {
    resetCertificationRun();
    platform.port = 0;
    Object.assign(platform, { pending: new Map(), confirmed: [], cancelled: [], submits: 0, totalSkew: 0, cutNextConfirm: false, dropNextConfirmAnswer: false, garbleNextConfirmAnswer: false, tokenExpired: false });
    await platform.start();
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Quincaillerie Houénou', phone: '+229 97 00 00 00', address: 'Cotonou' });
    await call('settings.update', {
      company_country: 'BJ', company_name: 'Boutique Awa', certification_enabled: 'true', certification_url: platform.base,
      emecef_token: platform.token, emecef_ifu: platform.ifu,
    });
  });
  // Done after each test, even a failed one, so that a fixed clock or an open server does not
  // reach the next.
  afterEach(async () => {
    setClock(null);
    await platform.stop();
  });

  it('certifies an invoice: the body the platform reads, the codes kept, the token encrypted at rest and never logged', async () => {
    const invoice = await issue();
    // The invoice is queued when it is issued, before any run has contacted the platform.
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'waiting', label: 'En attente de certification' });
    expect(await call('certification.status')).toMatchObject({ enabled: true, platform: 'emecef', waiting: 1, caption: '1 facture à certifier' });
    expect(await certifyNow()).toMatchObject({ success: true, certified: 1, waiting: 0 });
    const [sent] = platform.confirmed;
    // The e-MECeF receives prices with tax included: 10 000 × 1.18 = 11 800 for the oil. The lines
    // then add up to 4 × 25 000 + 2 × 11 800 = 123 600, the amount in the payment entry. No
    // payment was recorded, hence CREDIT.
    expect(sent.body).toMatchObject({
      ifu: platform.ifu, type: 'FV', operator: { name: 'Boutique Awa' },
      items: [
        { name: 'Sac de riz 50 kg', price: 25000, quantity: 4, taxGroup: 'A' },
        { name: 'Huile 5 L', price: 11800, quantity: 2, taxGroup: 'B' },
      ],
      payment: [{ name: 'CREDIT', amount: TOTAL }],
      client: { name: 'Quincaillerie Houénou', contact: '+229 97 00 00 00', address: 'Cotonou' },
    });
    const state = await stateOf(invoice.id);
    expect(state).toMatchObject({ state: 'certified', label: 'Certifiée', codes: { platform: 'emecef', codeMECeFDGI: sent.code, nim: platform.nim, counters: '1/1 FV' } });
    // The QR text joins, by semicolons, the letter F, the machine's NIM, the 24 characters of the
    // code without dashes, the seller's IFU and fourteen digits.
    expect(state.codes.qrCode).toMatch(/^F;ED04000123;TEST0001[0-9A-Z]{16};3201910000001;\d{14}$/);
    // Codes once stored never change, and a certified document is never sent again.
    expect(() => rows("UPDATE certifications SET codes = '{}' WHERE document_id = ?", invoice.id)).toThrow(/garde ses codes/);
    expect(await certifyNow(invoice.id)).toMatchObject({ success: false, error: 'Ce document est déjà certifié.' });
    // Still one submit after the second request: the refusal came from the program itself, without
    // sending anything.
    expect(platform.submits).toBe(1);
    // Read straight from the table, past the settings service, to see the value as it is stored.
    const stored = rows<{ value: string }>("SELECT value FROM settings WHERE key = 'emecef_token'")[0].value;
    expect(stored.startsWith('qnprot:v1:')).toBe(true);
    expect(context.logLines.join('\n')).not.toContain(platform.token);
  });

  it('with the platform down, ten invoices wait and are all certified once, in series order, when it is back', async () => {
    // Stopped before the first invoice: issuing must work without the platform, since issue()
    // would throw if a creation failed.
    await platform.stop();
    const issued = [];
    for (let day = 1; day <= 10; day += 1) issued.push(await issue(`2027-03-${String(day).padStart(2, '0')}`));
    const down = await certifyNow();
    // An unreachable platform is not a failure of the run. It answers success with nothing
    // certified and explains itself in the notice; the documents stay in the queue.
    expect(down).toMatchObject({ success: true, certified: 0, waiting: 10 });
    expect(down.notice).toMatch(/vérifiez la connexion Internet/);
    expect(await call('certification.status')).toMatchObject({ caption: '10 factures à certifier' });
    expect(rows('SELECT failed_tries FROM certifications ORDER BY rowid')[0].failed_tries).toBe(1);
    await platform.start();
    expect(await certifyNow()).toMatchObject({ certified: 10, waiting: 0 });
    // A second run finds nothing left to send, and the count of ten submits below confirms that no
    // invoice went out twice.
    expect(await certifyNow()).toMatchObject({ certified: 0, waiting: 0 });
    expect(platform.submits).toBe(10);
    const counters = [];
    for (const invoice of issued) counters.push([invoice.number, (await stateOf(invoice.id)).codes.counters]);
    // The platform numbers documents as they reach it, so the third invoice of the series must
    // carry "3/3 FV". Any other order of sending would break the match.
    expect(counters).toEqual(issued.map((invoice, index) => [invoice.number, `${index + 1}/${index + 1} FV`]));
  });

  it('holds a credit note until its invoice is certified, then certifies it against the invoice’s code', async () => {
    // Makes the platform's total differ by 1, 123 601 against 123 600, which the program must
    // notice before it confirms.
    platform.totalSkew = 1;
    const invoice = await issue();
    const note = await call('creditNotes.create', { invoice_id: invoice.id, date: '2027-04-05', reason: 'Retour de marchandises', items: [{ ...LINES[0], quantity: 1 }] });
    expect(note.success).toBe(true);
    await certifyNow();
    // Totals differing: the request is cancelled, never confirmed, and the figures are told.
    const refused = await stateOf(invoice.id);
    expect(refused).toMatchObject({ state: 'refused', label: 'Refusée', errorCode: 'TOTAL' });
    // French number formatting uses non-breaking spaces, so every kind of white space is turned
    // into a plain space before comparing.
    expect(refused.error.replace(/\s/g, ' ')).toBe('Total calculé par l’e-MECeF (123 601 F CFA) différent de celui de la facture (123 600 F CFA) : la demande a été annulée.');
    expect(platform.cancelled).toHaveLength(1);
    expect(platform.confirmed).toHaveLength(0);
    // The note is not refused along with its invoice. It keeps waiting, as there is no code yet
    // that it could refer to.
    expect(await stateOf(note.id)).toMatchObject({ state: 'waiting', error: 'L’avoir attend la certification de sa facture.' });
    platform.totalSkew = 0;
    // Asking for the invoice alone certifies two documents: once it has its code, the waiting
    // credit note follows in the same run.
    expect(await certifyNow(invoice.id)).toMatchObject({ certified: 2, waiting: 0 });
    const [certifiedInvoice, certifiedNote] = platform.confirmed;
    // The note refers to the invoice by its code without dashes, and carries the returned
    // quantity, 1 bag instead of 4. Unlike an invoice it has no payment entry.
    expect(certifiedNote.body).toMatchObject({ type: 'FA', reference: certifiedInvoice.code.replace(/-/g, ''), items: [{ price: 25000, quantity: 1, taxGroup: 'A' }] });
    expect(certifiedNote.body.payment).toBeUndefined();
    expect((await stateOf(note.id)).codes.counters).toBe('2/2 FA');
  });

  it('after a stop between submit and confirm, the orphan is cancelled at the next start and the invoice certified once', async () => {
    const invoice = await issue();
    platform.cutNextConfirm = true;
    await certifyNow();
    // The step is saved before the answer to the confirmation is known. This trace is what tells
    // the next start that a request may be left open on the platform.
    expect(rows('SELECT request_step, state FROM certifications')[0]).toMatchObject({ request_step: 'confirming', state: 'waiting' });
    const [orphan] = platform.pending.keys();
    // Drops what the worker remembers from its run, as a restart of the program would; what is
    // saved in the books remains.
    resetCertificationRun();
    expect(await certifyNow()).toMatchObject({ certified: 1 });
    // The request is still pending on the platform, which proves it was not confirmed. It can
    // therefore be cancelled and the invoice submitted anew without a double certification.
    expect(platform.cancelled).toEqual([orphan]);
    expect(platform.confirmed).toHaveLength(1);
    expect((await stateOf(invoice.id)).state).toBe('certified');
  });

  it('never submits again an invoice whose confirmation arrived but whose answer was lost: the user reads its code on the portal', async () => {
    const invoice = await issue();
    // Here the platform does confirm and just the answer is lost. After the restart no pending
    // request is left to prove the opposite, so the invoice goes to "check" and a person decides.
    platform.dropNextConfirmAnswer = true;
    await certifyNow();
    resetCertificationRun();
    await certifyNow();
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'check', error: `Vérifiez sur le portail e-MECeF si la facture ${invoice.number} a été certifiée` });
    // Even an explicit request for this invoice sends nothing while it is to be checked.
    await certifyNow(invoice.id);
    expect(platform.submits).toBe(1);
    const code = platform.confirmed[0].code;
    // A reference in the FNE's form is turned down: the code typed in must have the form of this
    // platform's codes.
    expect(await call('certification.resolve', invoice.id, { certified: true, reference: '9606123E27000000001' })).toMatchObject({ success: false, error: expect.stringMatching(/code MECeF\/DGI/) });
    // Typing without dashes and in lower case is accepted; the stored code below has the
    // platform's own spelling again.
    expect(await call('certification.resolve', invoice.id, { certified: true, reference: code.replace(/-/g, '').toLowerCase() })).toEqual({ success: true });
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'certified', codes: { platform: 'emecef', codeMECeFDGI: code } });
  });

  it('never submits again an invoice whose confirmation was applied but answered without its codes', async () => {
    const invoice = await issue();
    // The answer arrives but lacks the codes. The invoice goes to "check" within the same run,
    // with no restart needed. The runs that follow, by id and after a restart, must not submit it
    // again.
    platform.garbleNextConfirmAnswer = true;
    await certifyNow();
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'check', error: `Vérifiez sur le portail e-MECeF si la facture ${invoice.number} a été certifiée` });
    await certifyNow(invoice.id);
    resetCertificationRun();
    await certifyNow();
    expect(platform.submits).toBe(1);
    expect(platform.confirmed).toHaveLength(1);
  });

  it('cancels the ten requests an earlier run left pending before sending', async () => {
    const left = platform.holdPending(10);
    await issue();
    expect(await certifyNow()).toMatchObject({ certified: 1 });
    // Exactly the ten old requests are cancelled, in the order the platform held them; the new
    // invoice's own request is not among them.
    expect(platform.cancelled).toEqual(left);
    expect(platform.confirmed).toHaveLength(1);
  });

  it('tells the platform’s refusals in French with their code, and sends again once the cause is fixed', async () => {
    // A refused token would fail for every document, so the run stops at the first: that one is
    // refused with code 401 and the second stays waiting untouched.
    platform.tokenExpired = true;
    const first = await issue();
    const second = await issue();
    const stopped = await certifyNow();
    expect(stopped.notice).toBe('Le jeton de l’e-MCF a expiré ou n’est pas valide : saisissez le jeton donné par la DGI dans Paramètres › Facture normalisée.');
    expect(await stateOf(first.id)).toMatchObject({ state: 'refused', errorCode: '401' });
    expect((await stateOf(second.id)).state).toBe('waiting');
    platform.tokenExpired = false;
    // The client is changed after the invoices were issued, and the platform still objects to the
    // new IFU: the client's details are read when the document is sent, not when it is issued.
    await call('clients.update', 'client-1', { name: 'Quincaillerie Houénou', tax_id: '12345' });
    expect(await certifyNow(first.id)).toMatchObject({ certified: 0 });
    const badIfu = await stateOf(first.id);
    expect(badIfu).toMatchObject({ state: 'refused', errorCode: '3' });
    expect(badIfu.error).toBe('L’e-MECeF a refusé la facture (code 3 : IFU du client non valide). Vérifiez l’IFU saisi dans Paramètres › Facture normalisée et celui du client.');
    await call('clients.update', 'client-1', { name: 'Quincaillerie Houénou', tax_id: '3201910000099' });
    // Both invoices share the client, so each is sent again after the correction. The second goes
    // first here, which leaves exactly one for the next call to certify.
    await call('certification.certifyNow', second.id);
    expect(await certifyNow(first.id)).toMatchObject({ certified: 1, waiting: 0 });
    expect(platform.confirmed).toHaveLength(2);
  });

  it('raises the waiting-limit notification once a document waits longer than the limit, until it is certified', async () => {
    await platform.stop();
    setClock(() => new Date('2027-03-12T08:00:00Z'));
    const first = await issue();
    // Twelve hours after the first invoice. With the limit at 10 h the first is late and the
    // second, just issued, is not, so the alert names a single invoice although two are waiting.
    setClock(() => new Date('2027-03-12T20:00:00Z'));
    await issue();
    await call('settings.update', { certification_wait_hours: '10' });
    const late = await call('certification.status');
    expect(late).toMatchObject({ waiting: 2, overdue: true });
    expect(late.overdueAlert.replace(/\u00a0/g, ' ')).toBe(`La facture ${first.number} attend sa certification depuis plus de 10 h.`);
    // Now the waits are 23 h and 11 h, both past the limit, and the alert changes to its plural
    // form with the oldest document named.
    setClock(() => new Date('2027-03-13T07:00:00Z'));
    expect((await call('certification.status')).overdueAlert.replace(/\u00a0/g, ' ')).toBe(`2 documents attendent leur certification depuis plus de 10 h (le premier : ${first.number}).`);
    await platform.start();
    expect(await certifyNow()).toMatchObject({ certified: 2 });
    const done = await call('certification.status');
    expect(done).toMatchObject({ waiting: 0, overdue: false });
    // With nothing late the alert is absent, not an empty text.
    expect(done.overdueAlert).toBeUndefined();
  });

  it('tests the connection with the settings as the tab holds them', async () => {
    // An empty object tests the saved settings. The calls below pass values that have not been
    // saved, as a user would who tries them before saving: a wrong token, then an address without
    // https.
    expect(await call('certification.test', {})).toEqual({
      success: true,
      lines: ['Connexion réussie à l’e-MECeF (IFU 3201910000001, NIM ED04000123).', 'Jeton valable jusqu’au 2027-12-31T23:59:59.', 'Demandes en attente : 0.'],
    });
    expect(await call('certification.test', { emecef_token: 'autre-jeton' })).toMatchObject({ success: false, error: expect.stringMatching(/jeton de l’e-MCF a expiré/) });
    expect(await call('certification.test', { certification_url: 'http://sygmef.exemple.bj' })).toMatchObject({ success: false, error: expect.stringMatching(/https:\/\//) });
  });
});

describe('certification by the FNE (Côte d’Ivoire)', () => {
  useServiceStore();
  const platform = new FneStandIn();
  beforeEach(async () => {
    resetCertificationRun();
    platform.port = 0;
    // Starts each test with 250 stickers; a signed invoice uses one, which gives the 249 expected
    // below.
    Object.assign(platform, { signed: [], refunds: [], balance: 250, lowStickersAt: 0, dropNextAnswer: false, garbleNextAnswer: false });
    await platform.start();
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Maquis Le Baobab', phone: '+225 07 00 00 00', email: 'baobab@example.ci', tax_id: '1234567A' });
    await call('settings.update', {
      company_country: 'CI', company_name: 'Boutique Awa', certification_enabled: 'true', certification_url: platform.base,
      fne_api_key: platform.apiKey, fne_point_of_sale: 'PDV-01', fne_establishment: 'Siège Plateau',
    });
  });
  afterEach(() => platform.stop());

  it('signs an invoice, then certifies its credit note against the platform’s line identifiers', async () => {
    const invoice = await issue();
    // Recorded before the run, because the payment method is part of what is signed: Wave becomes
    // "mobile-money". An invoice without a payment goes out as "deferred", as the refusals test
    // shows.
    await call('payments.create', { invoice_id: invoice.id, date: '2027-03-12', amount: TOTAL, method: 'Wave' });
    expect(await certifyNow()).toMatchObject({ certified: 1 });
    const [signed] = platform.signed;
    // Unlike the e-MECeF, the FNE receives amounts before tax: the oil stays at 10 000 and the tax
    // is given by its code. The client's tax number makes the template B2B.
    expect(signed.body).toMatchObject({
      invoiceType: 'sale', paymentMethod: 'mobile-money', template: 'B2B', clientNcc: '1234567A', clientCompanyName: 'Maquis Le Baobab',
      pointOfSale: 'PDV-01', establishment: 'Siège Plateau',
      items: [
        { taxes: ['TVAD'], description: 'Sac de riz 50 kg', quantity: 4, amount: 25000, discount: 0 },
        { taxes: ['TVA'], description: 'Huile 5 L', quantity: 2, amount: 10000, discount: 0 },
      ],
    });
    expect((await stateOf(invoice.id)).codes).toMatchObject({
      platform: 'fne', reference: '9606123E27000000001', verificationUrl: `${platform.base}/fr/verification/${signed.id}`, balanceSticker: 249,
    });
    // The note returns the second line of the invoice on purpose: the refund must carry the
    // platform's identifier of that line, and picking the first one would fail.
    const note = await call('creditNotes.create', { invoice_id: invoice.id, date: '2027-04-05', reason: 'Retour de marchandises', items: [{ ...LINES[1], quantity: 1 }] });
    expect(await certifyNow()).toMatchObject({ certified: 1 });
    expect(platform.refunds).toEqual([{ invoiceId: signed.id, reference: 'A9606123E2700000001', body: { items: [{ id: signed.items[1].id, quantity: 1 }] } }]);
    expect((await stateOf(note.id)).codes.reference).toBe('A9606123E2700000001');
  });

  it('shows the stickers left and the FNE’s low-sticker warning in the connection test and the alerts, until stickers are bought', async () => {
    // The first signing brings the balance from 250 to 249, below this threshold, so the
    // platform's answer carries its warning.
    platform.lowStickersAt = 250;
    const first = await issue();
    await certifyNow();
    const low = await call('certification.test', {});
    expect(low.lines[0]).toBe('Connexion réussie à la FNE : la clé API est acceptée.');
    // The pattern is built from a string to insert the invoice number, hence the doubled
    // backslashes. Date and time are matched by shape, since this test does not fix the clock.
    expect(low.lines[1]).toMatch(new RegExp(`^Stickers restants : 249 \\(dernière réponse de la FNE, pour ${first.number} le \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\)\\.$`));
    expect(low.lines[2]).toBe('Avertissement de la FNE : Votre stock de stickers électroniques s’épuise : il en reste 249. Achetez des stickers sur le portail FNE pour continuer à certifier.');
    expect((await call('certification.status')).stickerAlert).toBe('Stickers FNE : Votre stock de stickers électroniques s’épuise : il en reste 249. Achetez-en sur le portail FNE avant qu’ils manquent.');
    platform.lowStickersAt = 0;
    platform.balance = 500;
    const second = await issue();
    await certifyNow();
    const bought = await call('certification.test', {});
    // Two lines, connection and balance: the warning line is gone.
    expect(bought.lines).toHaveLength(2);
    expect(bought.lines[1]).toMatch(new RegExp(`^Stickers restants : 499 \\(dernière réponse de la FNE, pour ${second.number} le `));
    expect((await call('certification.status')).stickerAlert).toBeUndefined();
  });

  it('never sends again by itself a signing whose answer was lost: the user checks the portal', async () => {
    const invoice = await issue();
    // The platform signs but its answer is lost. Sending again could sign the invoice twice, so it
    // is set aside for the user after this one run.
    platform.dropNextAnswer = true;
    await certifyNow();
    const check = await stateOf(invoice.id);
    expect(check).toMatchObject({ state: 'check', label: 'À vérifier sur le portail', error: `Vérifiez sur le portail FNE si la facture ${invoice.number} a été certifiée` });
    // Three ways to start a run are tried: the queue, the invoice by its id, and the queue after a
    // restart. None may add a second signing.
    await certifyNow();
    await certifyNow(invoice.id);
    resetCertificationRun();
    await certifyNow();
    expect(platform.signed).toHaveLength(1);
    // "Elle a été certifiée : saisir la référence"
    expect(await call('certification.resolve', invoice.id, { certified: true, reference: 'pas une référence' })).toMatchObject({ success: false });
    expect(await call('certification.resolve', invoice.id, { certified: true, reference: platform.signed[0].reference })).toEqual({ success: true });
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'certified', codes: { reference: '9606123E27000000001' } });
    expect(platform.signed).toHaveLength(1);
  });

  it('never signs again an invoice whose signing was answered without its reference', async () => {
    const invoice = await issue();
    // The answer comes back without its reference. That counts as an unknown outcome, not as a
    // refusal, since a refused document could be sent again.
    platform.garbleNextAnswer = true;
    await certifyNow();
    expect(await stateOf(invoice.id)).toMatchObject({ state: 'check', error: `Vérifiez sur le portail FNE si la facture ${invoice.number} a été certifiée` });
    await certifyNow(invoice.id);
    resetCertificationRun();
    await certifyNow();
    expect(platform.signed).toHaveLength(1);
  });

  it('sends again once the user says the portal does not hold it', async () => {
    const invoice = await issue();
    platform.dropNextAnswer = true;
    await certifyNow();
    // Emptying the list makes the user's statement true: the portal no longer holds the invoice.
    platform.signed = [];
    // With certified: false the invoice returns to the queue, and a plain run is enough to send
    // it; exactly one signing follows.
    expect(await call('certification.resolve', invoice.id, { certified: false })).toEqual({ success: true });
    await certifyNow();
    expect(platform.signed).toHaveLength(1);
    expect((await stateOf(invoice.id)).state).toBe('certified');
  });

  it('tells the FNE’s refusals in French with the platform’s words', async () => {
    await call('clients.update', 'client-1', { name: 'Maquis Le Baobab', tax_id: '' });
    await call('settings.update', { fne_point_of_sale: '' });
    const invoice = await issue();
    // Without a point of sale the run stops with a notice that names the missing settings.
    const stopped = await certifyNow();
    expect(stopped.notice).toBe('Saisissez le point de vente et l’établissement FNE dans Paramètres › Facture normalisée.');
    await call('settings.update', { fne_point_of_sale: 'PDV-01', fne_api_key: 'mauvaise-cle-0000' });
    await certifyNow(invoice.id);
    // The message joins the platform's own words to advice on where to enter the key.
    expect((await stateOf(invoice.id)).error).toBe('La FNE refuse la clé API (code 401 : Clé API invalide — Unauthorized). Saisissez la clé affichée dans les paramètres de votre compte FNE, dans Paramètres › Facture normalisée.');
    await call('settings.update', { fne_api_key: platform.apiKey });
    // One line instead of two: no signing has been answered yet, so there is no balance to show.
    expect(await call('certification.test', {})).toEqual({ success: true, lines: ['Connexion réussie à la FNE : la clé API est acceptée.'] });
    expect(await certifyNow(invoice.id)).toMatchObject({ certified: 1 });
    // With the tax number emptied the template is B2C, and with no payment recorded the method is
    // "deferred".
    expect(platform.signed[0].body).toMatchObject({ template: 'B2C', paymentMethod: 'deferred' });
  });
});

describe('certification off', () => {
  useServiceStore();
  beforeEach(async () => {
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Awa Diop' });
  });

  // Certification needs both the switch and a country with a platform; each case lacks one of
  // them.
  it.each([
    ['a country chosen, certification not turned on', { company_country: 'BJ' }],
    ['turned on for a country without a platform', { company_country: 'SN', certification_enabled: 'true' }],
    ['no country', { certification_enabled: 'true' }],
  ])('queues nothing: %s', async (_label, settings) => {
    // Set before the invoice is issued, because that is when a document would enter the queue.
    await call('settings.update', settings);
    const invoice = await issue();
    expect(await call('certification.status')).toEqual({ enabled: false, platform: null, waiting: 0, caption: '', overdue: false });
    // Null means the document has no certification at all, as opposed to "waiting". The count of
    // rows below confirms that nothing was stored silently for later.
    expect(await stateOf(invoice.id)).toBeNull();
    expect(rows('SELECT COUNT(*) AS n FROM certifications')[0].n).toBe(0);
  });
});
