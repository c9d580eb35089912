// Certification by the tax offices' platforms (Bénin e-MECeF, Côte d'Ivoire FNE): the request
// bodies built from a document, the reading of the answers, the comparison of the totals, the
// French refusals and the retry delays. Pure rules, apart from the clients and the queue.
import { lineAmounts } from '../../ui/documents/editor/amounts';
import { isMobileMoney } from '../paymentRules';

export type Platform = 'emecef' | 'fne';

/** The platform that certifies the documents of a company of `country`, or null. */
export function platformOf(country: unknown): Platform | null {
  if (country === 'BJ') return 'emecef';
  if (country === 'CI') return 'fne';
  return null;
}

/** A line as stored on an invoice or a credit note: unit price before tax, discount and tax in %. */
export interface CertifiedLine {
  description: string;
  quantity: number;
  price: number;
  discount: number;
  tax: number;
}

export interface CertifiedParty {
  name: string;
  taxId: string;
  phone: string;
  email: string;
  address: string;
}

/** What a platform is told of a document. */
export interface CertifiedDocument {
  kind: 'invoice' | 'credit_note';
  number: string;
  lines: CertifiedLine[];
  /** Our total, tax included, in whole francs. */
  total: number;
  client: CertifiedParty | null;
  /** What was paid at issue, by our payment methods. */
  payments: { method: string; amount: number }[];
  operator: string;
}

/**
 * The platform said no. `stopsRound` when the cause is the company's own settings (a token that
 * expired, a wrong key): every other document would be refused the same way.
 */
