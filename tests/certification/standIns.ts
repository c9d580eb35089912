// Local stand-ins of the two certification platforms, written from their published interfaces,
// listening on 127.0.0.1 on a free port. Each keeps what it was sent, and can be told to fail the
// ways the real platforms do: stopped, an answer lost, a refusal, a total computed otherwise.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';

/**
 * The chunks are joined before decoding, because an accented letter may be split between two of
 * them. An empty body gives null; malformed JSON throws, which start() turns into a 500 answer.
 */
async function readBody(request: IncomingMessage): Promise<any> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? null : JSON.parse(text);
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** A server that can be stopped and started again on the same port. */
abstract class StandIn {
  private server: Server | null = null;
  /**
   * Zero until the first start, then the port obtained, which stop() leaves in place so that the
   * next start listens at the same address.
   */
  port = 0;

  /**
   * Computed at each reading, so it is usable only after start(): before that it ends in port 0.
   */
  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      // An exception in handle becomes a 500 answer, so the caller is not left waiting and the
      // test process gets no unhandled rejection.
      this.handle(request, response).catch((error) => send(response, 500, { message: String(error) }));
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // The field is cleared first, so a second stop, or a stop without a start, returns at once.
    this.server = null;
    if (!server) return;
    // close() waits for open connections to end, and a confirmation held without an answer would
    // keep it waiting, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  protected abstract handle(request: IncomingMessage, response: ServerResponse): Promise<void>;
}

export interface EmecefRequest {
  uid: string;
  body: any;
  total: number;
}

export class EmecefStandIn extends StandIn {
  token = 'jeton-emcf-de-test.abc.def';
  ifu = '3201910000001';
  nim = 'ED04000123';
  /**
   * Submitted requests by uid. One leaves this map by a confirm or a cancel, and until then it
   * counts towards the limit checked in submit().
   */
  pending = new Map<string, EmecefRequest & { date: string }>();
  /**
   * In order of confirmation: the length gives the next code and counters, and credit notes look
   * up their invoice here.
   */
  confirmed: (EmecefRequest & { code: string; counters: string })[] = [];
  cancelled: string[] = [];
  submits = 0;
  /** Added to the total the platform computes (a disagreement with the program's). */
  totalSkew = 0;
  /** The next confirmation is applied... never: its connection is cut before the platform reads it. */
  cutNextConfirm = false;
  /** The next confirmation is applied, but its answer never reaches the program. */
  dropNextConfirmAnswer = false;
  /** The next confirmation is applied, and answered with a body that carries none of its codes. */
  garbleNextConfirmAnswer = false;
  tokenExpired = false;
  /** Confirmations are received and left unanswered, unapplied, for as long as this holds. */
  holdConfirms = false;
  /** The requests whose confirmation arrived while held. */
  heldConfirms: string[] = [];

