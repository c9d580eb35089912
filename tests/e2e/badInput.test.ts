// Bad input through the real window.api of the real program: a table that walks every operation
// of the contract with wrong types, missing and extra arguments, null, arrays, records whose keys
// are "__proto__", "constructor" or "prototype", 10 MB texts, SQL fragments, unpaired UTF-16
// halves, emoji and right-to-left text. Each call must be refused (a refusal answer or a clear
// French error) or, where the input is legal data, stored whole and read back identical; the host
// must keep answering, and the database must hold nothing half-written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { scalar } from '../../store/db';
import { basename, dirname, join } from 'node:path';
import type { JSHandle, Page } from 'puppeteer-core';
import { OPERATIONS } from '../../services/operations';
import { CLIENT_FIELDS } from '../../services/clientFields';
import { checkPassword } from '../../services/passwords';
import { NO_KEY_MESSAGE, NO_PROVIDER_MESSAGE } from '../../services/ai/analysis';
import { PROFILE_OFF } from '../../services/creditNotes/service';
import { ARCHIVE_NOT_PREPARED, NOT_CLOSED, PROFILE_OFF as NO_CLOSURE_WITHOUT_COUNTRY } from '../../services/closure/rules';
import { NOT_A_QUOTE } from '../../services/documents';
import { DOCUMENT_NOT_FOUND } from '../../services/print';
import { isBackupName } from '../../services/backups/names';
import { RECURRING_REFUSALS } from '../../services/recurring/recordRules';
import { CLIENT_GONE, NOT_ACTIVE, NOT_PAUSED, RECURRING_ENDED, RECURRING_NOT_FOUND } from '../../services/recurring/handlers';
import { TEST_ADMIN, clickButton, setupAndLogin, startTestApp, type TestApp } from './harness';

// ---- Argument templates: plain JSON, with a few markers turned into real values in the page ----

type Template = unknown;
/**
 * Counted in UTF-16 units, because materialize cuts the text with slice: 10 × 1024 × 1024 = 10 485
 * 760 of them. The accented letters take two bytes each in UTF-8, so the encoded text is a little
 * larger than that.
 */
const BIG_SIZE = 10 * 1024 * 1024;
/** 10 MiB of text, mostly ASCII with an accent now and then (all in the basic plane, so no pair is cut). */
const BIG: Template = { $special: 'big', size: BIG_SIZE, seed: 'Texte long pour éprouver le stockage, ligne après ligne; ' };
/**
 * The template itself stays well-formed text with U+FFFF as a place mark. The unpaired half is
 * made from its numeric code only where materialize builds the value, so the template can be
 * copied, printed and handed to the page without carrying broken text.
 */
const lone = (code: number): Template => ({ $special: 'lone', text: `avant ${'\uFFFF'} après`, code });
/**
 * `value` becomes the own member named "__proto__" and `fields` the ordinary members beside it. A
 * literal `{ __proto__: x }` would set the prototype instead and leave no such key to test, which
 * is why a marker is needed.
 */
const withProtoKey = (fields: Template, value: Template): Template => ({ $special: 'proto', fields, value });
/**
 * Described by its depth rather than written out, so that the template stays tiny. The nesting
 * exists only once materialize has run in the page.
 */
const DEEP: Template = { $special: 'deep', depth: 10_000 };
/** Values that plain data cannot carry: the page refuses them before anything is sent. */
const UNSENDABLE: Record<string, Template> = { 'circular record': { $special: 'circular' }, 'big integer': { $special: 'bigint', digits: '12345678901234567890' } };

/**
 * Builds the real value of a template. Runs in the page (where the call is made) and in the test
 * (to know what a legal call stored), so it holds no reference to anything outside itself.
 */
function materialize(template: unknown): unknown {
  // Walks the template from the outside in. Lists and plain records are copied member by member
  // and a record with a known `$special` is replaced by the value it describes. Markers may be
  // nested in one another, since the branches that hold other templates call build on them again.
  const build = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(build);
    // Strings, numbers, booleans, null and undefined stand for themselves. Null has to be caught
    // here, because its typeof is "object" and reading `$special` from it below would throw.
    if (value === null || typeof value !== 'object') return value;
    const record = value as Record<string, unknown>;
    if (record.$special === 'big') {
      const seed = String(record.seed);
      const size = Number(record.size);
      // Rounds the number of copies up and then cuts to the exact length. With a seed of 4
      // characters and a size of 10, ceil(2.5) gives 3 copies, 12 characters, cut back to 10.
      return seed.repeat(Math.ceil(size / seed.length)).slice(0, size);
    }
    // The text is built before it is joined, so a prefix can be put in front of another marker. A
    // prefixed 10 MB text is therefore longer than BIG_SIZE by the length of its prefix.
    if (record.$special === 'prefixed') return `${String(record.prefix)}${String(build(record.text))}`;
    // Replaces the first U+FFFF only, which is enough because `lone` puts exactly one in its text.
    // fromCharCode accepts a single surrogate code such as 0xD800 and yields a one-unit string
    // that is not valid Unicode on its own.
    if (record.$special === 'lone') return String(record.text).replace('\uFFFF', String.fromCharCode(Number(record.code)));
    // The record refers to itself, so it cannot be written as JSON. It has to be created on the
    // side that makes the call, since the template could not carry it there.
    if (record.$special === 'circular') {
      const circle: Record<string, unknown> = { nom: 'boucle' };
      circle.self = circle;
      return circle;
    }
    // The digits travel as text: JSON has no big integers, and as an ordinary number a value above
    // 2^53 would lose its last digits before it was converted.
    if (record.$special === 'bigint') return BigInt(String(record.digits));
    if (record.$special === 'deep') {
      let nested: unknown = [];
      // Wraps from the inside out in a loop, so that building uses no call stack. Depth 2 gives
      // [[[]]]: the starting empty list plus one list for each level.
      for (let level = 0; level < Number(record.depth); level += 1) nested = [nested];
      return nested;
    }
    if (record.$special === 'entry') {
      // A record of one member whose key is itself built (a 10 MB or broken key, "__proto__").
      const built: Record<string, unknown> = {};
      // Defining the property makes any key an own, enumerable member. A plain assignment to
      // "__proto__" would call the inherited setter, which ignores a text value, and the record
      // would arrive empty.
      Object.defineProperty(built, String(build(record.key)), { value: build(record.value), enumerable: true, writable: true, configurable: true });
      return built;
    }
    if (record.$special === 'proto') {
      // JSON.parse makes "__proto__" an own member, as a record coming from outside would have it.
      const built = JSON.parse(`{"__proto__": ${JSON.stringify(build(record.value))}}`) as Record<string, unknown>;
      // The ordinary members are added after the parsed one. Keys such as "constructor" and
      // "prototype" have no special setter, so plain assignment makes them own members that hide
      // the inherited ones.
      for (const [key, member] of Object.entries(build(record.fields) as Record<string, unknown>)) built[key] = member;
      return built;
    }
    // A record without a known marker is copied with its members built in turn. This is how a
    // marker deep inside an argument, such as an item's description, gets its real value.
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(record)) copy[key] = build(member);
    return copy;
  };
  return build(template);
}

/** A copy of the arguments with one member (path "1.items.0.description") replaced. */
function withMember(args: Template[], path: string, value: Template): Template[] {
  // The copy is deep because the rows share constants such as BASE_DOC and ITEM. Writing into a
  // shallow copy would change the fixture itself, and later cases would compare against altered
  // data.
  const copy = structuredClone(args) as unknown[];
  const keys = path.split('.');
  let target = copy as unknown as Record<string, unknown>;
  // Stops one key short of the end. For "1.items.0.description" it walks to args[1].items[0] and
  // the next line sets `description`. For a path of one key, such as "0", the loop does nothing
  // and the whole argument is replaced.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[keys[keys.length - 1]] = value;
  return copy;
}

// ---- The expected outcome of a call ----

/**
 * refused: a refusal answer or a clear raised error, and nothing changed;
 * answered: the operation's ordinary answer, and nothing changed but what `residue` allows;
 * stored: the operation's ordinary answer, and the data reads back identical.
 */
type Outcome = 'refused' | 'answered' | 'stored';

/**
 * What the page steps need from this module. Their source text runs in the page, where the
 * module's constants do not exist, so these values are sent as a parameter and must be plain data.
 */
interface Ctx {
  admin: typeof TEST_ADMIN;
  clientFields: readonly string[];
  client: Record<string, unknown>;
  doc: Record<string, unknown>;
  quote: Record<string, unknown>;
  expense: Record<string, unknown>;
  companyName: string;
  /** The payment stored with the fixtures: its identifier (made by the host) and its record. */
  payment: { id: string; record: Record<string, unknown> };
}

/** A check or a clean-up that runs in the page after the call: null when all is well. */
type PageStep = (args: any[], ctx: Ctx, answer: any) => Promise<string | null>;

/**
 * One database row that a stored call is expected to have produced. Only the columns named here
 * are compared, strictly and without conversion; an expected value of undefined counts as null.
 */
interface StoredRow {
  table: string;
  key: string;
  columns: Record<string, unknown>;
}

/**
 * The difference of one row between two snapshots. `before` is null for a row that appeared,
 * `after` is null for one that disappeared, and both are set when a row was altered.
 */
interface Change {
  table: string;
  key: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * Describes an operation from which casesOf generates the cases and by which runCase judges them.
 * `accepts`, `storedRows` and `residue` run in the test and may use this module. `readBack` and
 * `cleanup` are sent to the page and may use only their parameters and window.api. `accepts` sees
 * the answer as callInPage shortened it.
 */
interface Row {
  /** A call that the operation takes as it should (fresh identifiers at each use). */
  args: () => Template[];
  /**
   * The outcome of the base call. It also serves as the fallback for extra arguments, for added
   * "constructor" and "__proto__" keys, and for odd texts whose own outcome is undefined.
   */
  good: Outcome;
  /** The answer of a call that is not refused. */
  accepts: (answer: any) => boolean;
  /** Text members, each tried with legal odd texts (outcome given here, `good` when undefined) and broken ones. */
  texts?: Record<string, Outcome | undefined>;
  /**
   * Text members tried with a 10 MB text: all of them by default; an update, whose record goes
   * through the same code as the create's, tries its identifier and a few members.
   */
  bigTexts?: string[];
  /** Members that must hold a number. */
  numbers?: string[];
  /** Text members that must differ from one case to the next (numbers and identifiers, which other rows refer to). */
  unique?: string[];
  /** Outcome when a text member holds true, a record or a list instead (refused by default). */
  otherTypes?: Outcome;
  /** Outcome of whole arguments of a wrong type and of missing ones (refused by default). */
  shapes?: Outcome;
  /** Outcomes of single variants, by label. */
  overrides?: Record<string, Outcome>;
  /** Cases of this operation only. */
  extra?: { label: string; args: () => Template[]; outcome: Outcome }[];
  /** The rows a stored call wrote, with the columns they must hold. */
  storedRows?: (args: any[]) => StoredRow[];
  /** A check of a stored call that the rows cannot show (a password that now opens the program). */
  readBack?: PageStep;
  /** Puts back what a call that was not refused changed, where the operations allow it. */
  cleanup?: PageStep;
  /** The changes that may remain after a call that was not refused; problems as texts. */
  residue?: (changes: Change[], args: unknown[]) => string[];
}

// ---- Fixtures stored before the table runs ----

const BASE_CLIENT = { id: 'client-base', name: 'Client de base', email: 'base@example.sn', phone: '+221 33 800 00 00' };
/**
 * Shared by the fixture documents and the generated records. A test that needs another description
 * spreads it into a new object, so this one keeps the description "Article", which productNames
 * relies on.
 */
const ITEM = { description: 'Article', quantity: 1, price: 1500, discount: 0, tax: 0 };
/**
 * The notes are one text that happens to hold JSON. It is compared as a string, character for
 * character, so its spacing and order of members count.
 */
const NOTES = '{"conditions":"30 jours","note":""}';
/**
 * Left as a draft on purpose: the cases "on a draft" in payments.create and "a draft" in
 * sending.whatsapp expect a refusal because of this status. A change of status here would turn
 * those cases into accepted calls.
 */
const BASE_DOC = {
  id: 'doc-base', number: 'FAC-BASE-001', client_id: 'client-base', status: 'brouillon', type: 'invoice',
  date: '2025-03-01', dueDate: '', total: 1500, items: [ITEM], notes: NOTES,
};
/**
 * Already paid when it is created, without any payment row. It serves the cases in which an
 * update, a conversion or a further payment must be refused because the invoice is paid.
 */
const PAID_DOC = { ...BASE_DOC, id: 'doc-payee', number: 'FAC-BASE-002', status: 'payé' };
/**
 * Used by the conversion, which turns it into an invoice. The clean-up writes this same record
 * back, so the quote must be restorable from these fields alone.
 */
const BASE_QUOTE = { ...BASE_DOC, id: 'devis-base', number: 'PRO-BASE-001', type: 'proforma', status: 'en attente' };
/** A sent invoice of 1 500 francs, 500 of them paid by the fixture payment. */
const SENT_DOC = { ...BASE_DOC, id: 'doc-envoyee', number: 'FAC-BASE-003', status: 'envoyé' };
/**
 * Leaves 1500 − 500 = 1000 francs to pay on SENT_DOC. The payment cases are built on that balance:
 * 1001 is refused on creation, while the 100 of paymentRecord fits.
 */
const BASE_PAYMENT = { invoice_id: SENT_DOC.id, date: '2025-03-10', amount: 500, method: 'Orange Money', reference: 'MP250310.1234', note: 'Acompte' };
const BASE_EXPENSE = {
  id: 'depense-base', category: 'Loyer', description: 'Loyer de mars', amount: 50_000, date: '2025-03-05', status: 'confirmé', notes: '',
};
/**
 * Written by setupRecord and by the fixtures, and restored after each settings.update case. If
 * these values differed, the final comparison would report the company name as changed.
 */
const COMPANY_NAME = 'Imprimerie Teranga';

/**
 * Shared by `fresh` and by the prefixes in casesOf, and never set back. Cases are also generated
 * while the tests are being collected, so the numbers have gaps; only their being different
 * matters.
 */
let counter = 0;
/**
 * Increments before use, so that with the counter at 0 fresh('doc') gives "doc-1" and the next
 * call, whatever its prefix, ends in 2.
 */
const fresh = (prefix: string) => `${prefix}-${++counter}`;
/**
 * Returns a new record and leaves the given one as it was, so it can be applied to fixtures
 * directly. The key is really absent from the result, not present with the value undefined.
 */
const without = <T extends Record<string, unknown>>(record: T, key: string) => {
  const { [key]: _, ...rest } = record;
  return rest;
};

/**
 * Each of these names is found on a plain object through its prototype. Code that looks a stored
 * word up with `map[word]` would get a function or an object instead of nothing. The last test
 * stores them again and opens the screens on them.
 */
const BUILT_IN_WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Texts that are unusual but valid, so a free text field must take them unchanged. The emoji one
 * joins several code points into one sign, and the right-to-left one holds invisible direction
 * marks, which a clean-up of control characters would drop.
 */
const ODD_TEXTS: Record<string, Template> = {
  'SQL DROP': "'; DROP TABLE invoices; --",
  'SQL OR': '1 OR 1=1',
  emoji: 'Ñdèye 🌍👩🏾‍💼 Café',
  'right-to-left': 'شركة داكار \u202Eabc\u202C עברית',
  // Words that name a property of every plain object: a lookup of a stored word must not find them.
  ...Object.fromEntries(BUILT_IN_WORDS.map((word) => [`built-in ${word}`, word])),
};
/**
 * 0xD800 is the first high surrogate and 0xDC00 the first low one. Alone, neither can be encoded
 * in UTF-8 and would come back as a replacement character, so the expected outcome is a refusal,
 * even on operations that otherwise take any text.
 */
const BROKEN_TEXTS: Record<string, Template> = { 'lone high half': lone(0xd800), 'lone low half': lone(0xdc00) };
/**
 * Values of the wrong type for a text member. The label of each becomes part of the case label, as
 * in "0.role = record", and the `overrides` of the rows refer to it in that form.
 */
const OTHER_TYPES: Record<string, Template> = { true: true, record: { a: 1 }, list: [] };

// ---- What the answers may be ----

const XOF = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });
/**
 * Refusals are compared word for word, so rewording a message in the program means changing it
 * here too. The two amounts are the balance of the sent invoice, 1500 − 500 = 1000, and its whole
 * 1500, the limit when its only payment is being corrected. They go through Intl so that the
 * spaces inside the number match.
 */
