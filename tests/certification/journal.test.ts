// Every step of a document's way to the platform written to the journal of the books, in order,
// with what the platform answered, in the transaction of the queue's change; the chain still
// verifies after a certified run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../store/db';
import { resetCertificationRun } from '../../services/certification/worker';
import { call, failWrites, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { EmecefStandIn, FneStandIn } from './standIns';

const LINES = [{ description: 'Ciment 50 kg', quantity: 2, price: 5000, discount: 0, tax: 18 }];
const TOTAL = 11800;

/**
 * Creates the invoice through the service, with an empty number, and hands back the number found
 * in the answer. A refused creation throws here, so a test stops at its setup and not at a
 * misleading assertion further on.
 */
async function issue(): Promise<{ id: string; number: string }> {
  const id = crypto.randomUUID();
  const answer = await call('invoices.create', {
    id, number: '', client_id: 'client-1', status: 'envoyé', type: 'invoice', date: '2027-03-12', dueDate: '2027-04-12',
    total: TOTAL, items: LINES, notes: '',
  });
  if (!answer.success) throw new Error(answer.error);
  return { id, number: answer.number };
}

interface Step { kind: string; number: string; amount: number | null; details: Record<string, unknown>; state: Record<string, unknown> | null }

/**
 * Reads one document's certification entries in seq order, so a position in the array is the
 * position in the journal. The tests rely on this when they pick written[0], written[1] and so on.
 * A document without such entries gives an empty array.
 */
function steps(documentId: string): Step[] {
  return rows<{ kind: string; document_number: string; amount: number | null; snapshot: string }>(
    "SELECT kind, document_number, amount, snapshot FROM journal_entries WHERE subject_type = 'certification' AND subject_id = ? ORDER BY seq", documentId,
  ).map((row) => {
    // The snapshot column holds JSON text: details describes the step, state the queue's row, or
    // null.
    const snapshot = JSON.parse(row.snapshot) as { details: Record<string, unknown>; state: Record<string, unknown> | null };
    return { kind: row.kind, number: row.document_number, amount: row.amount, details: snapshot.details, state: snapshot.state };
  });
}

async function expectChainSound(): Promise<void> {
  expect(await call('journal.check')).toMatchObject({ ok: true, findings: [] });
}

describe('certification steps in the journal (e-MECeF)', () => {
  useServiceStore();
  const platform = new EmecefStandIn();
  beforeEach(async () => {
    resetCertificationRun();
    platform.port = 0;
    // Requests and switches left by the previous test would otherwise shift the counters and the
    // first elements that the tests read.
    Object.assign(platform, { pending: new Map(), confirmed: [], cancelled: [], submits: 0, totalSkew: 0, cutNextConfirm: false });
    // The start must come before settings.update, because platform.base is built from the port,
    // known only once the server listens.
    await platform.start();
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Quincaillerie Houénou' });
    await call('settings.update', {
      company_country: 'BJ', company_name: 'Boutique Awa', certification_enabled: 'true', certification_url: platform.base,
      emecef_token: platform.token, emecef_ifu: platform.ifu,
    });
  });
  afterEach(() => platform.stop());

  it('writes the refusal with both totals, the relaunch, then the certification with its codes, and the chain verifies', async () => {
    // The platform will announce 11807 for a document of 11800.
    platform.totalSkew = 7;
    const invoice = await issue();
    await call('certification.certifyNow');
    platform.totalSkew = 0;
    // After the refusal the invoice is named explicitly; the relaunch step expected below comes
    // from this call, made once the skew is gone.
    await call('certification.certifyNow', invoice.id);
    // The two uids tell the attempts apart: the first request ended cancelled, the second
    // confirmed.
    const [rejected] = platform.cancelled;
    const [confirmed] = platform.confirmed;
    const written = steps(invoice.id);
    // The cancel at the platform comes before the refusal in the books, so both steps of the first
    // attempt stand before the relaunch.
    expect(written.map((step) => step.kind)).toEqual([
      'certification_envoyee', 'certification_annulee', 'certification_refusee', 'certification_relancee', 'certification_envoyee', 'certification_obtenue',
    ]);
    expect(written.every((step) => step.number === invoice.number && step.amount === TOTAL)).toBe(true);
    // toEqual admits no further key here, while the toMatchObject checks below let the details
    // carry more.
    expect(written[0].details).toEqual({ document: 'facture', plateforme: 'e-MECeF', demande: rejected });
    expect(written[1].details).toMatchObject({ demande: rejected, motif: 'totaux différents' });
    expect(written[2].details).toMatchObject({ code_erreur: 'TOTAL', total_plateforme: TOTAL + 7, total_document: TOTAL });
    expect(written[2].state).toMatchObject({ state: 'refused', error_code: 'TOTAL' });
    expect(written[5].details).toEqual({
      document: 'facture', plateforme: 'e-MECeF', code: confirmed.code, nim: platform.nim, compteurs: '1/1 FV', date_heure: '12/03/2027 10:15:00',
    });
    expect(written[5].state).toMatchObject({ state: 'certified', codes: { codeMECeFDGI: confirmed.code } });
    await expectChainSound();
    // The tab's kind filter offers each step, and the CSV names it in French.
    expect((await call('journal.status')).kinds).toEqual(expect.arrayContaining([
      { kind: 'certification_refusee', label: 'Certification refusée' }, { kind: 'certification_obtenue', label: 'Certifié par la plateforme' },
    ]));
    // Two submits were made for the one invoice, the refused one and the one after the relaunch.
    expect(await call('journal.page', { kind: 'certification_envoyee' })).toMatchObject({ total: 2 });
    const csv = (await call('journal.csv', { kind: 'certification_obtenue' })).text.split('\r\n');
    expect(csv).toHaveLength(3);
    expect(csv[1]).toContain(`"Certifié par la plateforme";"${invoice.number}";"${TOTAL}"`);
  });

  it('writes the cancel of a request left unconfirmed by a stop, before the new submit', async () => {
    const invoice = await issue();
    platform.cutNextConfirm = true;
    await call('certification.certifyNow');
    // Clearing the run's state between the two calls plays the restart of the program; what the
    // second run knows of the first must come from elsewhere.
    resetCertificationRun();
    await call('certification.certifyNow');
    const written = steps(invoice.id);
    expect(written.map((step) => step.kind)).toEqual(['certification_envoyee', 'certification_annulee', 'certification_envoyee', 'certification_obtenue']);
    // The cancel has to name the uid of the first submit, which shows that the old request was
    // closed and not the new one.
    expect(written[1].details).toMatchObject({ demande: written[0].details.demande, motif: 'demande laissée inachevée par une exécution précédente' });
    await expectChainSound();
  });

  // Each case gives a function, not a trigger already set, so that the failure is installed inside
  // the test, after the invoice has been issued. The conditions on NEW aim at the final step
  // alone: the submit before it is still recorded.
  it.each([
    ['the queue’s row cannot take the codes', () => failWrites('certifications', 'UPDATE', "NEW.state = 'certified'")],
    ['the journal cannot take the entry', () => failWrites('journal_entries', 'INSERT', "NEW.kind = 'certification_obtenue'")],
  ])('a change that fails leaves no entry, and no entry is left without its change: %s', async (_label, fail) => {
    const invoice = await issue();
    fail();
    await call('certification.certifyNow');
    // Confirmed by the platform but not kept in the books: only the portal can tell now.
    expect(rows('SELECT state, codes FROM certifications WHERE document_id = ?', invoice.id)[0]).toEqual({ state: 'check', codes: null });
    // Whichever of the two writes fails, the queue's row has no codes and the journal has no
    // certified entry: the pair is kept or dropped together.
    expect(steps(invoice.id).map((step) => step.kind)).not.toContain('certification_obtenue');
    // Each case sets only one of the two triggers, hence IF EXISTS.
    db().exec('DROP TRIGGER IF EXISTS fail_certifications_update; DROP TRIGGER IF EXISTS fail_journal_entries_insert');
    await expectChainSound();
  });
});

describe('certification steps in the journal (FNE)', () => {
  useServiceStore();
  const platform = new FneStandIn();
  beforeEach(async () => {
    resetCertificationRun();
    platform.port = 0;
    // The balance goes back to 250 because each signing takes one sticker, and a later check
    // counts on the exact remainder.
    Object.assign(platform, { signed: [], refunds: [], balance: 250, dropNextAnswer: false });
    await platform.start();
    await openSession();
    await call('clients.create', { id: 'client-1', name: 'Maquis Le Baobab' });
    await call('settings.update', {
      company_country: 'CI', company_name: 'Boutique Awa', certification_enabled: 'true', certification_url: platform.base,
      fne_api_key: platform.apiKey, fne_point_of_sale: 'PDV-01', fne_establishment: 'Siège Plateau',
    });
  });
  afterEach(() => platform.stop());

  // A user who says yes ends the story at the declaration. A user who says no sends the invoice
  // again, which adds a second submit and a certification.
  it.each([
    [true, ['certification_envoyee', 'certification_a_verifier', 'certification_declaree']],
    [false, ['certification_envoyee', 'certification_a_verifier', 'certification_declaree', 'certification_envoyee', 'certification_obtenue']],
  ])('writes the lost answer, the user’s answer (certified: %s) and what follows', async (certified, expected) => {
    const invoice = await issue();
    platform.dropNextAnswer = true;
    await call('certification.certifyNow');
    const reference = platform.signed[0].reference;
    expect(await call('certification.resolve', invoice.id, certified ? { certified, reference } : { certified })).toEqual({ success: true });
    if (!certified) await call('certification.certifyNow');
    const written = steps(invoice.id);
    expect(written.map((step) => step.kind)).toEqual(expected);
    expect(written[1].details).toMatchObject({ plateforme: 'FNE', message: `Vérifiez sur le portail FNE si la facture ${invoice.number} a été certifiée` });
    expect(written[2].details).toMatchObject(certified ? { certifiee: true, code: reference } : { certifiee: false });
    // The lost signing took a sticker as well: 250 less two signings leaves 248, and the code kept
    // is that of the second.
    if (!certified) expect(written[4].details).toMatchObject({ code: platform.signed[1].reference, stickers_restants: 248 });
    await expectChainSound();
  });
});