  /** How many times each invoice was confirmed, by what the program sent of it. */
  confirmationsPerInvoice(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const { body } of this.confirmed) {
      // The key leaves out the uid and the code, which differ at each submit, so the same invoice
      // confirmed twice counts 2. Two separate invoices with the same content would share a key as
      // well. An absent client or reference counts as null.
      const key = JSON.stringify({ type: body.type, items: body.items, client: body.client ?? null, reference: body.reference ?? null });
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }

  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.base);
    // Checked before any path. With tokenExpired set, even the right token gets the same 401.
    if (request.headers.authorization !== `Bearer ${this.token}` || this.tokenExpired) {
      send(response, 401, { message: 'Unauthorized' });
      return;
    }
    // The list of pending uids lets a caller find the requests an earlier run left open.
    if (url.pathname === '/api/invoice' && request.method === 'GET') {
      send(response, 200, {
        status: true, version: '1.0', ifu: this.ifu, nim: this.nim, tokenValid: '2027-12-31T23:59:59',
        serverDateTime: new Date().toISOString(), pendingRequestsCount: this.pending.size,
        pendingRequestsList: [...this.pending.values()].map(({ date, uid }) => ({ date, uid })),
      });
      return;
    }
    if (url.pathname === '/api/invoice' && request.method === 'POST') {
      const body = await readBody(request);
      // A refusal from submit() also goes out with status 200, so the caller has to look for
      // errorCode in the body.
      send(response, 200, this.submit(body));
      return;
    }
    const finalise = /^\/api\/invoice\/([^/]+)\/(confirm|cancel)$/.exec(url.pathname);
    if (finalise && request.method === 'PUT') {
      const [, uid, action] = finalise;
      const held = this.pending.get(uid);
      // A uid already confirmed or cancelled is treated like an unknown one. Repeating a
      // confirmation whose answer was lost therefore gets error 20, not the codes.
      if (!held) {
        send(response, 200, { errorCode: '20', errorDesc: 'La demande n’existe pas ou est déjà finalisée' });
        return;
      }
      // Cancels are dealt with before the switches below, which act on confirmations only.
      if (action === 'cancel') {
        this.pending.delete(uid);
        this.cancelled.push(uid);
        send(response, 200, { dateTime: '01/01/2027 10:00:00' });
        return;
      }
      // No answer is sent and the request stays pending: the connection hangs until the caller
      // gives up or stop() cuts it.
      if (this.holdConfirms) {
        this.heldConfirms.push(uid);
        return;
      }
      if (this.cutNextConfirm) {
        // The switch goes off before the cut, so only one confirmation is hit and the next goes
        // through.
        this.cutNextConfirm = false;
        request.socket.destroy();
        return;
      }
      // From here on the confirmation is done. The two switches below spoil only the answer,
      // leaving the platform and the program with different knowledge.
      this.pending.delete(uid);
      const n = this.confirmed.length + 1;
      // The first confirmation gives TEST0001 and sixteen characters of the uid, 24 in all; the
      // next line cuts them into six groups of four joined by dashes.
      const raw = `TEST${String(n).padStart(4, '0')}${uid.replace(/-/g, '').slice(0, 16).toUpperCase()}`;
      const code = raw.match(/.{4}/g)!.join('-');
      const counters = `${n}/${n} ${held.body.type}`;
      this.confirmed.push({ ...held, code, counters });
      if (this.dropNextConfirmAnswer) {
        this.dropNextConfirmAnswer = false;
        request.socket.destroy();
        return;
      }
      if (this.garbleNextConfirmAnswer) {
        this.garbleNextConfirmAnswer = false;
        send(response, 200, { status: 'ok' });
        return;
      }
      send(response, 200, {
        dateTime: '12/03/2027 10:15:00', qrCode: `F;${this.nim};${raw};${this.ifu};20270312101500`, codeMECeFDGI: code, counters, nim: this.nim,
      });
      return;
    }
    send(response, 404, { message: 'Not found' });
  }

  /** Leaves requests unfinished at the platform, as another run would have. */
  holdPending(count: number): string[] {
    const uids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const uid = randomUUID();
      // Put straight into the map, without submit(): the submits counter does not move and the
      // limit of ten is not checked. Ten of them make the next real submit fail with error 10.
      this.pending.set(uid, { uid, body: { type: 'FV', items: [] }, total: 0, date: new Date().toISOString() });
      uids.push(uid);
    }
    return uids;
  }

  /**
   * Answers either an errorCode or a uid with the totals. Refused bodies count in submits too, but
   * leave nothing pending.
   */
  private submit(body: any): unknown {
    this.submits += 1;
    if (body?.ifu !== this.ifu) return { errorCode: '3', errorDesc: 'IFU non valide' };
    // With nine pending a tenth is accepted; with ten the next is refused until one is confirmed
    // or cancelled.
    if (this.pending.size >= 10) return { errorCode: '10', errorDesc: 'Trop de demandes en attente' };
    if (body.client?.ifu !== undefined && !/^\d{13}$/.test(body.client.ifu)) return { errorCode: '3', errorDesc: 'IFU du client non valide' };
    let total = 0;
    for (const item of body.items ?? []) {
      if (!['A', 'B', 'C', 'D', 'E', 'F'].includes(item.taxGroup)) return { errorCode: '5', errorDesc: 'Groupe de taxe non valide' };
      // Prices are taken as tax included and rounded line by line: two at 5900 add 11800.
      total += Math.round(item.price * item.quantity);
    }
    if (body.type === 'FA') {
      // The reference arrives without dashes while the stored codes have them, so they are removed
      // before comparing.
      const original = this.confirmed.find((invoice) => invoice.code.replace(/-/g, '') === body.reference);
      if (!original) return { errorCode: '11', errorDesc: 'Référence de la facture originale non valide' };
      // Adds up the credit notes already confirmed for this invoice; pending ones do not count. On
      // an invoice of 11800 with 6000 credited, a further 5800 passes and 5801 is refused.
      const credited = this.confirmed.filter((note) => note.body.reference === body.reference).reduce((sum, note) => sum + note.total, 0);
      if (credited + total > original.total) return { errorCode: '12', errorDesc: 'Le montant de la facture d’avoir dépasse celui de la facture originale' };
    }
    // Added after the checks, so the skew alters the announced total without causing a refusal of
    // this request.
    total += this.totalSkew;
    const uid = randomUUID();
    this.pending.set(uid, { uid, body, total, date: new Date().toISOString() });
    // A total of 11800 gives hab 10000 and vab 1800. Taking vab by subtraction, not by a second
    // rounding, keeps their sum equal to tab.
    return { uid, ta: 0, tb: 18, tc: 0, td: 18, taa: 0, tab: total, hab: Math.round(total / 1.18), vab: total - Math.round(total / 1.18), aib: 0, ts: 0, total };
  }
}