const REFUSAL_TEXTS = new Set([
  'Mot de passe administrateur incorrect.', 'Le port doit être un nombre entier entre 1024 et 65535.', 'Le code doit compter six chiffres.',
  'L’accès réseau est désactivé.', 'Appareil inconnu.', DOCUMENT_NOT_FOUND,
  'Une facture en brouillon ne reçoit pas de paiement : envoyez-la d’abord.', 'Cette facture est déjà payée.',
  'Un paiement ne s’enregistre que sur une facture.', 'Facture introuvable : elle a peut-être été modifiée entre-temps.',
  'Paiement introuvable : il a peut-être été supprimé entre-temps.',
  'Transfert introuvable : il a peut-être été supprimé entre-temps.',
  'Choisissez deux caisses différentes : l’argent doit sortir de l’une et entrer dans l’autre.',
  `Le montant dépasse le reste à payer (${XOF.format(1000)}).`, `Le montant dépasse le reste à payer (${XOF.format(1500)}).`,
  'Identifiants invalides', 'Erreur serveur', "Nom d'utilisateur introuvable", 'Question de sécurité non configurée',
  'Minimum 6 caractères pour le nouveau mot de passe', 'Réponse secrète non configurée', 'Réponse secrète incorrecte',
  'La configuration initiale a déjà été effectuée.', 'Impossible de modifier une facture déjà payée.',
  'La suppression de factures et propositions n’est pas autorisée.',
  'Impossible de supprimer ce client : il a des factures ou propositions associées.', 'Erreur lors de la suppression du client',
  'Identifiants requis', "Nom d'utilisateur déjà utilisé", 'Erreur', 'Mot de passe actuel incorrect',
  'Impossible de supprimer le dernier administrateur', NOT_A_QUOTE,
  'Cette sauvegarde n’existe plus. Vos données actuelles n’ont pas été modifiées.',
  'Cette vérification n’est plus valable : choisissez de nouveau la sauvegarde à restaurer. Vos données actuelles n’ont pas été modifiées.',
  'Aucune restauration à annuler.', PROFILE_OFF, 'Avoir introuvable.',
  ...Object.values(RECURRING_REFUSALS), RECURRING_NOT_FOUND, RECURRING_ENDED, NOT_ACTIVE, NOT_PAUSED, CLIENT_GONE,
  'Ce document est introuvable.', 'Cette facture est un brouillon : émettez-la avant de l’envoyer.', 'L’adresse du destinataire n’est pas une adresse e-mail valable.',
  'L’envoi par e-mail n’est pas configuré : renseignez le serveur, l’adresse et le mot de passe dans Paramètres › Envoi.',
  // Certification is off in these books.
  'La facture normalisée concerne les entreprises du Bénin et de la Côte d’Ivoire : choisissez le pays dans Paramètres › Entreprise.',
  'Ce document n’est pas dans la file de certification.',
  'La facture normalisée n’est pas activée (Paramètres › Facture normalisée).',
  'Ce document n’attend pas de vérification sur le portail.',
  // No year is closed in these books, and none can be without a country.
  NO_CLOSURE_WITHOUT_COUNTRY, NOT_CLOSED(2024), ARCHIVE_NOT_PREPARED,
]);

/**
 * Messages with a variable part. The patterns are anchored at both ends and their free parts
 * exclude line breaks, so a known sentence followed by a stack trace does not pass.
 */
const RAISED_TEXTS: RegExp[] = [
  /^Arguments? invalides? : [^\n]+\.$/,
  /^Session expirée : veuillez vous reconnecter\.$/,
  /^Ce document est introuvable\.$/,
  // The database's own refusal, which the screens translate: a number or identifier in use, a
  // client without name, an expense without category.
  /^UNIQUE constraint failed: (clients\.id|expenses\.id|invoices\.id|invoices\.invoice_number)$/,
  /^NOT NULL constraint failed: (clients\.name|expenses\.category|invoices\.invoice_number)$/,
  // The accountant's chart, exports and imports tell what they refused.
  /^Ligne inconnue du plan de comptes : « [^\n]* »\.$/,
  /^« [^»\n]+ » : (le numéro de compte|le code journal|le libellé) [^\n]+\.$/,
  /^Aucune [^\n]+ sur la période \([^)\n]+\) : rien n’a été exporté\.$/,
  /^Le fichier (est vide|ne contient aucune ligne d’en-tête) : rien à importer\.$/,
  /^Le fichier « [^\n]* » ne peut pas être lu : enregistrez-le depuis Excel au format CSV ou XLSX\.$/,
  /^\d+ lignes? comporte(nt)? des erreurs : rien n’a été importé\. Corrigez le fichier, puis réessayez\.$/,
  /^Aucune colonne n’est associée au champ obligatoire « [^»]+ »\.$/,
];

/**
 * Judges an error message: null when it is one the user may see, otherwise a description of what
 * is wrong with it. refusalProblem uses it as well, for refusal answers that carry the text of a
 * raised error.
 */