export class CertificationRefusal extends Error {
  constructor(message: string, readonly code: string = '', readonly stopsRound = false) {
    super(message);
    this.name = 'CertificationRefusal';
  }
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// --- Bénin ---------------------------------------------------------------------------------

/** The e-MECeF tax group of a line's VAT rate: A exempt, B taxable at 18 %. */
export function emecefTaxGroup(rate: number): 'A' | 'B' {
  if (rate === 0) return 'A';
  if (rate === 18) return 'B';
  throw new CertificationRefusal(`Le taux de TVA de ${rate} % n’existe pas sur l’e-MECeF (seuls 0 % et 18 % y sont admis) : corrigez la ligne par un avoir.`);
}

/** Our nine payment methods as the e-MECeF names them. */
export function emecefPaymentName(method: string): string {
  if (method === 'Espèces') return 'ESPECES';
  if (method === 'Virement') return 'VIREMENT';
  if (method === 'Chèque') return 'CHEQUES';
  if (method === 'Carte bancaire') return 'CARTEBANCAIRE';
  if (isMobileMoney(method)) return 'MOBILEMONEY';
  return 'AUTRE';
}

/** A line's unit price as the platform takes it: discount applied, tax included, whole francs. */
export function unitPriceTaxIncluded(line: CertifiedLine): number {
  const quantity = num(line.quantity);
  if (quantity === 0) return 0;
  return Math.round(lineAmounts(line).total / quantity);
}

/**
 * The body of `POST /api/invoice`. What was not paid at issue is told as credit; a credit note
 * refers to the code MECeF/DGI of its invoice, written without its dashes.
 */
export function emecefInvoiceBody(document: CertifiedDocument, ifu: string, originalCode?: string) {
  if (!/^\d{13}$/.test(ifu)) throw new CertificationRefusal('L’IFU de l’entreprise doit compter 13 chiffres : corrigez-le dans Paramètres › Facture normalisée.', '', true);
  const items = document.lines.map((line) => ({
    name: line.description.slice(0, 200),
    price: unitPriceTaxIncluded(line),
    quantity: num(line.quantity),
    taxGroup: emecefTaxGroup(num(line.tax)),
  }));
  const paid = new Map<string, number>();
  let paidTotal = 0;
  for (const payment of document.payments) {
    const name = emecefPaymentName(payment.method);
    paid.set(name, (paid.get(name) ?? 0) + payment.amount);
    paidTotal += payment.amount;
  }
  const payment = [...paid].map(([name, amount]) => ({ name, amount }));
  if (document.total - paidTotal > 0) payment.push({ name: 'CREDIT', amount: document.total - paidTotal });
  const body: Record<string, unknown> = {
    ifu,
    type: document.kind === 'credit_note' ? 'FA' : 'FV',
    items,
    operator: { name: document.operator.slice(0, 100) || 'Quentaro' },
  };
  // A credit note gives back what was paid: the platform takes it as cash when not told.
  if (document.kind === 'invoice') body.payment = payment;
  if (document.client) {
    body.client = {
      ...(document.client.taxId ? { ifu: document.client.taxId } : {}),
      name: document.client.name,
      contact: document.client.phone || document.client.email,
      address: document.client.address,
    };
  }
  if (document.kind === 'credit_note') {
    if (!originalCode) throw new CertificationRefusal('L’avoir attend la certification de sa facture.');
    body.reference = originalCode.replace(/-/g, '');
  }
  return body;
}

export interface EmecefSubmitted {
  uid: string;
  total: number;
}

/** The platform's answer to a submit: its request id and the total it computed. */
export function readEmecefSubmit(body: unknown): EmecefSubmitted {
  const answer = record(body);
  refuseOnEmecefError(answer);
  const uid = answer.uid;
  if (typeof uid !== 'string' || uid === '' || typeof answer.total !== 'number') {
    throw new Error('Réponse de l’e-MECeF illisible : ni identifiant de demande ni total.');
  }
  return { uid, total: answer.total };
}

/** Whether the platform's total is ours; any difference is told with both figures. */
export function totalsDifference(ours: number, platform: number): string | null {
  if (Math.round(ours) === Math.round(platform)) return null;
  const money = (amount: number) => new Intl.NumberFormat('fr-FR').format(amount) + ' F CFA';
  return `Total calculé par l’e-MECeF (${money(platform)}) différent de celui de la facture (${money(ours)}) : la demande a été annulée.`;
}

export interface EmecefCodes {
  platform: 'emecef';
  codeMECeFDGI: string;
  nim: string;
  counters: string;
  dateTime: string;
  qrCode: string;
}

export function readEmecefConfirm(body: unknown): EmecefCodes {
  const answer = record(body);
  refuseOnEmecefError(answer);
  const text = (key: string) => (typeof answer[key] === 'string' ? (answer[key] as string) : '');
  const codes: EmecefCodes = {
    platform: 'emecef', codeMECeFDGI: text('codeMECeFDGI'), nim: text('nim'), counters: text('counters'),
    dateTime: text('dateTime'), qrCode: text('qrCode'),
  };
  if (!codes.codeMECeFDGI || !codes.qrCode) throw new Error('Réponse de l’e-MECeF illisible : la confirmation ne porte pas le code MECeF/DGI.');
  return codes;
}

export interface EmecefStatus {
  ifu: string;
  nim: string;
  tokenValid: string;
  pendingUids: string[];
}

export function readEmecefStatus(body: unknown): EmecefStatus {
  const answer = record(body);
  refuseOnEmecefError(answer);
  const list = Array.isArray(answer.pendingRequestsList) ? answer.pendingRequestsList : [];
  return {
    ifu: String(answer.ifu ?? ''),
    nim: String(answer.nim ?? ''),
    tokenValid: String(answer.tokenValid ?? ''),
    pendingUids: list.map((entry) => String(record(entry).uid ?? '')).filter((uid) => uid !== ''),
  };
}

/** What the user can do about the platform's numbered refusals. */
const EMECEF_HINTS: Readonly<Record<string, string>> = {
  '3': 'Vérifiez l’IFU saisi dans Paramètres › Facture normalisée et celui du client.',
  '12': 'Le montant de l’avoir dépasse celui de la facture d’origine : corrigez l’avoir.',
};

function refuseOnEmecefError(answer: Record<string, unknown>): void {
  if (answer.errorCode === undefined || answer.errorCode === null || answer.errorCode === '' || answer.errorCode === '0') return;
  const code = String(answer.errorCode).slice(0, 10);
  const description = typeof answer.errorDesc === 'string' ? answer.errorDesc.slice(0, 300) : '';
  const hint = EMECEF_HINTS[code] ?? 'Corrigez la cause indiquée, puis cliquez sur « Certifier maintenant ».';
  throw new CertificationRefusal(`L’e-MECeF a refusé la facture (code ${code}${description ? ` : ${description}` : ''}). ${hint}`, code);
}

// --- Côte d'Ivoire ---------------------------------------------------------------------------

/** The FNE tax of a line's VAT rate. */
export function fneTax(rate: number): string {
  if (rate === 18) return 'TVA';
  if (rate === 9) return 'TVAB';
  if (rate === 0) return 'TVAD';
  throw new CertificationRefusal(`Le taux de TVA de ${rate} % n’existe pas sur la FNE (18 %, 9 % ou 0 %) : corrigez la ligne par un avoir.`);
}

/** Our nine payment methods as the FNE names them; what is not fully paid at issue is deferred. */
export function fnePaymentMethod(payments: { method: string; amount: number }[], total: number): string {
  const paid = payments.reduce((sum, payment) => sum + payment.amount, 0);
  const methods = new Set(payments.map((payment) => payment.method));
  if (paid < total || methods.size !== 1) return 'deferred';
  const [method] = methods;
  if (method === 'Espèces') return 'cash';
  if (method === 'Virement') return 'transfer';
  if (method === 'Chèque') return 'check';
  if (method === 'Carte bancaire') return 'card';
  if (isMobileMoney(method)) return 'mobile-money';
  return 'deferred';
}

export interface FneSettings {
  pointOfSale: string;
  establishment: string;
}

/** The body of `POST /external/invoices/sign`: B2B when the client has a tax number (NCC). */
export function fneSignBody(document: CertifiedDocument, settings: FneSettings) {
  const client = document.client;
  const b2b = Boolean(client?.taxId);
  return {
    invoiceType: 'sale',
    paymentMethod: fnePaymentMethod(document.payments, document.total),
    template: b2b ? 'B2B' : 'B2C',
    ...(b2b ? { clientNcc: client!.taxId } : {}),
    isRne: false,
    clientCompanyName: client?.name ?? 'Client comptant',
    clientPhone: client?.phone ?? '',
    clientEmail: client?.email ?? '',
    clientSellerName: document.operator,
    pointOfSale: settings.pointOfSale,
    establishment: settings.establishment,
    commercialMessage: '',
    footer: '',
    items: document.lines.map((line) => ({
      taxes: [fneTax(num(line.tax))],
      customTaxes: [],
      description: line.description.slice(0, 200),
      quantity: num(line.quantity),
      amount: num(line.price),
      discount: num(line.discount),
      measurementUnit: '',
    })),
    customTaxes: [],
    discount: 0,
  };
}

/**
 * The body of a credit note's refund: each credited line named by the platform's id of the
 * invoice's line it comes from (the same description), with the quantity credited.
 */
export function fneRefundBody(document: CertifiedDocument, invoiceLines: { id: string; description: string }[]) {
  const free = [...invoiceLines];
  const items = document.lines.map((line) => {
    const at = free.findIndex((candidate) => candidate.description.trim() === line.description.trim());
    if (at < 0) {
      throw new CertificationRefusal(`La ligne « ${line.description.slice(0, 80)} » de l’avoir ne figure pas sur la facture certifiée : la FNE ne certifie un avoir que sur les lignes de sa facture.`);
    }
    const [match] = free.splice(at, 1);
    return { id: match.id, quantity: num(line.quantity) };
  });
  return { items };
}

export interface FneCodes {
  platform: 'fne';
  reference: string;
  verificationUrl: string;
  invoiceId: string;
  lines: { id: string; description: string }[];
  balanceSticker: number | null;
  warning: string;
}

export function readFneAnswer(body: unknown, lines: CertifiedLine[]): FneCodes {
  const answer = record(body);
  const invoice = record(answer.invoice);
  const reference = typeof answer.reference === 'string' ? answer.reference : '';
  const token = typeof answer.token === 'string' ? answer.token : '';
  if (!reference || !token) throw new Error('Réponse de la FNE illisible : ni référence ni adresse de vérification.');
  const items = Array.isArray(invoice.items) ? invoice.items.map(record) : [];
  return {
    platform: 'fne',
    reference,
    verificationUrl: token,
    invoiceId: String(invoice.id ?? ''),
    lines: items.map((item, index) => ({ id: String(item.id ?? ''), description: String(item.description ?? lines[index]?.description ?? '') })),
    balanceSticker: typeof answer.balance_sticker === 'number' ? answer.balance_sticker : null,
    warning: fneWarning(answer.warning, typeof answer.balance_sticker === 'number' ? answer.balance_sticker : null),
  };
}

/** The FNE's low-sticker warning: its own words, or ours when it only raises the flag. */
export function fneWarning(warning: unknown, balance: number | null): string {
  if (typeof warning === 'string') {
    const said = warning.trim().slice(0, 300);
    return said === '' || /[.!?]$/.test(said) ? said : `${said}.`;
  }
  if (warning !== true) return '';
  return balance === null
    ? 'Votre stock de stickers électroniques s’épuise.'
    : `Votre stock de stickers électroniques s’épuise : il en reste ${balance}.`;
}

/** The stickers left as the last answer of the FNE gave them, for the connection test and the alerts. */
export interface StickerBalance { balance: number; number: string; at: string; warning: string }

export function stickerBalanceLines(known: StickerBalance | null): string[] {
  if (!known) return [];
  const at = new Date(known.at);
  const when = Number.isNaN(at.getTime()) ? '' : ` le ${new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' }).format(at)}`;
  return [
    `Stickers restants : ${known.balance} (dernière réponse de la FNE, pour ${known.number}${when}).`,
    ...(known.warning ? [`Avertissement de la FNE : ${known.warning} Achetez des stickers sur le portail FNE pour continuer à certifier.`] : []),
  ];
}

/** The alert of stickers running low, while the last answer of the FNE says so. */
export function stickerAlertText(known: StickerBalance): string {
  return `Stickers FNE : ${known.warning} Achetez-en sur le portail FNE avant qu’ils manquent.`;
}

/** A refusal of the FNE (HTTP 400, 401, 500) told in French with the platform's own words. */
export function fneRefusal(status: number, body: unknown): CertificationRefusal {
  const answer = record(body);
  const said = [answer.message, answer.error].filter((part) => typeof part === 'string' && part !== '').join(' — ').slice(0, 300);
  const code = String(answer.statusCode ?? status);
  if (status === 401 || status === 403) {
    return new CertificationRefusal(`La FNE refuse la clé API (code ${code}${said ? ` : ${said}` : ''}). Saisissez la clé affichée dans les paramètres de votre compte FNE, dans Paramètres › Facture normalisée.`, code, true);
  }
  return new CertificationRefusal(`La FNE a refusé la facture (code ${code}${said ? ` : ${said}` : ''}). Corrigez la cause indiquée, puis cliquez sur « Certifier maintenant ».`, code);
}

// --- Both ------------------------------------------------------------------------------------

export type Codes = EmecefCodes | FneCodes;

/** The waits between the tries of a document the platform could not be reached for, in seconds. */
const BACKOFF_SECONDS = [30, 60, 120, 300, 900];

export function retryDelayMs(failedTries: number): number {
  const index = Math.min(Math.max(failedTries, 1), BACKOFF_SECONDS.length) - 1;
  return BACKOFF_SECONDS[index] * 1000;
}

export type CertificationState = 'waiting' | 'certified' | 'refused' | 'check';

export const STATE_LABELS: Readonly<Record<CertificationState, string>> = {
  waiting: 'En attente de certification',
  certified: 'Certifiée',
  refused: 'Refusée',
  check: 'À vérifier sur le portail',
};

export const UNCERTIFIED_MARK = 'FACTURE NON CERTIFIÉE — en attente de certification';

/** The sidebar's count: "1 facture à certifier", "3 factures à certifier". */
export function waitingCaption(count: number): string {
  return count === 1 ? '1 facture à certifier' : `${count} factures à certifier`;
}

/** The hours of the waiting limit as the user reads them: "24 h", "1,5 h". */
function hoursText(hours: number): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(hours)}\u00a0h`;
}

/** The notification of the documents that wait longer than the user's limit, the first of them named. */
export function overdueAlertText(count: number, first: { kind: 'invoice' | 'credit_note'; number: string }, limitHours: number): string {
  const limit = hoursText(limitHours);
  if (count === 1) {
    const who = first.kind === 'invoice' ? `La facture ${first.number}` : `L’avoir ${first.number}`;
    return `${who} attend sa certification depuis plus de ${limit}.`;
  }
  return `${count} documents attendent leur certification depuis plus de ${limit} (le premier : ${first.number}).`;
}

export function lostAnswerMessage(number: string): string {
  return `Vérifiez sur le portail FNE si la facture ${number} a été certifiée`;
}

/** The platform's address as the user entered it: HTTPS, or plain HTTP on this machine only. */
export function platformBase(entered: unknown): string {
  const text = typeof entered === 'string' ? entered.trim().replace(/\/+$/, '') : '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new CertificationRefusal('Saisissez l’adresse de la plateforme dans Paramètres › Facture normalisée (https://…).');
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new CertificationRefusal('L’adresse de la plateforme doit commencer par https:// : les factures et le jeton ne circulent que chiffrés.');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new CertificationRefusal('L’adresse de la plateforme ne doit porter ni identifiant, ni paramètres.');
  }
  return text;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