/**
 * The items carry the ids given at signing; a refund must name its lines by these.
 */
export interface FneSigned {
  id: string;
  reference: string;
  body: any;
  items: { id: string; description: string; quantity: number }[];
}

export class FneStandIn extends StandIn {
  apiKey = 'cle-api-fne-de-test-0123456789';
  signed: FneSigned[] = [];
  refunds: { invoiceId: string; reference: string; body: any }[] = [];
  balance = 250;
  /** At or under this balance, the answers warn that the stickers run low. */
  lowStickersAt = 0;
  /** The next signing is done, but its answer never reaches the program. */
  dropNextAnswer = false;
  /** The next signing is done, and answered with a body that carries none of its codes. */
  garbleNextAnswer = false;

  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.base);
    if (request.headers.authorization !== `Bearer ${this.apiKey}`) {
      send(response, 401, { message: 'Clé API invalide', error: 'Unauthorized', statusCode: 401 });
      return;
    }
    // Read for every authorised request, before the path is known; a request without a body gives
    // null, hence the optional chaining below.
    const body = await readBody(request);
    if (url.pathname === '/external/invoices/sign' && request.method === 'POST') {
      if (!body?.pointOfSale || !body?.establishment || !Array.isArray(body.items) || body.items.length === 0) {
        send(response, 400, { message: 'Les champs pointOfSale, establishment et items sont obligatoires', error: 'Bad Request', statusCode: 400 });
        return;
      }
      if (body.template === 'B2B' && !body.clientNcc) {
        send(response, 400, { message: 'clientNcc est obligatoire pour le modèle B2B', error: 'Bad Request', statusCode: 400 });
        return;
      }
      const sequence = this.signed.length + 1;
      const invoice: FneSigned = {
        id: randomUUID(), reference: `9606123E27${String(sequence).padStart(9, '0')}`, body,
        items: body.items.map((item: any) => ({ id: randomUUID(), description: item.description, quantity: item.quantity })),
      };
      // The invoice is recorded and its sticker taken before the failure switches are looked at,
      // so a lost or garbled answer still leaves a signed invoice and a lower balance.
      this.signed.push(invoice);
      this.balance -= 1;
      if (this.dropNextAnswer) {
        this.dropNextAnswer = false;
        request.socket.destroy();
        return;
      }
      if (this.garbleNextAnswer) {
        this.garbleNextAnswer = false;
        send(response, 200, { status: 'ok' });
        return;
      }
      // With lowStickersAt at 0 the warning stays false until the balance reaches 0; a test raises
      // the limit to see it sooner. The item ids sent here are the ones a refund needs later.
      send(response, 200, {
        ncc: '9606123E', reference: invoice.reference, token: `${this.base}/fr/verification/${invoice.id}`,
        warning: this.balance <= this.lowStickersAt, balance_sticker: this.balance, invoice: { id: invoice.id, items: invoice.items },
      });
      return;
    }
    const refund = /^\/external\/invoices\/([^/]+)\/refund$/.exec(url.pathname);
    if (refund && request.method === 'POST') {
      // The address carries the id of the invoice, not its printed reference.
      const original = this.signed.find((invoice) => invoice.id === refund[1]);
      if (!original) {
        send(response, 400, { message: 'Facture introuvable', error: 'Bad Request', statusCode: 400 });
        return;
      }
      for (const item of body?.items ?? []) {
        const line = original.items.find((candidate) => candidate.id === item.id);
        // An unknown line and too large a quantity get the same refusal; a quantity equal to the
        // signed one passes. The checks all run before anything is recorded, so a refused refund
        // takes no sticker.
        if (!line || item.quantity > line.quantity) {
          send(response, 400, { message: 'La quantité à rembourser dépasse celle de la facture', error: 'Bad Request', statusCode: 400 });
          return;
        }
      }
      // Refunds have their own count, apart from the signings: the first is A9606123E2700000001.
      const reference = `A9606123E27${String(this.refunds.length + 1).padStart(8, '0')}`;
      this.refunds.push({ invoiceId: original.id, reference, body });
      // A refund takes a sticker like a signing. The dropNextAnswer and garbleNextAnswer switches
      // are not consulted here and stay set for the next signing.
      this.balance -= 1;
      send(response, 200, {
        ncc: '9606123E', reference, token: `${this.base}/fr/verification/${reference}`, warning: this.balance <= this.lowStickersAt, balance_sticker: this.balance,
        invoice: { id: randomUUID(), items: body.items },
      });
      return;
    }
    send(response, 404, { message: 'Not found', statusCode: 404 });
  }
}