function raisedProblem(message: string): string | null {
  // Tested before the list of known messages, so that a sentence that fits a pattern but quotes
  // "undefined" or "[object " still counts as unclean. Some patterns accept quoted free text,
  // where such a word could otherwise hide.
  if (/\n\s+at |undefined|\[object |SQLITE_|TypeError|RangeError|Maximum call stack/.test(message)) return `unclean error "${message}"`;
  if (message === NO_KEY_MESSAGE || message === NO_PROVIDER_MESSAGE) return null;
  return RAISED_TEXTS.some((pattern) => pattern.test(message)) ? null : `unexpected error "${message}"`;
}

/** A refusal answer of any family: its problem, null when it is a well-formed refusal, undefined when it is none. */
function refusalProblem(answer: any): string | null | undefined {
  // Null, plain values and lists are ordinary answers, not refusals. They also have to leave here
  // because the `in` operator below throws on a value that is not an object.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  // Three forms count as a refusal: `ok: false`, `success: false`, or an `error` member without
  // either flag. So { error: 'Erreur' } is a refusal, while { success: true } and { valid: false }
  // are not and go on to the row's `accepts`.
  const refused = answer.ok === false || answer.success === false || (!('success' in answer) && !('ok' in answer) && 'error' in answer);
  if (!refused) return undefined;
  // A closed save dialog gives a refusal without any message. It is well formed only in this exact
  // shape; the same answer with no `canceled` flag falls to the next check and is reported as
  // having no message.
  if (answer.success === false && answer.canceled === true && answer.error === undefined) return null;
  if (typeof answer.error !== 'string') return `refusal without message ${JSON.stringify(answer)}`;
  if (REFUSAL_TEXTS.has(answer.error)) return null;
  // A refusal may also carry one of the raised texts. The result is reworded as an unexpected
  // refusal, so that the report tells whether the message came in an answer or as an error.
  return raisedProblem(answer.error) === null ? null : `unexpected refusal "${answer.error}"`;
}

/**
 * Compares with true itself, so an answer holding a merely truthy value such as 1 or a text is not
 * taken for a success.
 */
const isSuccess = (answer: any) => answer?.success === true;
/**
 * Answers reach the test after callInPage replaced each list by { $list: length }. Array.isArray
 * would therefore be false here even for a correct answer.
 */
const isList = (answer: any) => typeof answer?.$list === 'number';
/**
 * Needs both the shortened list of rows and a numeric total. Clients, invoices, expenses, credit
 * notes and the journal are paged in this same form.
 */
const isPage = (answer: any) => isList(answer?.rows) && typeof answer.total === 'number';

// ---- Checks and clean-ups run in the page ----

/** A stored row as the operations read it back: the list's row, or the setting as { value }. */
async function readThroughApi(table: string, key: string): Promise<Record<string, unknown> | null> {
  // The function runs in the page, so it reads through the same operations as the screens do and
  // not from the database. It must not refer to anything else in this module.
  const api = window.api!;
  // There is no operation that lists payments of all invoices together. The totals give the
  // invoices to look at, and the payments of each are searched until the identifier turns up.
  if (table === 'payments') {
    for (const { invoice_id: invoiceId } of await api.payments.totals()) {
      const found = (await api.payments.list(invoiceId)).find((payment) => payment.id === key);
      if (found) return found as unknown as Record<string, unknown>;
    }
    return null;
  }
  if (table === 'till_transfers') {
    // Reads the year 2025 only. This is enough as long as the dates of the transfer fixtures and
    // cases lie in that year; a stored transfer of another year would be reported as missing.
    return ((await api.transfers.list({ kind: 'year', year: 2025 })).rows.find((row) => row.id === key) ?? null) as Record<string, unknown> | null;
  }
  if (table === 'settings') {
    const settings = await api.settings.get();
    // Looks for an own member, because the keys tried include "constructor" and "toString". A
    // plain `settings[key]` would find the inherited function and take a setting that was never
    // stored for a present one.
    return Object.hasOwn(settings, key) ? { value: settings[key] } : null;
  }
  // Whatever is neither payments, transfers, settings, clients nor invoices is read as an expense.
  // A `storedRows` that names a further table needs its own branch here.
  const rows = (table === 'clients' ? await api.clients.list() : table === 'invoices' ? await api.invoices.list() : await api.expenses.list()) as unknown as Record<string, unknown>[];
  return rows.find((row) => row.id === key) ?? null;
}

// ---- Residues: what a call that is not refused may leave behind ----

function unexpected(changes: Change[], allowed: (change: Change) => boolean): string[] {
  // Passing a function that returns false makes each change a problem, which is how runCase treats
  // refused calls. The key is cut to 40 characters because an identifier may be a 10 MB text.
  return changes.filter((change) => !allowed(change))
    .map((change) => `unexpected change in ${change.table} (${change.key.slice(0, 40)})`);
}

/**
 * "Article" is in the set from the start: the clean-ups save the fixture documents again, and
 * their item has that description. Without it, restoring a document would be reported as an
 * unexpected change of a product.
 */
function productNames(record: unknown): Set<string> {
  const items = (record as Record<string, unknown> | null)?.items;
  const names = new Set(['Article']);
  if (Array.isArray(items)) {
    for (const item of items) {
      const description = (item as Record<string, unknown> | null)?.description;
      // Descriptions that are a record or a list add no name, so a product appearing for one of
      // them is reported. Numbers and booleans are turned into text, and the name is trimmed: "
      // Papier " allows the product "Papier".
      if (typeof description === 'string' || typeof description === 'number' || typeof description === 'boolean') names.add(String(description).trim());
    }
  }
  return names;
}

/** Only the products named by the items may appear or have their time of use moved. */
const isProductOf = (record: unknown) => (change: Change) =>
  change.table === 'products' && productNames(record).has(change.key) && change.after !== null
  && (change.before === null || change.before.name === change.after.name && change.before.id === change.after.id);

/**
 * Setting a password again may give another digest for the same password, so the stored text
 * cannot be compared. The digest is checked against the password instead, and the other columns of
 * the row must be identical.
 */
const adminPasswordKept = (changes: Change[]): string[] => {
  const problems = unexpected(changes, (change) => change.table === 'users' && change.key === 'user-admin-main');
  for (const change of changes.filter((c) => c.table === 'users' && c.key === 'user-admin-main')) {
    // Separates the digest from the rest on both sides. The remaining columns are compared as
    // JSON, which works because both rows come from the same SELECT and list their columns in the
    // same order.
    const { password_hash: _before, ...restBefore } = change.before ?? {};
    const { password_hash: after, ...restAfter } = change.after ?? {};
    if (JSON.stringify(restBefore) !== JSON.stringify(restAfter)) problems.push('administrator row changed beyond its password');
    if (!checkPassword(TEST_ADMIN.password, after as string).matches) problems.push('administrator password not restored');
  }
  return problems;
};

/** The text form in which settings.update stores a value. */
const settingText = (value: unknown) =>
  (typeof value === 'string' ? value : value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** Settings written by a call: only its own keys, each with the value's text form. */
const settingsOf = (changes: Change[], args: unknown[]): string[] => {
  // Only keys that the record itself holds may remain, each with the text form of its value. The
  // company name does not normally show up here, since the clean-up has put it back before the
  // second snapshot is taken.
  const record = args[0] as Record<string, unknown>;
  return unexpected(changes, (change) => change.table === 'settings' && Object.hasOwn(record, change.key)
    && change.after !== null && change.after.value === settingText(record[change.key]));
};

// ---- The table: one row per operation of the contract ----

// setup.complete after setup refuses every call; before setup, its bad cases are tried on their own.
const SETUP_TEXTS = [
  'company.name', 'company.address', 'company.email', 'company.phone', 'company.tax_id',
  'admin.username', 'admin.password', 'admin.security_question', 'admin.security_answer',
  'templates.invoice', 'templates.proforma',
];
/**
 * Builds a new record at each call. The administrator is the same as TEST_ADMIN, so a setup made
 * from this record leaves an account that the other tests can log in with.
 */
function setupRecord() {
  return {
    company: { name: COMPANY_NAME, address: 'Rue 10, Dakar', email: 'contact@teranga.sn', phone: '+221 77 000 00 00', tax_id: 'SN-123' },
    admin: { username: TEST_ADMIN.username, password: TEST_ADMIN.password, security_question: TEST_ADMIN.question, security_answer: TEST_ADMIN.answer },
    templates: { invoice: 'classique', proforma: 'classique' },
  };
}

// The rows a stored call must have written, as the database holds them.
const asText = (value: unknown) => (value === undefined || value === null ? null : String(value));
/**
 * Creations are called with the record alone, updates with the identifier and then the record.
 * Looking at the type of the first argument lets one function describe the expected row of both.
 */
const splitArgs = (args: any[]): [string, Record<string, any>] => (typeof args[0] === 'string' ? [args[0], args[1]] : [args[0].id, args[0]]);

/**
 * Expects a value for each column of CLIENT_FIELDS: the text of a given field, null for one that
 * the record leaves out. The own-member test keeps inherited names from counting as given.
 */
const clientRows = (args: any[]): StoredRow[] => {
  const [id, record] = splitArgs(args);
  const given = (field: string) => (Object.hasOwn(record, field) ? record[field] : null);
  return [{ table: 'clients', key: id, columns: Object.fromEntries(CLIENT_FIELDS.map((field) => [field, asText(given(field))])) }];
};
/**
 * Translates the names of the record into the columns of the table, for instance `number` into
 * invoice_number and `date` into issue_date. The items are expected as the exact JSON text of the
 * list, so a reordered or converted member counts as a difference.
 */
const documentRows = (args: any[]): StoredRow[] => {
  const [id, record] = splitArgs(args);
  return [{
    table: 'invoices', key: id, columns: {
      invoice_number: record.number, client_id: record.client_id, status: record.status, type: record.type, issue_date: record.date,
      due_date: record.dueDate, total_amount: record.total, items: JSON.stringify(record.items ?? []), notes: record.notes,
    },
  }];
};
/**
 * Missing, null and empty notes are all expected as an empty text, never as null. The other
 * columns must hold exactly what was given.
 */
const expenseRows = (args: any[]): StoredRow[] => {
  const [id, record] = splitArgs(args);
  return [{
    table: 'expenses', key: id, columns: {
      category: record.category, description: record.description, amount: record.amount, date: record.date, status: record.status,
      notes: record.notes === undefined || record.notes === null || record.notes === '' ? '' : record.notes,
    },
  }];
};

/**
 * Gives several text paths the same outcome. Without one the value is undefined, and casesOf then
 * falls back to the row's `good`: textsOf('0.', ['id']) gives { '0.id': undefined }.
 */
const textsOf = (prefix: string, names: readonly string[], outcome?: Outcome) =>
  Object.fromEntries(names.map((name) => [`${prefix}${name}`, outcome]));

/**
 * A new identifier and number at each call, because both must be unique in the store and the
 * documents of earlier cases stay there. The description differs from that of the fixtures.
 */
const documentRecord = () => ({ ...BASE_DOC, id: fresh('doc'), number: fresh('FAC-TABLE'), items: [{ ...ITEM, description: 'Prestation' }] });
/**
 * The identifier is absent because its place differs: creation adds it as "0.id", while an update
 * receives it as the first argument.
 */
const DOCUMENT_TEXTS = ['number', 'client_id', 'status', 'type', 'date', 'dueDate', 'notes', 'items.0.description'];

/**
 * 100 francs fit in the 1000 that remain due on the sent invoice. Each stored case removes its
 * payment again, so the balance is the same for the next one.
 */
const paymentRecord = () => ({ invoice_id: SENT_DOC.id, date: '2025-03-12', amount: 100, method: 'Wave', reference: 'W-250312', note: 'Versement' });
/**
 * Replaces the 500 francs of the fixture payment by 600. The limit for a correction is the
 * invoice's total of 1500 and not the 1000 still due, since the corrected payment does not count
 * against itself.
 */
const paymentCorrection = () => ({ date: '2025-03-11', amount: 600, method: 'Espèces', reference: 'R-2', note: 'Corrigé' });
/**
 * Empty until the fixtures are stored, since the host chooses the identifier. The rows read it
 * inside their `args` functions, at each call; a value captured when the table is created would
 * stay empty.
 */
let basePaymentId = '';
/**
 * Stored once with the fixtures and corrected by the transfers.update cases. The clean-up of that
 * row repeats these values literally, so the two must be changed together.
 */
const BASE_TRANSFER = { date: '2025-03-11', from_till: 'Caisse', to_till: 'Banque', amount: 20_000, label: 'Versement', reference: 'BORD-1' };
const transferRecord = () => ({ date: '2025-03-12', from_till: 'Orange Money', to_till: 'Caisse', amount: 300, label: 'Retrait', reference: 'OM-1' });
const transferCorrection = () => ({ date: '2025-03-13', from_till: 'Banque', to_till: 'Wave', amount: 700, label: 'Corrigé', reference: 'BQ-2' });
/**
 * Filled like basePaymentId by the test that stores the fixtures, and read only when the arguments
 * of a case are built.
 */
let baseTransferId = '';
/**
 * Label and reference are expected without surrounding spaces and as empty texts when left out.
 * The other columns must hold what was given, unchanged.
 */
const transferRows = (args: any[]): StoredRow[] => [{
  table: 'till_transfers', key: args[0], columns: {
    date: args[1].date, from_till: args[1].from_till, to_till: args[1].to_till, amount: args[1].amount,
    label: (args[1].label ?? '').trim(), reference: (args[1].reference ?? '').trim(),
  },
}];
/**
 * The date and the two tills accept only known forms, so even a harmless odd text is refused
 * there. Label and reference are free text; undefined lets them follow the `good` of the row.
 */
const TRANSFER_TEXTS = { date: 'refused', from_till: 'refused', to_till: 'refused', label: undefined, reference: undefined } as const;
/**
 * The refusals that creating and correcting a transfer have in common. `at` puts the record in its
 * place among the arguments: alone for a creation, after the identifier for a correction. 1e400
 * exceeds the largest number and is Infinity as soon as JavaScript reads it.
 */
const sameTillAndAmounts = (record: () => Record<string, unknown>, at: (r: Record<string, unknown>) => Template[]) => [
  { label: 'the same till on both sides', args: () => at({ ...record(), to_till: record().from_till }), outcome: 'refused' as Outcome },
  { label: 'a till the program does not keep', args: () => at({ ...record(), to_till: 'Chèques' }), outcome: 'refused' as Outcome },
  ...Object.entries({ zero: 0, negative: -100, 'with centimes': 100.5, 'not finite': 1e400 }).map(([label, amount]) => ({
    label: `amount ${label}`, args: () => at({ ...record(), amount }), outcome: 'refused' as Outcome,
  })),
  { label: 'a day that does not exist', args: () => at({ ...record(), date: '2025-02-30' }), outcome: 'refused' as Outcome },
];
/**
 * Complete enough to be stored as it is. The case of an end before the start relies on this start
 * date: 2998-12-31 is one day earlier than 2999-01-01.
 */
const recurringRecord = () => ({
  client_id: BASE_CLIENT.id, items: [{ ...ITEM, description: 'Abonnement' }], notes: NOTES, total: 1500,
  rhythm: { unit: 'month', every: 1, monthDay: null }, start: '2999-01-01', end: { kind: 'never' }, dueDays: 0, onDue: 'draft',
});
/**
 * The invoice is always the sent one, because a correction is given the payment and its new values
 * but no invoice. A reference or note that is left out is expected as an empty text.
 */
const paymentRows = (args: any[]): StoredRow[] => [{
  table: 'payments', key: args[0], columns: {
    invoice_id: SENT_DOC.id, date: args[1].date, amount: args[1].amount, method: args[1].method, reference: args[1].reference ?? '', note: args[1].note ?? '',
  },
}];

/**
 * The keys are "group.name", as callInPage splits them at the dot, and a test compares them with
 * the contract. Arguments are functions so that each case gets new identifiers. In a row where
 * each case is refused, `accepts` is not reached; returning false there makes a case wrongly
 * marked as answered fail.
 */
const TABLE: Record<string, Row> = {
  'auth.login': {
    args: () => [{ username: TEST_ADMIN.username, password: TEST_ADMIN.password }],
    good: 'answered',
    accepts: (answer) => answer?.ok === true && typeof answer.token === 'string',
    texts: { '0.username': 'refused', '0.password': 'refused' },
    // Each accepted login opens a session, which is closed here. The table's own login has another
    // token and must survive, as runCase checks after each case.
    cleanup: async (_args, _ctx, answer) => {
      if (typeof answer?.token === 'string') await window.api!.auth.logout(answer.token);
      return null;
    },
  },
  'auth.verify': {
    // An unknown token is an ordinary question with the answer "not valid", not an error. The same
    // holds for a missing token or one of a wrong type, hence the answered shapes; unpaired halves
    // are still refused.
    args: () => ['jeton-inconnu'],
    good: 'answered',
    accepts: (answer) => answer?.valid === false,
    texts: { 0: undefined },
    shapes: 'answered',
  },
  'auth.logout': {
    args: () => ['jeton-inconnu'],
    good: 'answered',
    accepts: (answer) => answer?.ok === true,
    texts: { 0: undefined },
    shapes: 'answered',
  },
  'auth.getSecurityQuestion': {
    args: () => [{ username: TEST_ADMIN.username }],
    good: 'answered',
    accepts: (answer) => answer?.ok === true && typeof answer.question === 'string',
    texts: { '0.username': 'refused' },
  },
  'auth.resetPassword': {
    // Resets the password to the one already in force, so the base case leaves the account usable
    // even before the clean-up runs.
    args: () => [{ username: TEST_ADMIN.username, securityAnswer: TEST_ADMIN.answer, newPassword: TEST_ADMIN.password }],
    good: 'stored',
    accepts: (answer) => answer?.ok === true,
    texts: { '0.username': 'refused', '0.securityAnswer': 'refused', '0.newPassword': 'stored' },
    // The stored row shows only a digest, so the proof is a login with the new password. The
    // session it opens is closed at once.
    readBack: async (args, ctx) => {
      const login = await window.api!.auth.login({ username: ctx.admin.username, password: args[0].newPassword });
      if (!login.ok) return `login with the new password refused: ${login.error}`;
      await window.api!.auth.logout(login.token);
      return null;
    },
    // Works without knowing the password the case has set, because the reset asks for the security
    // answer only. If it failed, later rows that give the administrator's password would fail as
    // well.
    cleanup: async (_args, ctx) => {
      const reset = await window.api!.auth.resetPassword({ username: ctx.admin.username, securityAnswer: ctx.admin.answer, newPassword: ctx.admin.password });
      return reset.ok ? null : `password not restored: ${reset.error}`;
    },
    residue: adminPasswordKept,
  },
  'setup.status': { args: () => [], good: 'answered', accepts: (answer) => answer?.needsSetup === false },
  'setup.complete': {
    args: () => [setupRecord()],
    good: 'refused',
    accepts: () => false,
    texts: textsOf('0.', SETUP_TEXTS, 'refused'),
  },
  'dashboard.get': { args: () => [], good: 'answered', accepts: (answer) => typeof answer?.revenue === 'number' },
  'invoices.list': { args: () => [], good: 'answered', accepts: isList },
  'invoices.summaries': {
    args: () => [{ type: 'invoice', search: 'base', status: 'brouillon', paid: 'partial', from: '2025-01-01', to: '2025-12-31', offset: 0, limit: 20 }],
    good: 'answered',
    accepts: isPage,
    texts: { '0.type': 'refused', '0.search': undefined, '0.status': undefined, '0.paid': 'refused', '0.from': undefined, '0.to': undefined },
    numbers: ['0.offset', '0.limit'],
    bigTexts: ['0.search'],
    extra: [
      { label: 'limit over the most', args: () => [{ type: 'invoice', limit: 100_000 }], outcome: 'refused' },
      { label: 'negative offset', args: () => [{ type: 'proforma', offset: -1 }], outcome: 'refused' },
    ],
  },
  'invoices.tally': {
    args: () => [{ type: 'invoice', search: 'base', status: 'envoyé', paid: 'unpaid', from: '2025-01-01', to: '2025-12-31' }],
    good: 'answered',
    accepts: (answer) => typeof answer?.count === 'number' && typeof answer?.due === 'number',
    texts: { '0.type': 'refused', '0.search': undefined, '0.status': undefined, '0.paid': 'refused', '0.from': undefined, '0.to': undefined },
    bigTexts: ['0.search'],
  },
  'invoices.get': {
    // Asks for a draft among the fixtures. The identifiers tried in its place match no document,
    // so null is an accepted answer beside a record whose items are still one JSON text.
    args: () => [BASE_DOC.id],
    good: 'answered',
    // An identifier that names no document reads nothing.
    accepts: (answer) => answer === null || (typeof answer?.id === 'string' && typeof answer.items === 'string'),
    texts: { 0: undefined },
  },
  'invoices.nextNumber': {
    args: () => ['proforma'],
    good: 'answered',
    // The prefix FAC or PRO, a group of four digits and a group of three or more. A missing or
    // null type still gets a number, as the overrides of this row say.
    accepts: (answer) => /^(FAC|PRO)-\d{4}-\d{3,}$/.test(answer?.number),
    texts: { 0: undefined },
    overrides: { 'no arguments': 'answered', 'arg0 = null': 'answered' },
  },
  'invoices.create': {
    args: () => [documentRecord()],
    good: 'stored',
    accepts: isSuccess,
    texts: textsOf('0.', ['id', ...DOCUMENT_TEXTS]),
    numbers: ['0.total'],
    unique: ['0.id', '0.number', '0.client_id'],
    overrides: { '0.items.0.description = true': 'stored', '0.items.0.description = record': 'stored', '0.items.0.description = list': 'stored' },
    extra: [
      { label: 'number already in use', args: () => [{ ...documentRecord(), number: BASE_DOC.number }], outcome: 'refused' },
      { label: 'identifier already in use', args: () => [{ ...documentRecord(), id: BASE_DOC.id }], outcome: 'refused' },
      { label: 'no number', args: () => [without(documentRecord(), 'number')], outcome: 'refused' },
    ],
    storedRows: documentRows,
    cleanup: async (args, ctx) => {
      // A document is never deleted: one that holds a 10 MB text is brought back to a small one.
      if (JSON.stringify(args[0]).length < 1_000_000) return null;
      // The number is made from the time and a random part because the page cannot call `fresh`.
      // The update goes to the identifier of the created document; only its contents become small.
      const small = { ...ctx.doc, number: `NETTOYE-${Date.now()}-${Math.random()}` };
      const answer = await window.api!.invoices.update(args[0].id, small as never);
      return answer.success ? null : 'large document not brought back';
    },
    // Two traces may stay: the new document under the identifier that was given, and the products
    // named by its items. Any other invoice that changed is reported.
    residue: (changes, args) => unexpected(changes, (change) =>
      (change.table === 'invoices' && change.before === null && change.key === (args[0] as Record<string, unknown>).id)
      || isProductOf(args[0])(change)),
  },
  'invoices.update': {
    // The record is sent without its identifier, which is the first argument. A text that names no
    // document is expected to be answered normally, and since the outcome is then not "stored", no
    // row is looked for.
    args: () => [BASE_DOC.id, { ...without(BASE_DOC, 'id'), status: 'envoyé', items: [{ ...ITEM, description: 'Retouche' }] }],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'answered', ...textsOf('1.', DOCUMENT_TEXTS) },
    numbers: ['1.total'],
    unique: ['1.number', '1.client_id'],
    bigTexts: ['0', '1.number', '1.notes', '1.items.0.description'],
    overrides: { '1.items.0.description = true': 'stored', '1.items.0.description = record': 'stored', '1.items.0.description = list': 'stored' },
    extra: [{ label: 'paid invoice', args: () => [PAID_DOC.id, { ...without(PAID_DOC, 'id'), status: 'envoyé' }], outcome: 'refused' }],
    storedRows: documentRows,
    // Writes the whole fixture back after each case that was not refused, also after one whose
    // identifier matched nothing. The next case can therefore start from the same draft.
    cleanup: async (_args, ctx) => {
      const answer = await window.api!.invoices.update(ctx.doc.id as string, ctx.doc as never);
      return answer.success ? null : 'document not restored';
    },
    // No change of an invoice is allowed: the clean-up has put the document back, so the two
    // snapshots must hold the same row. Only the products named by the items may differ.
    residue: (changes, args) => unexpected(changes, isProductOf(args[1])),
  },
  'invoices.delete': { args: () => [BASE_DOC.id], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'invoices.convert': {
    args: () => [BASE_QUOTE.id],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'answered' },
    extra: [
      { label: 'an invoice', args: () => [BASE_DOC.id], outcome: 'refused' },
      { label: 'a paid invoice', args: () => [PAID_DOC.id], outcome: 'refused' },
    ],
    // A conversion keeps the identifier of the quote and changes its type, status and number. The
    // new number must have the invoice prefix, which shows that it was not merely relabelled with
    // its old PRO number.
    readBack: async (args) => {
      const row = (await window.api!.invoices.list()).find((document) => document.id === args[0]);
      return row && row.type === 'invoice' && row.status === 'envoyé' && /^FAC-\d{4}-\d{4}$/.test(row.invoice_number) ? null : 'quote not converted';
    },
    // An unknown identifier converts nothing, so there is nothing to put back. For the fixture
    // quote, the update restores the type, the status and the original number together.
    cleanup: async (args, ctx) => {
      if (args[0] !== ctx.quote.id) return null;
      const answer = await window.api!.invoices.update(ctx.quote.id as string, ctx.quote as never);
      return answer.success ? null : 'quote not restored';
    },
    // Putting the quote back saves its items again, which moves their product's time of use.
    residue: (changes) => unexpected(changes, isProductOf(BASE_QUOTE)),
  },
  'clients.list': { args: () => [], good: 'answered', accepts: isList },
  'clients.page': {
    args: () => [{ search: 'base', offset: 0, limit: 10 }],
    good: 'answered',
    accepts: isPage,
    texts: { '0.search': undefined },
    numbers: ['0.offset', '0.limit'],
    // Every member may be left out: a record whose only own member is "__proto__" asks for the first page.
    overrides: { 'arg0 = {"__proto__": arg0}': 'answered' },
  },
  'clients.create': {
    args: () => [{ id: fresh('client'), name: 'Client essai', email: 'essai@example.sn' }],
    good: 'stored',
    accepts: isSuccess,
    texts: textsOf('0.', ['id', ...CLIENT_FIELDS]),
    // Every member goes through the same statement: 10 MB in a few of them, first and last
    // columns included, not in all 26 (which sends over 250 MB through the window in one test).
    bigTexts: ['0.id', '0.name', '0.email', '0.notes', `0.${CLIENT_FIELDS[CLIENT_FIELDS.length - 1]}`],
    unique: ['0.id'],
    extra: [
      { label: 'no name', args: () => [{ id: fresh('client'), email: 'sans-nom@example.sn' }], outcome: 'refused' },
      { label: 'identifier already in use', args: () => [{ ...BASE_CLIENT }], outcome: 'refused' },
    ],
    storedRows: clientRows,
    // A creation leaves nothing behind: the client is deleted by the identifier it was given, and
    // with no `residue` in this row a client that remained would be reported.
    cleanup: async (args) => {
      const answer = await window.api!.clients.delete(args[0].id);
      return answer.success ? null : 'client not deleted';
    },
  },
  'clients.update': {
    // Sends the fixture with one added field. The row check then covers that field as well as
    // those left out, which are expected as null.
    args: () => [BASE_CLIENT.id, { ...without(BASE_CLIENT, 'id'), billing_city: 'Thiès' }],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'answered', ...textsOf('1.', CLIENT_FIELDS) },
    bigTexts: ['0', '1.name', '1.notes'],
    storedRows: clientRows,
    // ctx.client has no billing_city, so this also has to empty the field that the base case
    // filled. Otherwise the comparison of the snapshots would show the client as changed.
    cleanup: async (_args, ctx) => {
      const answer = await window.api!.clients.update(ctx.client.id as string, ctx.client);
      return answer.success ? null : 'client not restored';
    },
  },
  'clients.delete': {
    // Deleting something that does not exist counts as a success and changes nothing. The fixture
    // client is refused because documents refer to it.
    args: () => ['client-inconnu'],
    good: 'answered',
    accepts: isSuccess,
    texts: { 0: undefined },
    extra: [{ label: 'client with documents', args: () => [BASE_CLIENT.id], outcome: 'refused' }],
  },
  'products.list': { args: () => [], good: 'answered', accepts: isList },
  'settings.get': { args: () => [], good: 'answered', accepts: (answer) => answer?.company_name !== undefined },
  'settings.update': {
    args: () => [{ company_name: COMPANY_NAME }],
    good: 'stored',
    accepts: isSuccess,
    texts: { '0.company_name': undefined },
    otherTypes: 'stored',
    overrides: { 'arg0 = {"__proto__": arg0}': 'stored' },
    extra: [
      ...Object.entries({ ...ODD_TEXTS, '10 MB': BIG }).map(([label, key]) => ({
        label: `key = ${label}`, args: () => [{ $special: 'entry', key, value: 'valeur' }], outcome: 'stored' as Outcome,
      })),
      ...Object.entries(BROKEN_TEXTS).map(([label, key]) => ({
        label: `key = ${label}`, args: () => [{ $special: 'entry', key, value: 'valeur' }], outcome: 'refused' as Outcome,
      })),
    ],
    // Each own key of the record becomes a setting of its own. This covers the record with a
    // "__proto__" member too: Object.keys lists it, and reading the key gives the own value,
    // expected as JSON text.
    storedRows: (args) => Object.keys(args[0]).map((key) => ({ table: 'settings', key, columns: { value: settingText(args[0][key]) } })),
    // Restores the company name only. Settings that a case added under other keys stay in the
    // store, and settingsOf allows them when their value is right.
    cleanup: async (_args, ctx) => {
      const answer = await window.api!.settings.update({ company_name: ctx.companyName });
      return answer.success ? null : 'company name not restored';
    },
    residue: settingsOf,
  },
  'users.list': { args: () => [], good: 'answered', accepts: isList },
  'users.create': {
    args: () => [{ username: fresh('compte'), password: 'secret99', role: 'comptable' }],
    good: 'stored',
    accepts: isSuccess,
    texts: { '0.username': undefined, '0.password': undefined, '0.role': undefined },
    overrides: { '0.role = true': 'stored', '0.role = record': 'stored', '0.role = list': 'stored' },
    extra: [{ label: 'user name already in use', args: () => [{ username: TEST_ADMIN.username, password: 'secret99' }], outcome: 'refused' }],
    // The account is looked up by its name, since the check does not rely on the answer to give an
    // identifier. It compares the role and then tests the password through the operations.
    readBack: async (args) => {
      const { username, password, role } = args[0];
      const account = (await window.api!.users.list()).find((user) => user.username === username);
      if (!account) return 'account not found';
      // A role that is not a text, or is empty, becomes "admin". So { role: true } must be stored
      // as "admin", while "comptable" and any odd text are kept as they were given.
      if (account.role !== (typeof role === 'string' && role !== '' ? role : 'admin')) return 'role differs';
      // Changing the password to itself succeeds only when the stored digest is the password's.
      const check = await window.api!.users.changePassword(account.id, { currentPassword: password, newPassword: password });
      return 'success' in check ? null : `password differs: ${check.error}`;
    },
    // Finds the account again by name, because deletion needs its identifier. An account that
    // cannot be found is a problem of its own: the call was reported as stored.
    cleanup: async (args) => {
      const account = (await window.api!.users.list()).find((user) => user.username === args[0].username);
      if (!account) return 'account to remove not found';
      const answer = await window.api!.users.delete(account.id);
      return 'success' in answer ? null : `account not deleted: ${answer.error}`;
    },
  },
  'users.changePassword': {
    // Current and new password are the same, so the base case succeeds without locking out the
    // cases after it.
    args: () => ['user-admin-main', { currentPassword: TEST_ADMIN.password, newPassword: TEST_ADMIN.password }],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'refused', '1.currentPassword': 'refused', '1.newPassword': 'stored' },
    // Logs in with the password just set. A success shows that the stored digest belongs to the
    // full text, which matters for the 10 MB and the emoji passwords.
    readBack: async (args, ctx) => {
      const login = await window.api!.auth.login({ username: ctx.admin.username, password: args[1].newPassword });
      if (!login.ok) return `login with the new password refused: ${login.error}`;
      await window.api!.auth.logout(login.token);
      return null;
    },
    cleanup: async (args, ctx) => {
      // When the case set the usual password again, nothing has to be put back. In the other cases
      // the password just set is given as the current one, because this operation demands it.
      if (args[1]?.newPassword === ctx.admin.password) return null;
      const answer = await window.api!.users.changePassword('user-admin-main', { currentPassword: args[1].newPassword, newPassword: ctx.admin.password });
      return 'success' in answer ? null : `password not restored: ${answer.error}`;
    },
    residue: adminPasswordKept,
  },
  'users.delete': { args: () => ['compte-inconnu'], good: 'answered', accepts: isSuccess, texts: { 0: undefined } },
  'payments.list': { args: () => [SENT_DOC.id], good: 'answered', accepts: isList, texts: { 0: 'answered' } },
  'payments.totals': { args: () => [], good: 'answered', accepts: isList },
  'payments.create': {
    args: () => [paymentRecord()],
    good: 'stored',
    accepts: (answer) => answer?.success === true && typeof answer.id === 'string',
    texts: { '0.invoice_id': 'refused', '0.date': 'refused', '0.method': 'refused', '0.reference': undefined, '0.note': undefined },
    numbers: ['0.amount'],
    extra: [
      { label: 'more than the balance', args: () => [{ ...paymentRecord(), amount: 1001 }], outcome: 'refused' },
      { label: 'on a draft', args: () => [{ ...paymentRecord(), invoice_id: BASE_DOC.id }], outcome: 'refused' },
      { label: 'on a paid invoice', args: () => [{ ...paymentRecord(), invoice_id: PAID_DOC.id }], outcome: 'refused' },
      { label: 'on a quote', args: () => [{ ...paymentRecord(), invoice_id: BASE_QUOTE.id }], outcome: 'refused' },
      ...Object.entries({ zero: 0, negative: -100, 'with centimes': 100.5, 'not finite': 1e400 }).map(([label, amount]) => ({
        label: `amount ${label}`, args: () => [{ ...paymentRecord(), amount }], outcome: 'refused' as Outcome,
      })),
      { label: 'a day that does not exist', args: () => [{ ...paymentRecord(), date: '2025-02-30' }], outcome: 'refused' },
      { label: 'no reference and no note', args: () => [without(without(paymentRecord(), 'reference'), 'note')], outcome: 'stored' },
    ],
    // The identifier comes from the answer, as the host made it. The fields are compared strictly,
    // with an omitted reference or note read back as an empty text.
    readBack: async (args, _ctx, answer) => {
      const stored = (await window.api!.payments.list(args[0].invoice_id)).find((payment) => payment.id === answer.id);
      if (!stored) return 'payment not listed';
      const wanted = { date: args[0].date, amount: args[0].amount, method: args[0].method, reference: args[0].reference ?? '', note: args[0].note ?? '' };
      const wrong = Object.entries(wanted).filter(([key, value]) => (stored as unknown as Record<string, unknown>)[key] !== value).map(([key]) => key);
      return wrong.length === 0 ? null : `payment reads back differently: ${wrong.join(', ')}`;
    },
    // Removing the payment brings the balance back to 1000 francs. Without it, ten stored cases of
    // 100 francs would use up the balance and the next one would be refused.
    cleanup: async (_args, _ctx, answer) => {
      const removed = await window.api!.payments.delete(answer.id);
      return removed.success ? null : 'payment not removed';
    },
  },
  'payments.update': {
    args: () => [basePaymentId, paymentCorrection()],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'refused', '1.date': 'refused', '1.method': 'refused', '1.reference': undefined, '1.note': undefined },
    bigTexts: ['0', '1.reference', '1.note'],
    numbers: ['1.amount'],
    extra: [
      { label: 'more than the total', args: () => [basePaymentId, { ...paymentCorrection(), amount: 1501 }], outcome: 'refused' },
      // Paying the whole total pays the invoice; putting the fixture back opens it again.
      { label: 'the whole total', args: () => [basePaymentId, { ...paymentCorrection(), amount: 1500 }], outcome: 'stored' },
    ],
    storedRows: paymentRows,
    cleanup: async (_args, ctx) => {
      const answer = await window.api!.payments.update(ctx.payment.id, ctx.payment.record as never);
      if (!answer.success) return 'payment not restored';
      // The status is checked as well, because the case that corrects the payment to 1500 francs
      // marks the invoice as paid. Putting the 500 back must open it again, or the later payment
      // and sending rows would meet a paid invoice.
      const invoice = (await window.api!.invoices.list()).find((row) => row.id === ctx.payment.record.invoice_id);
      return invoice?.status === 'envoyé' ? null : `invoice left ${invoice?.status}`;
    },
  },
  'payments.delete': { args: () => ['paiement-inconnu'], good: 'answered', accepts: isSuccess, texts: { 0: undefined } },
  // The payment left out is optional: without it, or with any text, the search answers.
  'payments.withReference': {
    args: () => ['MP2603.1234', null], good: 'answered', accepts: isList, texts: { 0: 'answered', 1: 'answered' },
    overrides: { 'first 1 argument(s)': 'answered', 'arg1 = null': 'answered', 'arg1 = "texte"': 'answered' },
  },
  // A transfer between tills is recorded, corrected and removed like a payment.
  'transfers.list': {
    args: () => [{ kind: 'year', year: 2025 }],
    good: 'answered',
    accepts: (answer) => isList(answer?.rows) && isList(answer?.tills),
    texts: { '0.kind': 'refused' },
    numbers: ['0.year'],
  },
  'transfers.create': {
    args: () => [transferRecord()],
    good: 'stored',
    accepts: (answer) => answer?.success === true && typeof answer.id === 'string',
    texts: Object.fromEntries(Object.entries(TRANSFER_TEXTS).map(([name, outcome]) => [`0.${name}`, outcome])),
    numbers: ['0.amount'],
    extra: [
      ...sameTillAndAmounts(transferRecord, (record) => [record]),
      { label: 'no label and no reference', args: () => [without(without(transferRecord(), 'label'), 'reference')], outcome: 'stored' },
    ],
    // Searches the transfers of 2025 for the identifier from the answer. Label and reference are
    // compared after trimming, the other fields exactly as given.
    readBack: async (args, _ctx, answer) => {
      const stored = (await window.api!.transfers.list({ kind: 'year', year: 2025 })).rows.find((row) => row.id === answer.id);
      if (!stored) return 'transfer not listed';
      const wanted = { date: args[0].date, from_till: args[0].from_till, to_till: args[0].to_till, amount: args[0].amount, label: (args[0].label ?? '').trim(), reference: (args[0].reference ?? '').trim() };
      const wrong = Object.entries(wanted).filter(([key, value]) => (stored as unknown as Record<string, unknown>)[key] !== value).map(([key]) => key);
      return wrong.length === 0 ? null : `transfer reads back differently: ${wrong.join(', ')}`;
    },
    cleanup: async (_args, _ctx, answer) => {
      const removed = await window.api!.transfers.delete(answer.id);
      return removed.success ? null : 'transfer not removed';
    },
  },
  'transfers.update': {
    args: () => [baseTransferId, transferCorrection()],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'refused', ...Object.fromEntries(Object.entries(TRANSFER_TEXTS).map(([name, outcome]) => [`1.${name}`, outcome])) },
    bigTexts: ['0', '1.label', '1.reference'],
    numbers: ['1.amount'],
    extra: sameTillAndAmounts(transferCorrection, (record) => [baseTransferId, record]),
    storedRows: transferRows,
    cleanup: async (args) => {
      // The values are written out because this function runs in the page, where BASE_TRANSFER
      // cannot be reached. They must stay equal to it, or the transfer would show up as changed
      // after each stored case.
      const answer = await window.api!.transfers.update(args[0], { date: '2025-03-11', from_till: 'Caisse', to_till: 'Banque', amount: 20_000, label: 'Versement', reference: 'BORD-1' });
      return answer.success ? null : 'transfer not restored';
    },
  },
  'transfers.delete': { args: () => ['transfert-inconnu'], good: 'answered', accepts: isSuccess, texts: { 0: undefined } },
  // Credit notes are for the compliance profile, which these fixtures leave off (no country):
  // the reads answer, and every write is refused with nothing stored.
  'creditNotes.nextNumber': { args: () => [], good: 'answered', accepts: (answer) => /^AV-\d{4}-\d{3,}$/.test(answer?.number) && typeof answer.date === 'string' },
  'creditNotes.list': { args: () => [SENT_DOC.id], good: 'answered', accepts: isList, texts: { 0: 'answered' } },
  'creditNotes.page': {
    args: () => [{ search: 'AV', offset: 0, limit: 10 }],
    good: 'answered',
    accepts: isPage,
    texts: { '0.search': undefined },
    numbers: ['0.offset', '0.limit'],
    overrides: { 'arg0 = {"__proto__": arg0}': 'answered' },
  },
  'creditNotes.get': { args: () => ['avoir-inconnu'], good: 'answered', accepts: (answer) => answer === null, texts: { 0: 'answered' } },
  'creditNotes.balance': {
    args: () => [SENT_DOC.id],
    good: 'answered',
    // An identifier that names no invoice has no balance.
    accepts: (answer) => answer === null || (typeof answer?.due === 'number' && typeof answer.toRefund === 'number'),
    texts: { 0: 'answered' },
  },
  'creditNotes.create': {
    args: () => [{ invoice_id: SENT_DOC.id, date: '2025-03-12', reason: 'Annulation', items: [ITEM], notes: '' }],
    good: 'refused',
    accepts: () => false,
  },
  'creditNotes.refunds': { args: () => ['avoir-inconnu'], good: 'answered', accepts: isList, texts: { 0: 'answered' } },
  'creditNotes.refund': {
    args: () => [{ credit_note_id: 'avoir-inconnu', date: '2025-03-12', amount: 100, method: 'Wave', reference: '' }],
    good: 'refused',
    accepts: () => false,
  },
  'expenses.list': { args: () => [], good: 'answered', accepts: isList },
  'expenses.page': {
    args: () => [{ search: 'loyer', status: 'confirmé', offset: 0, limit: 10 }],
    good: 'answered',
    accepts: isPage,
    texts: { '0.search': undefined, '0.status': undefined },
    numbers: ['0.offset', '0.limit'],
    overrides: { 'arg0 = {"__proto__": arg0}': 'answered' },
  },
  'expenses.figures': { args: () => [], good: 'answered', accepts: (answer) => typeof answer?.total === 'number' && typeof answer.pendingCount === 'number' },
  'expenses.create': {
    args: () => [{ ...BASE_EXPENSE, id: fresh('depense'), category: 'Transport', description: 'Taxi' }],
    good: 'stored',
    accepts: isSuccess,
    texts: textsOf('0.', ['id', 'category', 'description', 'date', 'status', 'notes']),
    numbers: ['0.amount'],
    extra: [
      { label: 'no category', args: () => [without({ ...BASE_EXPENSE, id: fresh('depense') }, 'category')], outcome: 'refused' },
      { label: 'identifier already in use', args: () => [{ ...BASE_EXPENSE }], outcome: 'refused' },
    ],
    storedRows: expenseRows,
    // The answer of the deletion is not examined. This row has no `residue`, so an expense that
    // was still there would appear in the comparison of the snapshots.
    cleanup: async (args) => {
      await window.api!.expenses.delete(args[0].id);
      return null;
    },
  },
  'expenses.update': {
    args: () => [BASE_EXPENSE.id, { ...without(BASE_EXPENSE, 'id'), description: 'Loyer d’avril' }],
    good: 'stored',
    accepts: isSuccess,
    texts: { 0: 'answered', ...textsOf('1.', ['category', 'description', 'date', 'status', 'notes']) },
    bigTexts: ['0', '1.category', '1.notes'],
    numbers: ['1.amount'],
    storedRows: expenseRows,
    // Puts the fixture expense back whole. The identifier inside the record repeats the first
    // argument.
    cleanup: async (_args, ctx) => {
      const answer = await window.api!.expenses.update(ctx.expense.id as string, ctx.expense as never);
      return answer.success ? null : 'expense not restored';
    },
  },
  'expenses.delete': { args: () => ['depense-inconnue'], good: 'answered', accepts: isSuccess, texts: { 0: undefined } },
  'notifications.get': { args: () => [], good: 'answered', accepts: isList },
  'ai.getReport': { args: () => [], good: 'answered', accepts: (answer) => answer === null },
  'ai.listModels': { args: () => ['openai'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'ai.analyze': { args: () => [], good: 'refused', accepts: () => false },
  'print.download': {
    // The base call ends in the save dialog, which answers no path and so gives a cancelled
    // refusal. The proposed path is recorded on the way and examined at the end of the run.
    args: () => [{ filename: 'Facture FAC-2025-001 Client' }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.filename': 'refused' },
  },
  // An identifier that names no document is refused with the reason. (The printing itself is
  // the network test's: here the settings hold 10 MB texts by then, which no sheet lays out soon.)
  'print.documentPdf': {
    args: () => ['document-inconnu'],
    good: 'refused',
    accepts: () => false,
    texts: { 0: 'refused' },
  },
  // The accountant's reads answer; its exports end in the save dialog, cancelled here, or say the
  // period is empty; only the chart of accounts is written, in its one setting.
  'accounting.chart': { args: () => [], good: 'answered', accepts: isList },
  'accounting.saveChart': {
    // The setting written here is not put back, since no clean-up is given. `residue` allows that
    // one setting to differ and nothing else.
    args: () => [[{ key: 'sales.services', code: '706', label: 'Services vendus' }]],
    good: 'answered',
    accepts: isSuccess,
    // A label is the user's own text, kept as typed; an empty list puts every default back.
    texts: { '0.0.key': 'refused', '0.0.code': 'refused', '0.0.label': undefined },
    // A label longer than 120 characters is refused with its reason.
    overrides: { 'arg0 = {"__proto__": arg0}': 'refused', 'arg0 = []': 'answered', '0.0.label = 10 MB': 'refused' },
    residue: (changes) => unexpected(changes, (change) => change.table === 'settings' && change.key === 'accounting_chart'),
  },
  'accounting.overview': {
    args: () => [{ kind: 'year', year: 2025 }],
    good: 'answered',
    accepts: (answer) => typeof answer?.exported?.entries === 'number' && typeof answer.books?.invoiced === 'number',
    texts: { '0.kind': 'refused' },
    numbers: ['0.year'],
  },
  'accounting.exportEntries': {
    // Exports are refused in one of two ways, and both are well formed: the dialog is cancelled,
    // or the period holds nothing to export. The case thus does not depend on what the 2025
    // fixtures add to the entries.
    args: () => [{ kind: 'year', year: 2025 }, 'csv'],
    good: 'refused',
    accepts: () => false,
    texts: { '0.kind': 'refused', 1: 'refused' },
    numbers: ['0.year'],
  },
  'accounting.vatSummary': {
    args: () => [{ kind: 'month', year: 2025, month: 3 }],
    good: 'answered',
    accepts: (answer) => typeof answer?.collectedTotal === 'number' && typeof answer.due === 'number',
    texts: { '0.kind': 'refused' },
    numbers: ['0.year', '0.month'],
  },
  'accounting.exportVat': {
    args: () => [{ kind: 'month', year: 2025, month: 3 }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.kind': 'refused' },
    numbers: ['0.year', '0.month'],
  },
  'accounting.smtPack': {
    args: () => [{ kind: 'year', year: 2025 }],
    good: 'answered',
    accepts: (answer) => typeof answer?.year?.result === 'number' && typeof answer.empty === 'boolean',
    texts: { '0.kind': 'refused' },
    numbers: ['0.year'],
  },
  'accounting.exportSmt': {
    args: () => [{ kind: 'year', year: 2025 }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.kind': 'refused' },
    numbers: ['0.year'],
  },
  'accounting.exportWorkbook': {
    args: () => [{ kind: 'year', year: 2025 }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.kind': 'refused' },
    numbers: ['0.year'],
  },
  // A preview writes nothing; a commit of a file with a wrong row writes nothing either.
  'imports.preview': {
    args: () => [{ kind: 'clients', fileName: 'clients.csv', content: 'Tm9tCkF3YQo=' }],
    good: 'answered',
    // Exactly one row must be counted. Changing the encoded content to a file with more or fewer
    // rows would need a change here as well.
    accepts: (answer) => answer?.counts?.rows === 1,
    texts: { '0.kind': 'refused' },
  },
  'imports.commit': {
    args: () => [{ kind: 'clients', fileName: 'clients.csv', content: 'Tm9tO0UtbWFpbApKZWFuO2plYW5ACg==' }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.kind': 'refused' },
  },
  'backups.list': { args: () => [], good: 'answered', accepts: (answer) => typeof answer?.backups?.$list === 'number' },
  // A backup copies the books and writes nothing in them.
  'backups.create': { args: () => [], good: 'answered', accepts: (answer) => answer?.success === true && isBackupName(answer.backup?.name) },
  // Names from the page are only names of the list: anything else, a path above all, is refused.
  'backups.inspect': {
    // The name has the right form but belongs to no backup, so it reaches the search of the list.
    // The extra cases try names that must be refused by their form.
    args: () => [{ name: 'accounting-2000-01-01-000000.db' }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.name': 'refused' },
    extra: [
      ...['../accounting.db', '/etc/passwd', 'accounting.db', '../backups/accounting-2000-01-01-000000.db', 'accounting-2000-01-01-000000.db/..']
        .map((name) => ({ label: `name = ${name}`, args: () => [{ name }], outcome: 'refused' as Outcome })),
      { label: 'a path given as the file', args: () => [{ file: '/etc/passwd' }], outcome: 'refused' },
    ],
  },
  'backups.restore': { args: () => ['verification-inconnue'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'backups.undoRestore': { args: () => [], good: 'refused', accepts: () => false },
  'backups.export': {
    args: () => ['accounting-2000-01-01-000000.db'],
    good: 'refused',
    accepts: () => false,
    texts: { 0: 'refused' },
    extra: ['../accounting.db', '/etc/passwd', 'state.json'].map((name) => ({ label: `name = ${name}`, args: () => [name], outcome: 'refused' as Outcome })),
  },
  'backups.setFolder': {
    // The one choice that needs no dialog. It answers with no folder set, whether or not there was
    // one before, so it can be repeated by each case.
    args: () => ['remove'],
    good: 'answered',
    accepts: (answer) => answer?.success === true && answer.folder === null,
    texts: { 0: 'refused' },
    extra: [{ label: 'a folder given by the page', args: () => ['/tmp'], outcome: 'refused' }],
  },
  'backups.notices': { args: () => [], good: 'answered', accepts: isList },
  'recurring.list': { args: () => [], good: 'answered', accepts: isList },
  'recurring.get': { args: () => ['recurrente-inconnue'], good: 'answered', accepts: (answer) => answer === null, texts: { 0: 'answered' } },
  // Started far ahead: no period is due, so a stored case makes no invoice.
  'recurring.create': {
    args: () => [recurringRecord()],
    good: 'stored',
    accepts: (answer) => answer?.success === true && typeof answer.id === 'string',
    texts: {
      '0.client_id': 'refused', '0.notes': undefined, '0.items.0.description': undefined, '0.start': 'refused',
      '0.rhythm.unit': 'refused', '0.end.kind': 'refused', '0.onDue': 'refused',
    },
    numbers: ['0.total', '0.dueDays', '0.rhythm.every', '0.items.0.price'],
    extra: [
      { label: 'no line described', args: () => [{ ...recurringRecord(), items: [{ ...ITEM, description: ' ' }] }], outcome: 'refused' },
      { label: 'every 0 months', args: () => [{ ...recurringRecord(), rhythm: { unit: 'month', every: 0, monthDay: null } }], outcome: 'refused' },
      { label: 'an end before the start', args: () => [{ ...recurringRecord(), end: { kind: 'until', date: '2998-12-31' } }], outcome: 'refused' },
      { label: 'a day that does not exist', args: () => [{ ...recurringRecord(), start: '2999-02-30' }], outcome: 'refused' },
    ],
    // Compares the fields that carry the user's own text, and the start date. The items come back
    // as one JSON text and are compared as such.
    readBack: async (args, _ctx, answer) => {
      const stored = await window.api!.recurring.get(answer.id);
      if (!stored) return 'recurring invoice not found';
      const wanted = { client_id: args[0].client_id, notes: args[0].notes, items: JSON.stringify(args[0].items), start: args[0].start };
      const wrong = Object.entries(wanted).filter(([key, value]) => (stored as unknown as Record<string, unknown>)[key] !== value).map(([key]) => key);
      return wrong.length === 0 ? null : `recurring invoice reads back differently: ${wrong.join(', ')}`;
    },
    // Removes the recurring invoice under the identifier given by the host. The row allows no
    // residue, so neither the record nor a period of it may remain.
    cleanup: async (_args, _ctx, answer) => {
      const removed = await window.api!.recurring.delete(answer.id);
      return removed.success ? null : 'recurring invoice not removed';
    },
  },
  'recurring.update': { args: () => ['recurrente-inconnue', recurringRecord()], good: 'refused', accepts: () => false, texts: { 0: 'refused', '1.notes': 'refused' } },
  'recurring.pause': { args: () => ['recurrente-inconnue'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'recurring.resume': { args: () => ['recurrente-inconnue'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'recurring.end': { args: () => ['recurrente-inconnue'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'recurring.delete': { args: () => ['recurrente-inconnue'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'recurring.pending': { args: () => [], good: 'answered', accepts: (answer) => answer === null },
  'recurring.prepare': { args: () => [], good: 'answered', accepts: (answer) => answer?.success === true && answer.made === 0 },
  'auth.session': { args: () => [], good: 'answered', accepts: (answer) => answer?.role === 'admin' && answer.remote === false },
  // The access stays off in this run: a wrong password never turns it on.
  'network.status': { args: () => [], good: 'answered', accepts: (answer) => answer?.enabled === false && isList(answer.devices) },
  'network.enable': { args: () => [{ password: 'pas-le-bon-mot' }], good: 'refused', accepts: () => false, texts: { '0.password': 'refused' } },
  'network.disable': { args: () => [], good: 'answered', accepts: isSuccess },
  'network.setPort': { args: () => [47999], good: 'answered', accepts: isSuccess, numbers: ['0'] },
  'network.acceptPairing': { args: () => [{ code: '123456' }], good: 'refused', accepts: () => false, texts: { '0.code': 'refused' } },
  'network.revokeDevice': { args: () => ['appareil-inconnu'], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'sending.compose': {
    args: () => [SENT_DOC.id, 'send'],
    good: 'answered',
    // The client of the sent invoice has a usable phone number, and no mail server is set up,
    // hence the phone accepted and the mail not ready. Both depend on the fixtures.
    accepts: (answer) => typeof answer?.text === 'string' && answer.phone?.ok === true && answer.mail?.ready === false,
    texts: { 0: 'refused', 1: 'refused' },
  },
  // The page on show is printed, kept in the documents folder, and the stand-in opener takes the address.
  'sending.whatsapp': {
    args: () => [{ documentId: SENT_DOC.id, purpose: 'send', text: 'Bonjour, voici votre facture.' }],
    good: 'answered',
    accepts: (answer) => answer?.success === true && String(answer.address).startsWith('https://wa.me/221338000000?text='),
    texts: { '0.documentId': 'refused', '0.purpose': 'refused', '0.text': undefined },
    bigTexts: ['0.text'],
    extra: [{ label: 'a draft', args: () => [{ documentId: BASE_DOC.id, purpose: 'send', text: 'x' }], outcome: 'refused' }],
    // Sending leaves one new record for the sent invoice and this channel. The client's "+221 33
    // 800 00 00" must be recorded without its spaces, as "+221338000000"; the address handed over
    // has the same digits without the plus sign.
    residue: (changes) => unexpected(changes, (change) => change.table === 'document_sendings' && change.before === null
      && change.after?.invoice_id === SENT_DOC.id && change.after?.channel === 'whatsapp' && change.after?.recipient === '+221338000000'),
  },
  // No mail server is set up here: every sending is refused before anything leaves.
  'sending.email': {
    args: () => [{ documentId: SENT_DOC.id, purpose: 'send', to: 'client@example.sn', subject: 'Facture', text: 'Bonjour', copyToSelf: false }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.documentId': 'refused', '0.purpose': 'refused', '0.to': 'refused', '0.subject': 'refused', '0.text': 'refused' },
  },
  'sending.testEmail': {
    args: () => [{ smtp_host: '', smtp_port: '587', smtp_security: 'starttls', smtp_address: 'atelier@example.sn', smtp_password: '' }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.smtp_host': 'refused', '0.smtp_address': 'refused' },
    otherTypes: 'refused',
  },
  'sending.history': { args: () => [SENT_DOC.id], good: 'answered', accepts: isList, texts: { 0: 'answered' } },
  'reminders.list': { args: () => [], good: 'answered', accepts: isList },
  'reminders.count': { args: () => [], good: 'answered', accepts: (answer) => typeof answer?.count === 'number' },
  // Certification is off in these books: nothing is queued, sent or answered by a platform.
  'certification.status': { args: () => [], good: 'answered', accepts: (answer) => answer?.enabled === false && answer?.waiting === 0 },
  'certification.document': { args: () => [SENT_DOC.id], good: 'answered', accepts: (answer) => answer === null, texts: { 0: 'answered' } },
  'certification.test': {
    args: () => [{ certification_url: '' }],
    good: 'refused',
    accepts: () => false,
    texts: { '0.certification_url': 'refused' },
    otherTypes: 'refused',
  },
  'certification.certifyNow': { args: () => [SENT_DOC.id], good: 'refused', accepts: () => false, texts: { 0: 'refused' } },
  'certification.resolve': {
    args: () => [SENT_DOC.id, { certified: true, reference: '9606123E27000000001' }],
    good: 'refused',
    accepts: () => false,
    texts: { 0: 'refused', '1.reference': 'refused' },
  },
  'journal.status': { args: () => [], good: 'answered', accepts: (answer) => typeof answer?.entries === 'number' },
  'journal.check': { args: () => [], good: 'answered', accepts: (answer) => answer?.ok === true },
  // The kind is one of the journal's own, the period two calendar dates: any other text is refused.
  'journal.page': {
    // The base call sets each filter and both paging members, so the generated cases can replace
    // any of them. The period need not contain entries, since an empty page is still a page.
    args: () => [{ kind: 'facture_emise', from: '2027-01-01', to: '2027-12-31', offset: 0, limit: 10 }],
    good: 'answered',
    accepts: isPage,
    texts: { '0.kind': 'refused', '0.from': 'refused', '0.to': 'refused' },
    numbers: ['0.offset', '0.limit'],
    overrides: { 'arg0 = {"__proto__": arg0}': 'answered' },
  },
  'journal.csv': {
    args: () => [{ kind: 'facture_emise' }],
    good: 'answered',
    accepts: (answer) => typeof answer?.text === 'string',
    texts: { '0.kind': 'refused' },
    overrides: { 'arg0 = {"__proto__": arg0}': 'answered' },
  },
  // The save dialog of the tests answers no path: the export is cancelled, nothing is written.
  'journal.export': { args: () => [{ kind: 'facture_emise' }], good: 'refused', accepts: () => false, texts: { '0.kind': 'refused' } },
  'journal.alert': { args: () => [], good: 'answered', accepts: (answer) => answer?.message === null },
  'journal.acknowledge': { args: () => [], good: 'answered', accepts: (answer) => answer?.success === true },
  // No country is chosen in these books: no year can be closed, archived or printed for an archive;
  // the archive to check is chosen in the open dialog, cancelled here.
  'closure.status': { args: () => [], good: 'answered', accepts: (answer) => answer?.active === false && isList(answer.closed) },
  'closure.close': { args: () => [2024], good: 'refused', accepts: () => false, numbers: ['0'] },
  'closure.archivePlan': { args: () => [2024], good: 'refused', accepts: () => false, numbers: ['0'] },
  'closure.addSheets': { args: () => [2024, SENT_DOC.id], good: 'refused', accepts: () => false, numbers: ['0'], texts: { 1: 'refused' } },
  'closure.saveArchive': { args: () => [2024], good: 'refused', accepts: () => false, numbers: ['0'] },
  'closure.verifyArchive': { args: () => [], good: 'refused', accepts: () => false },
};

// ---- Cases generated from a row ----

interface Case {
  /**
   * The "group.name" key of the row the case came from. It selects the operation in the page and
   * opens each problem line of the report.
   */
  operation: string;
  /**
   * Also the key by which a row's `overrides` name a case, so changing the wording of a label in
   * casesOf silently disconnects the overrides that use it.
   */
  label: string;
  /**
   * Still templates, not values: materialize turns them into the real arguments once in the page
   * and, where needed, a second time in the test.
   */
  args: Template[];
  outcome: Outcome;
  /**
   * Separates the two passes over the table. Cases with a 10 MB text wait until the ordinary cases
   * of all operations have run.
   */
  big: boolean;
  /** Where stored rows are read back: through the operations, or (10 MB texts after the first) in the database file. */
  readThrough: 'api' | 'file';
}

/**
 * Turns a row into its list of cases: the correct call, too many and too few arguments, wrong
 * types, values that cannot be sent, then odd, broken and long texts, wrong numbers and the row's
 * own cases. It makes no call itself, so it can also be used to find out which operations have
 * long cases.
 */
function casesOf(operation: string, row: Row): Case[] {
  const cases: Case[] = [];
  // An override for the label wins over the outcome passed in. For invoices.nextNumber, "no
  // arguments" arrives with the fallback "refused" and is registered as "answered".
  const add = (label: string, args: Template[], fallback: Outcome, big = false) =>
    cases.push({ operation, label, args, outcome: row.overrides?.[label] ?? fallback, big, readThrough: 'api' });
  // Each case takes fresh arguments from row.args(): a document once stored keeps its identifier and number.
  const good = row.args();
  const shapes = row.shapes ?? 'refused';
  // An operation that refuses whatever it is given reads a 10 MB text once.
  const textPaths = Object.keys(row.texts ?? {});
  // Without a list of its own, a row that refuses its base call tries only its first text path:
  // sending.email has five and uses "0.documentId". Other rows try each of their text paths.
  const bigPaths = row.bigTexts ?? (row.good === 'refused' ? textPaths.slice(0, 1) : textPaths);
  // Members that must be unique get a counter in front, such as "57 1 OR 1=1". The same odd text
  // can then be stored more than once in a run without the store refusing it as a duplicate.
  const oddText = (path: string, text: Template): Template => (row.unique?.includes(path) ? { $special: 'prefixed', prefix: `${++counter} `, text } : text);

  add('as it should be', good, row.good);
  // Surplus arguments are expected to make no difference, so the outcome is that of the correct
  // call.
  add('extra arguments', [...row.args(), 'en trop', { en: 'trop' }], row.good);
  // An operation without parameters has nothing to replace. It is called with one unwanted
  // argument of each kind and must answer as if there were none; only unpaired halves are refused,
  // whether or not the argument is used.
  if (good.length === 0) {
    for (const [label, value] of Object.entries({ null: null, 42: 42, true: true, texte: 'texte', list: [], record: {}, '"__proto__" key': withProtoKey({}, { a: 1 }) })) {
      add(`extra argument = ${label}`, [value], row.good);
    }
    for (const [label, value] of Object.entries(BROKEN_TEXTS)) add(`extra argument = ${label}`, [value], 'refused');
  }
  // Cuts the arguments from the end. With two of them this gives "no arguments" and "first 1
  // argument(s)"; the full list is not repeated, because the loop stops before it.
  for (let count = 0; count < good.length; count += 1) add(count === 0 ? 'no arguments' : `first ${count} argument(s)`, good.slice(0, count), shapes);
  good.forEach((original, index) => {
    // Takes new arguments at each call and changes only the one at this position, so that the
    // others stay valid and the refusal can be put down to the wrong one.
    const replace = (value: Template) => row.args().map((arg, at) => (at === index ? value : arg));
    const isRecord = original !== null && typeof original === 'object' && !Array.isArray(original);
    const wrong: Record<string, Template> = { null: null, 42: 42, true: true, '[]': [], [`[arg${index}]`]: [original] };
    // A text is only wrong where something else is expected. For an argument that is a text, the
    // odd and broken texts of the row cover this instead.
    if (typeof original !== 'string') wrong['"texte"'] = 'texte';
    // Left out for records, where an empty one may be legal because each member is optional. For
    // other arguments a record is simply a wrong type.
    if (!isRecord) wrong['{}'] = {};
    for (const [label, value] of Object.entries(wrong)) add(`arg${index} = ${label}`, replace(value), shapes);
    if (isRecord) {
      // The only own member is "__proto__", with the correct record inside. Code that assigned it
      // to an object would suddenly see each member as inherited; the operation must see a record
      // with none of its members.
      add(`arg${index} = {"__proto__": arg${index}}`, replace(withProtoKey({}, original)), shapes);
      // Here the correct members are all present and the three special keys come on top. They must
      // neither disturb the call nor be taken as a prototype, so the outcome is that of the
      // correct call.
      add(`arg${index} + "constructor", "prototype", "__proto__" keys`,
        replace(withProtoKey({ ...(row.args()[index] as object), constructor: 'constructeur', prototype: 'prototype' }, 'valeur')), row.good);
    }
  });
  // The deep list is added after the correct arguments. It must be refused cleanly: raisedProblem
  // reports a message about the call stack, which an unlimited recursive check would produce.
  add('nested 10 000 deep', [...row.args(), DEEP], 'refused');
  for (const [label, value] of Object.entries(UNSENDABLE)) add(label, [...row.args(), value], 'refused');

  for (const [path, legal] of Object.entries(row.texts ?? {})) {
    // The path's own outcome is used first, then the row's `good`. This is how the same SQL
    // fragment is stored in a note and refused as a date.
    for (const [label, text] of Object.entries(ODD_TEXTS)) add(`${path} = ${label}`, withMember(row.args(), path, oddText(path, text)), legal ?? row.good);
    for (const [label, text] of Object.entries(BROKEN_TEXTS)) add(`${path} = ${label}`, withMember(row.args(), path, text), 'refused');
    // A path made of digits only names a whole argument, whose wrong types the loop above has
    // already tried. Members inside a record get them here.
    if (!/^\d+$/.test(path)) {
      for (const [label, value] of Object.entries(OTHER_TYPES)) add(`${path} = ${label}`, withMember(row.args(), path, value), row.otherTypes ?? 'refused');
    }
    // Marked as big, so that it runs in the second pass. The text goes through oddText too,
    // because two long texts in a unique column would otherwise be identical.
    if (bigPaths.includes(path)) add(`${path} = 10 MB`, withMember(row.args(), path, oddText(path, BIG)), legal ?? row.good, true);
  }
  for (const path of row.numbers ?? []) {
    // "1500" is the telling case: a text that looks like a number must be refused and not
    // converted. No override in the table loosens this for a numeric member.
    for (const [label, value] of Object.entries({ 'a text': '1500', true: true, record: { montant: 1 } })) {
      add(`${path} = ${label}`, withMember(row.args(), path, value), 'refused');
    }
  }
  // Recognises a long case by its marker: the template, written as JSON, contains "big" in quotes.
  // The arguments are built twice, once for the case and once for this test, which only uses up
  // some counter values.
  for (const extra of row.extra ?? []) add(extra.label, extra.args(), extra.outcome, JSON.stringify(extra.args()).includes('"big"'));
  // One 10 MB text of each operation comes back through the operations; the others are read in the file.
  if (row.storedRows) cases.filter((c) => c.big && c.outcome === 'stored').slice(1).forEach((c) => { c.readThrough = 'file'; });
  return cases;
}

// ---- Running a case ----

/** Makes the call in the page; long answers come back as their size only. */
async function callInPage(operation: string, args: unknown[]) {
  // The function is sent to the page as source, so it receives the operation as plain text and
  // finds the method by name. `shrink` has to be defined inside it for the same reason.
  const [group, name] = operation.split('.');
  const shrink = (value: unknown): unknown => {
    // Replaced by its length, without looking at the elements. This keeps answers small, but a row
    // that must look inside a list needs a `readBack`, which calls the operation again.
    if (Array.isArray(value)) return { $list: value.length };
    // Long enough for the messages and short fields that the rows examine, while a 10 MB text
    // comes back as 200 characters and an ellipsis.
    if (typeof value === 'string') return value.length > 200 ? `${value.slice(0, 200)}…` : value;
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, shrink(member)]));
  };
  try {
    const operations = (window as unknown as { api: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> }).api;
    // Awaited inside the try, so that a rejected promise is caught here like a thrown error. The
    // message then travels as plain data and is not wrapped in the browser driver's own error
    // text.
    return { raised: false as const, answer: shrink(await operations[group][name](...args)) };
  } catch (error) {
    // The prefix matches none of the known messages, so something thrown that is not an Error is
    // always reported as a problem in a refused case.
    return { raised: true as const, message: error instanceof Error ? error.message : `not an Error: ${String(error)}` };
  }
}

/** Every operation of the contract, from the runtime list: a new one without a row fails the table. */
const ALL_OPERATIONS = Object.entries(OPERATIONS).flatMap(([group, names]) => names.map((name) => `${group}.${name}`));

/**
 * The tables that are watched, each with the column that identifies its rows. A table must be
 * listed here for its changes to be noticed. The same column serves to read a stored row straight
 * from the file.
 */
const TABLE_KEYS: Record<string, string> = {
  clients: 'id', invoices: 'id', products: 'name', settings: 'key', expenses: 'id', users: 'id', migrations: 'name', payments: 'id',
  document_sendings: 'id', invoice_issues: 'invoice_id', credit_notes: 'id', refunds: 'id', certifications: 'document_id',
  recurring_invoices: 'id', recurring_periods: 'invoice_id', year_closures: 'year', year_archives: 'year', till_transfers: 'id',
};
/**
 * For each table, the rows by key, each as JSON text. Two versions of a row can then be compared
 * as strings.
 */
type Snapshot = Record<string, Map<string, string>>;

/**
 * Makes a call that never answers fail with the name of its case instead of stopping the run
 * without a word. It only stops waiting; the work itself goes on.
 */
async function withinTime<T>(work: Promise<T>, what: string, ms = 60_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    // Runs whichever side came first. A timer left behind would keep the process busy for up to a
    // minute after each of the many calls.
    clearTimeout(timer);
  }
}

describe('bad input through window.api, for every operation', () => {
  let testApp: TestApp;
  let page: Page;
  let store: DatabaseSync;
  // The session in which the table runs. It is verified after each case, since an operation that
  // ended or replaced it would make all later calls fail for the wrong reason.
  let token: string;
  // The state right after the fixtures were stored. The last check compares the store with it,
  // which also catches changes that built up over several cases.
  let initial: Snapshot;
  // Filled by the save dialog given to the host. No file is written, so these paths are all that
  // shows which names the exports would have used.
  const proposedPaths: string[] = [];
  // Sent to the page with each `readBack` and `cleanup`. The identifier of the payment is empty
  // until the fixtures exist and is set then.
  const ctx: Ctx = {
    admin: TEST_ADMIN, clientFields: CLIENT_FIELDS, client: BASE_CLIENT, doc: BASE_DOC, quote: BASE_QUOTE,
    expense: BASE_EXPENSE, companyName: COMPANY_NAME, payment: { id: '', record: BASE_PAYMENT },
  };

  // Reads the whole of each listed table through the separate read-only connection, so it sees
  // what was really committed and not what the host reports. The cost grows with the long texts,
  // one reason for leaving those cases to the end.
  const snapshot = (): Snapshot => Object.fromEntries(Object.entries(TABLE_KEYS).map(([table, key]) => [
    table,
    new Map((store.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]).map((row) => [String(row[key]), JSON.stringify(row)])),
  ]));

  const changesBetween = (before: Snapshot, after: Snapshot): Change[] => {
    const changes: Change[] = [];
    for (const table of Object.keys(TABLE_KEYS)) {
      // Takes the keys of both sides together, so that rows that were added or deleted are found
      // as well as altered ones. The set keeps a key present on both sides from being treated
      // twice.
      for (const key of new Set([...before[table].keys(), ...after[table].keys()])) {
        const was = before[table].get(key);
        const now = after[table].get(key);
        // Equal JSON means no change, so a row rewritten with the same values does not count. A
        // missing side becomes null, which is what tells an insertion from a deletion.
        if (was !== now) changes.push({ table, key, before: was === undefined ? null : JSON.parse(was), after: now === undefined ? null : JSON.parse(now) });
      }
    }
    return changes;
  };

  /** Runs one case; its problems as texts, empty when all went as it should. */
  async function runCase(row: Row, testCase: Case): Promise<string[]> {
    const problems: string[] = [];
    // Taken before the call, so that the comparison at the end covers this case alone and not what
    // earlier cases were allowed to leave.
    const before = snapshot();
    // The arguments are built in the page and kept there behind a handle. Long, circular or deep
    // values need not cross over, and the call, the read-back and the clean-up all work on the
    // same objects.
    const args = await page.evaluateHandle(materialize, testCase.args) as JSHandle<unknown[]>;
    try {
      const result = await withinTime(page.evaluate(callInPage, testCase.operation, args), testCase.label);
      const refusal = result.raised ? undefined : refusalProblem(result.answer);
      // A refusal may come as an error or as an answer, and in both its text is checked. An answer
      // that is no refusal means that the bad input was accepted.
      if (testCase.outcome === 'refused') {
        if (result.raised) {
          const problem = raisedProblem(result.message);
          if (problem) problems.push(problem);
        } else if (refusal === undefined) problems.push(`accepted: ${JSON.stringify(result.answer).slice(0, 200)}`);
        else if (refusal) problems.push(refusal);
      } else if (result.raised) problems.push(`raised "${result.message}"`);
      else if (refusal !== undefined || !row.accepts(result.answer)) problems.push(`answered ${JSON.stringify(result.answer).slice(0, 200)}`);
      else {
        if (testCase.outcome === 'stored' && row.storedRows) {
          // The arguments are built a second time here, to know what the row must hold. This gives
          // the same texts as in the page, since materialize depends on nothing but its template.
          for (const expected of row.storedRows(materialize(testCase.args) as unknown[])) {
            const stored = testCase.readThrough === 'api'
              ? await page.evaluate(readThroughApi, expected.table, expected.key)
              : store.prepare(`SELECT * FROM ${expected.table} WHERE ${TABLE_KEYS[expected.table]} = ?`).get(expected.key) as Record<string, unknown> | undefined;
            // The comparison is strict, so the number 1500 and the text "1500" differ. Only the
            // names of the differing columns are reported, since their values may be 10 MB long.
            const wrong = Object.keys(expected.columns).filter((column) => stored?.[column] !== (expected.columns[column] ?? null));
            if (!stored || wrong.length > 0) problems.push(`${expected.table} row reads back differently: ${stored ? wrong.join(', ') : 'missing'}`);
          }
        }
        // Must come before the clean-up, which removes or restores what is being read. It runs for
        // stored cases only, whereas the clean-up also follows answered ones.
        if (testCase.outcome === 'stored' && row.readBack) {
          const problem = await page.evaluate(row.readBack, args, ctx, result.answer);
          if (problem) problems.push(problem);
        }
        if (row.cleanup) {
          const problem = await page.evaluate(row.cleanup, args, ctx, result.answer);
          if (problem) problems.push(problem);
        }
      }
    } finally {
      // Releases the objects in the page even when the call timed out. Otherwise each long case
      // would keep its 10 MB there for the rest of the run.
      await args.dispose();
    }
    // The host keeps answering, and the login of the table is still valid.
    // After a 10 MB case a busy machine may keep the host at work for a while: it must answer, not at once.
    const alive = await withinTime(page.evaluate((held) => window.api!.auth.verify(held), token), 'host after the case', 30_000);
    if (!alive.valid) problems.push('the login of the table was lost');

    // The second snapshot follows the clean-up, so what a case wrote and put back is not seen as a
    // change. What remains is judged by the row.
    const changes = changesBetween(before, snapshot());
    // A refused call must leave the store exactly as it was, whatever the row allows after an
    // accepted one. Rows without `residue` get the same strict rule.
    if (testCase.outcome === 'refused' || !row.residue) {
      problems.push(...unexpected(changes, () => false));
    } else {
      problems.push(...row.residue(changes, materialize(testCase.args) as unknown[]));
    }
    return problems.map((problem) => `${testCase.operation} ${testCase.label}: ${problem}`);
  }

  async function runRow(operation: string, big: boolean): Promise<string[]> {
    const row = TABLE[operation];
    // Gives a readable problem instead of an exception when the contract has an operation that the
    // table does not know.
    if (!row) return [`${operation}: no row in the table`];
    const problems: string[] = [];
    // One after the other, because the cases share one database, one page and the fixtures. Run
    // side by side, each would see the others' changes between its two snapshots.
    for (const testCase of casesOf(operation, row).filter((c) => c.big === big)) problems.push(...await runCase(row, testCase));
    return problems;
  }

  beforeAll(async () => {
    testApp = await startTestApp({
      // No AI provider can answer: nothing of this table may leave the machine.
      aiBaseUrls: { anthropic: 'http://127.0.0.1:9', openai: 'http://127.0.0.1:9' },
      saveDialog: async (proposedPath) => {
        // The dialog is answered with null, meaning cancelled, after the proposed path has been
        // noted. This is why the export rows expect a refusal.
        proposedPaths.push(proposedPath);
        return null;
      },
      // A restore from a file and a second-copy folder are chosen only in the host's dialogs.
      openDialog: async () => null,
      folderDialog: async () => null,
    });
    page = testApp.page;
    // A second connection to the host's own database file. Being read-only, it cannot alter what
    // it is meant to check.
    store = new DatabaseSync(join(testApp.dataDir, 'accounting.db'), { readOnly: true });
  });

  afterAll(async () => {
    // Both may be undefined when the start failed; the optional calls keep that first error from
    // being covered by another one. The connection is closed before the program that owns the
    // file.
    store?.close();
    await testApp?.close();
  });

  it('before setup: data operations are refused, a broken setup writes nothing, an odd one is stored whole', async () => {
    const outside = await page.evaluate(async (operations) => {
      const api = window.api as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
      const answers: Record<string, string> = {};
      for (const [group, names] of Object.entries(operations)) {
        for (const name of names) {
          // These must work without a session, since they lead to one or come before the first
          // account. Any other operation has to ask for a login first.
          if (group === 'auth' || (group === 'setup' && (name === 'status' || name === 'complete'))) continue;
          // Called without arguments on purpose. The answer must still be about the session, which
          // shows that the login is checked before the arguments.
          answers[`${group}.${name}`] = await api[group][name]().then(() => 'answered', (error: Error) => error.message);
        }
      }
      return answers;
    }, OPERATIONS);
    // Comparing sets demands that the same message came from each operation. A single other
    // answer, or "answered", would add a second element.
    expect(new Set(Object.values(outside))).toEqual(new Set(['Session expirée : veuillez vous reconnecter.']));

    // Every bad setup is refused with nothing written; the legal odd texts are tried by the one setup below.
    const row: Row = { ...TABLE['setup.complete'], good: 'stored', texts: textsOf('0.', SETUP_TEXTS) };
    // In the table this row expects refusals, since setup is done by then. Here a correct setup
    // would succeed, so `good` becomes "stored" and the filter below leaves only the cases that
    // must be refused. Running an accepted one would end the state before setup.
    const problems: string[] = [];
    for (const testCase of casesOf('setup.complete', row).filter((c) => c.outcome === 'refused' && !c.big)) {
      const before = snapshot();
      const args = await page.evaluateHandle(materialize, testCase.args) as JSHandle<unknown[]>;
      const result = await page.evaluate(callInPage, testCase.operation, args);
      await args.dispose();
      const refusal = result.raised ? raisedProblem(result.message) : refusalProblem(result.answer);
      const problem = refusal === undefined ? `accepted ${JSON.stringify(result.answer)}` : refusal;
      if (problem) problems.push(`${testCase.label}: ${problem}`);
      // A refusal is not enough: a setup that failed halfway could leave settings or an account
      // behind. The store is therefore compared after each attempt.
      if (changesBetween(before, snapshot()).length > 0) problems.push(`${testCase.label}: wrote to the store`);
    }
    expect(problems).toEqual([]);
    expect(await page.evaluate(() => window.api!.setup.status())).toEqual({ needsSetup: true });

    // One legal setup with odd texts in several fields at once, as it can only succeed once. The
    // templates are left out to see that both fall back to "classique".
    const odd = {
      company: { name: `${ODD_TEXTS.emoji} ${ODD_TEXTS['right-to-left']}`, address: ODD_TEXTS['SQL DROP'], email: ODD_TEXTS['SQL OR'], phone: BIG, tax_id: '' },
      admin: { ...setupRecord().admin, security_question: `${ODD_TEXTS['right-to-left']} ?` },
      templates: {},
    };
    const oddRecord = await page.evaluateHandle(materialize, odd);
    // The question is compared inside the page, against the record that was sent. Only a boolean
    // comes back, so the odd text makes no further trip before it is compared.
    const stored = await page.evaluate(async (record: any) => {
      const done = await window.api!.setup.complete(record);
      const question = await window.api!.auth.getSecurityQuestion({ username: record.admin.username });
      return { done, question: question.ok && question.question === record.admin.security_question };
    }, oddRecord);
    await oddRecord.dispose();
    expect(stored).toEqual({ done: { ok: true }, question: true });
    // From here on the tests work in a logged-in session; the later tests of this suite depend on
    // this one having run.
    token = await setupAndLogin(testApp);
    const reloaded = await page.evaluateHandle(materialize, odd);
    const settings = await page.evaluate(async (record: any) => {
      const all = await window.api!.settings.get();
      // Compares in the page and returns the names of the fields that match, so that the 10 MB
      // phone text need not be brought back. A field that differs is simply missing from the list.
      const same = ['name', 'address', 'email', 'phone'].filter((field) => all[`company_${field}`] === record.company[field]);
      return { same, templates: [all.invoice_template, all.proforma_template] };
    }, reloaded);
    await reloaded.dispose();
    expect(settings).toEqual({ same: ['name', 'address', 'email', 'phone'], templates: ['classique', 'classique'] });
  });

  it('the table has one row for every operation of the contract, and its fixtures are stored', async () => {
    // A fixed number, so that an operation added to or dropped from the contract is noticed here
    // even if the table was changed along with it.
    expect(ALL_OPERATIONS).toHaveLength(120);
    // Sorted on both sides because only the names matter, not their order. A row without an
    // operation fails this just as an operation without a row does.
    expect(Object.keys(TABLE).sort()).toEqual([...ALL_OPERATIONS].sort());

    // The fixtures the rows work on, and the snapshot every later change is measured against.
    const ready = await page.evaluate(async (fixtures, companyName) => {
      const api = window.api!;
      // Replaces the 10 MB phone number left by the odd setup with a short one, and sets the
      // company name that the clean-ups restore later.
      await api.settings.update({ company_name: companyName, company_phone: '+221 77 000 00 00' });
      await api.clients.create(fixtures.client);
      // The order counts: the client comes before the documents that refer to it, and the sent
      // invoice before the payment made on it.
      for (const document of [fixtures.doc, fixtures.paid, fixtures.quote, fixtures.sent]) await api.invoices.create(document as never);
      await api.expenses.create(fixtures.expense as never);
      const payment = await api.payments.create(fixtures.payment);
      const account = await api.users.create({ username: 'comptable', password: 'secret99', role: 'comptable' });
      const transfer = await api.transfers.create(fixtures.transfer);
      return { account, payment, transfer };
    }, { client: BASE_CLIENT, doc: BASE_DOC, paid: PAID_DOC, quote: BASE_QUOTE, sent: SENT_DOC, expense: BASE_EXPENSE, payment: BASE_PAYMENT, transfer: BASE_TRANSFER }, COMPANY_NAME);
    expect(ready.account).toEqual({ success: true });
    expect(ready.payment).toEqual({ success: true, id: expect.any(String) });
    // The rows that correct the payment read this variable. The check for success satisfies the
    // type; a failure has already stopped the test on the previous expectation.
    basePaymentId = ready.payment.success ? ready.payment.id : '';
    expect(ready.transfer).toMatchObject({ success: true, id: expect.any(String) });
    baseTransferId = ready.transfer.success ? ready.transfer.id : '';
    ctx.payment.id = basePaymentId;
    // Must come after the last fixture. Taken earlier, it would make the fixtures themselves
    // appear as leftovers at the end.
    initial = snapshot();
  });

  it.each(ALL_OPERATIONS)('%s refuses bad input and stores odd legal text whole', async (operation) => {
    // The problems are compared with an empty list and not counted, so a failure prints the
    // operation, the case and the reason for each of them.
    expect(await runRow(operation, false)).toEqual([]);
  }, 180_000);

  // The 10 MB cases last, documents at the very end: a document keeps its 10 MB identifier for good.
  const withBigTexts = ALL_OPERATIONS.filter((operation) => TABLE[operation] && casesOf(operation, TABLE[operation]).some((c) => c.big));
  // Operations on invoices go last, in the reverse of their order in the contract. The others then
  // run before any document with a 10 MB identifier has to be read by each list and snapshot.
  const bigOrder = [...withBigTexts.filter((o) => !o.startsWith('invoices.')), ...withBigTexts.filter((o) => o.startsWith('invoices.')).reverse()];

  it.each(bigOrder)('%s takes 10 MB texts without harm', async (operation) => {
    expect(await runRow(operation, true)).toEqual([]);
  }, 300_000);

  it('after the whole table: the store is sound, nothing half-written remains, the login still works', async () => {
    // SQLite walks the whole file and answers the single word "ok" when its pages and indexes
    // agree. Anything else is a description of the damage and fails the comparison.
    expect(scalar(store.prepare('PRAGMA integrity_check').get())).toBe('ok');
    const changes = changesBetween(initial, snapshot());
    // Each table has its own rule for what may remain; true marks a change as unwanted. A table
    // not named in the filter must be exactly as it was after the fixtures.
    const leftover = changes.filter((change) => {
      if (change.table === 'invoices') return change.before !== null; // new documents stay, the fixtures come back as they were
      // Products are added or have their time of use moved whenever a document is saved, so only
      // one that disappeared is a problem here.
      if (change.table === 'products') return change.after === null;
      if (change.table === 'settings') return change.before !== null; // keys the table added stay
      if (change.table === 'users') return adminPasswordKept([change]).length > 0;
      if (change.table === 'document_sendings') return change.before !== null; // the sendings that went stay recorded
      return true;
    });
    expect(leftover.map((change) => `${change.table} ${change.key.slice(0, 40)}`)).toEqual([]);
    // The twenty-two tables of the books and the sixteen of the search index.
    expect(scalar(store.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").get())).toBe(38);

    // Uses the original password after all the resets and changes of the table, which shows that
    // the last clean-up really restored it.
    const login = await page.evaluate((admin) => window.api!.auth.login({ username: admin.username, password: admin.password }), TEST_ADMIN);
    expect(login.ok).toBe(true);
    // The screens kept running on top of all this data without a script error.
    expect(testApp.pageErrors).toEqual([]);
    // Every file name proposed to the save dialog stays in the downloads folder, as a short name.
    expect(proposedPaths.length).toBeGreaterThan(0);
    for (const path of proposedPaths) {
      // The folder must be exactly this one, which also rules out names with a separator in them:
      // "a/b" would make "a" part of the folder.
      expect(dirname(path)).toBe(testApp.dataDir);
      expect(basename(path).length).toBeLessThanOrEqual(124);
    }
  });

  it('every screen shows rows whose stored words name built-in properties', async () => {
    // The words are passed in because the page cannot see BUILT_IN_WORDS. For each of the five it
    // stores a client, an invoice, a quote and an expense.
    await page.evaluate(async (words) => {
      const api = window.api!;
      for (const word of words) {
        const item = { description: word, quantity: 1, price: 100, discount: 0, tax: 0 };
        await api.clients.create({ id: `client-mot-${word}`, name: word, email: word, billing_city: word });
        // Both kinds of document get the word as their status, due date, notes and item
        // description, so the two lists and the lookups of labels by status all meet it.
        for (const type of ['invoice', 'proforma'] as const) {
          await api.invoices.create({ id: `${type}-mot-${word}`, number: `${type}-${word}`, client_id: `client-mot-${word}`, status: word, type, date: '2099-01-01', dueDate: word, total: 100, items: [item], notes: word } as never);
        }
        await api.expenses.create({ id: `depense-mot-${word}`, category: word, description: word, amount: 10, date: '2099-01-01', status: word, notes: word } as never);
      }
      // Builds entries for the stored report. Each has the same common members plus the one named
      // by `key`, the member by which that list is grouped or labelled, such as `priority` for the
      // recommendations.
      const entries = (key: string) => words.map((word) => ({ [key]: word, title: word, description: word, category: word, amount: 1, name: word, month: word }));
      await api.settings.update({
        invoice_template: words[0], proforma_template: words[1], ai_provider: words[2], ai_report_date: '2099-01-01T10:00:00.000Z',
        ai_report: JSON.stringify({ overallHealth: words[3], cashFlowAnalysis: words[4], insights: entries('type'), recommendations: entries('priority'), expenseBreakdown: entries('category'), topClients: entries('name'), monthlyRevenue: entries('month') }),
      });
    }, BUILT_IN_WORDS);
    // Loads the program afresh, so that the screens read these rows from the store and do not go
    // on showing what they held before.
    await page.reload({ waitUntil: 'load' });
    // The settings screen shows no list of the stored rows, so there it is enough that the screen
    // appears without failing. The others must show at least one of the words.
    const screens: { entry: string; shows: boolean }[] = [
      { entry: 'Tableau de bord', shows: true }, { entry: 'Factures', shows: true }, { entry: 'Propositions proforma', shows: true },
      { entry: 'Clients', shows: true }, { entry: 'Dépenses', shows: true }, { entry: 'Rapports', shows: true }, { entry: 'Paramètres', shows: false },
    ];
    for (const { entry, shows } of screens) {
      await clickButton(page, entry);
      const seen = await page.waitForFunction((words, wanted) => {
        const main = document.querySelector('main');
        const text = main?.textContent ?? '';
        // A failed screen ends the wait at once with its text, instead of using up the whole
        // timeout.
        if (document.querySelector('[data-screen-failed]') || !main) return { failed: true, text: text.slice(0, 300) };
        // Null makes waitForFunction try again, so a screen still loading is given time. An
        // object, even one with `failed: false`, ends the wait.
        return !wanted || words.some((word) => text.includes(word)) ? { failed: false, text: text.slice(0, 300) } : null;
      }, { timeout: 20_000 }, BUILT_IN_WORDS, shows).then((handle) => handle.jsonValue() as Promise<{ failed: boolean; text: string }>,
        async () => ({ failed: true, text: `no stored word shown: ${(await page.evaluate(() => document.body.textContent ?? '')).slice(0, 300)}` }));
      // The name of the screen and the first 300 characters of its text go with the expectation,
      // so that a failure tells which screen it was and what it showed.
      expect(seen.failed, `${entry}: ${seen.text}`).toBe(false);
    }
    // Checked once more at the end, since an error in a script may leave the screen standing and
    // would not be seen in its text.
    expect(testApp.pageErrors).toEqual([]);
  });
});
