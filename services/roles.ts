// What each role of the accounts may do, operation by operation, and what only the main
// computer may do. Pure rules: the facade enforces them on every call, the screens read them to
// hide what would be refused.
import type { Api, GroupName } from './contract';

export type Role = 'admin' | 'comptable' | 'vendeur';
export const ROLES: readonly Role[] = ['admin', 'comptable', 'vendeur'];
export const ROLE_LABELS: Record<Role, string> = { admin: 'Administrateur', comptable: 'Comptable', vendeur: 'Vendeur' };

/** A stored role word as a role, or null for a word the program does not know. */
export function roleOf(stored: unknown): Role | null {
  return typeof stored === 'string' && (ROLES as readonly string[]).includes(stored) ? (stored as Role) : null;
}

interface Access {
  /** The roles that may call it. */
  roles: readonly Role[];
  /** Only from the main window of the computer that holds the books. */
  mainOnly?: true;
}

const EVERY_ROLE: readonly Role[] = ROLES;
const ADMIN: readonly Role[] = ['admin'];
const BOOKKEEPING: readonly Role[] = ['admin', 'comptable'];
const SELLING: readonly Role[] = ['admin', 'vendeur'];

const all = { roles: EVERY_ROLE };
const adminOnly = { roles: ADMIN };
const mainAdmin = { roles: ADMIN, mainOnly: true } as const;

/**
 * Every operation's access. The administrator may do everything; the accountant reads
 * everything, exports, records payments and expenses, and changes no setting, account or
 * document; the seller makes quotes, invoices, clients and payments and sees no figures,
 * report, AI analysis, expense or setting screen. Secrets, backups and network access stay on
 * the main computer.
 */
const ACCESS: { [G in GroupName]: { [O in keyof Api[G]]: Access } } = {
  // Open before login: the gate lets them through without an account.
  auth: { login: all, verify: all, logout: all, getSecurityQuestion: { roles: EVERY_ROLE, mainOnly: true }, resetPassword: { roles: EVERY_ROLE, mainOnly: true }, session: all },
  setup: { status: all, complete: { roles: EVERY_ROLE, mainOnly: true } },
  dashboard: { get: { roles: BOOKKEEPING } },
  invoices: {
    list: all, summaries: all, tally: all, get: all, nextNumber: all,
    create: { roles: SELLING }, update: { roles: SELLING }, delete: { roles: SELLING }, convert: { roles: SELLING },
  },
  clients: { list: all, page: all, create: { roles: SELLING }, update: { roles: SELLING }, delete: { roles: SELLING } },
  products: { list: all },
  // Reading the settings is needed to lay out any document; the secrets are kept out of it
  // for anyone but the administrator at the main window.
  settings: { get: all, update: adminOnly },
  users: {
    list: { roles: BOOKKEEPING },
    create: mainAdmin,
    // Each account may change its own password; the service checks that it is its own.
    changePassword: { roles: EVERY_ROLE, mainOnly: true },
    delete: mainAdmin,
  },
  payments: { list: all, totals: all, create: all, update: all, delete: all, withReference: all },
  // A credit note is a document: made by who makes invoices; its refunds are recorded like payments.
  creditNotes: {
    nextNumber: all, list: all, page: all, get: all, balance: all, refunds: all,
    create: { roles: SELLING }, refund: all,
  },
  expenses: {
    list: { roles: BOOKKEEPING }, page: { roles: BOOKKEEPING }, figures: { roles: BOOKKEEPING },
    create: { roles: BOOKKEEPING }, update: { roles: BOOKKEEPING }, delete: { roles: BOOKKEEPING },
  },
  notifications: { get: all },
  ai: { getReport: { roles: BOOKKEEPING }, listModels: mainAdmin, analyze: adminOnly },
  // The main window prints its own page into the save dialog; a device downloads the PDF the
  // host prints of a document, which every role may read.
  print: { download: { roles: EVERY_ROLE, mainOnly: true }, documentPdf: all },
  // The sending prints the main window's page and opens the main computer's WhatsApp or mail:
  // it stays there; the mail server's settings hold a password.
  sending: {
    compose: { roles: EVERY_ROLE, mainOnly: true }, whatsapp: { roles: EVERY_ROLE, mainOnly: true }, email: { roles: EVERY_ROLE, mainOnly: true },
    testEmail: mainAdmin, history: all,
  },
  reminders: { list: all, count: all },
  // Recurring invoices make invoices: they are kept by who makes invoices; everyone sees them.
  recurring: {
    list: all, get: all, pending: all,
    create: { roles: SELLING }, update: { roles: SELLING }, pause: { roles: SELLING }, resume: { roles: SELLING },
    end: { roles: SELLING }, delete: { roles: SELLING }, prepare: { roles: SELLING },
  },
  // Anyone sees where documents stand and may send the queue again; the connection test reads
  // the platform's token or key, and only the administrator declares a document certified.
  certification: { status: all, document: all, test: mainAdmin, certifyNow: all, resolve: adminOnly },
  backups: {
    list: mainAdmin, create: mainAdmin, inspect: mainAdmin, restore: mainAdmin, undoRestore: mainAdmin,
    export: mainAdmin, setFolder: mainAdmin, notices: mainAdmin,
  },
  // The journal is read by who reads the books; its finding shows among everyone's alerts.
  journal: {
    status: { roles: BOOKKEEPING }, check: { roles: BOOKKEEPING }, page: { roles: BOOKKEEPING }, csv: { roles: BOOKKEEPING }, export: { roles: BOOKKEEPING, mainOnly: true },
    alert: all, acknowledge: all,
  },
  // Closing a year is the administrator's, at the main computer, where its archive is printed and saved.
  // Who reads the books may check an archive chosen there.
  closure: {
    status: { roles: BOOKKEEPING }, close: mainAdmin, archivePlan: mainAdmin, addSheets: mainAdmin, saveArchive: mainAdmin,
    verifyArchive: { roles: BOOKKEEPING, mainOnly: true },
  },
  // The accountant's figures and exports read the books only; the exports' save dialog is the
  // main computer's. The chart of accounts is the accountant's to adjust.
  accounting: {
    chart: { roles: BOOKKEEPING }, saveChart: { roles: BOOKKEEPING }, overview: { roles: BOOKKEEPING },
    vatSummary: { roles: BOOKKEEPING }, smtPack: { roles: BOOKKEEPING },
    exportEntries: { roles: BOOKKEEPING, mainOnly: true }, exportVat: { roles: BOOKKEEPING, mainOnly: true },
    exportSmt: { roles: BOOKKEEPING, mainOnly: true }, exportWorkbook: { roles: BOOKKEEPING, mainOnly: true },
  },
  // Money moved between tills is recorded like a payment.
  transfers: { list: all, create: all, update: all, delete: all },
  // Clients and products are made by who sells; a preview writes nothing.
  imports: { preview: { roles: SELLING }, commit: { roles: SELLING } },
  network: {
    status: mainAdmin, enable: mainAdmin, disable: mainAdmin, setPort: mainAdmin,
    acceptPairing: mainAdmin, revokeDevice: mainAdmin,
  },
};

function accessOf(group: string, name: string): Access | null {
  if (!Object.hasOwn(ACCESS, group)) return null;
  const members = ACCESS[group as GroupName] as Record<string, Access>;
  return Object.hasOwn(members, name) ? members[name] : null;
}

/** Whether `role` may call the operation at all (anywhere). */
export function roleMayCall(role: Role, group: string, name: string): boolean {
  return accessOf(group, name)?.roles.includes(role) ?? false;
}

/** Whether the operation can only be called from the main window. */
export function isMainOnly(group: string, name: string): boolean {
  return accessOf(group, name)?.mainOnly === true;
}

/** Whether a caller with `role`, at the main window or not, may call the operation. */
export function mayCall(role: Role, group: string, name: string, atMainWindow: boolean): boolean {
  return roleMayCall(role, group, name) && (atMainWindow || !isMainOnly(group, name));
}

export const REMOTE_REFUSAL = 'Cette opération n’est possible que sur le poste principal.';

export function roleRefusal(role: Role): string {
  return `Accès refusé : le rôle « ${ROLE_LABELS[role]} » ne permet pas cette opération.`;
}

/** Names of read-only operations: any other successful call may have changed its group. */
const READS = new Set(['list', 'summaries', 'tally', 'get', 'nextNumber', 'page', 'figures', 'totals', 'status', 'verify', 'login', 'logout', 'balance', 'refunds', 'count', 'compose', 'history', 'pending',
  'getSecurityQuestion', 'getReport', 'listModels', 'notices', 'inspect', 'export', 'download',
  'preview', 'chart', 'overview', 'vatSummary', 'smtPack', 'exportEntries', 'exportVat', 'exportSmt', 'exportWorkbook']);

/**
 * The groups whose data a successful call may have changed, for the other windows to refresh:
 * a payment changes its invoice's state too; a restore changes everything.
 */
export function changedGroups(group: string, name: string): readonly string[] {
  if (READS.has(name) || group === 'network' || group === 'auth') return [];
  if (group === 'backups') return name === 'restore' || name === 'undoRestore' ? ['*'] : [];
  if (group === 'payments') return ['payments', 'invoices', 'dashboard'];
  if (group === 'creditNotes') return ['creditNotes', 'invoices', 'payments', 'dashboard'];
  if (group === 'invoices' || group === 'expenses') return [group, 'dashboard', ...(group === 'invoices' ? ['products'] : [])];
  // A closure is written in the journal; the archive's record is the closure's.
  if (group === 'closure') return name === 'close' ? ['closure', 'journal'] : name === 'saveArchive' ? ['closure'] : [];
  if (group === 'ai') return ['ai'];
  // An import adds clients or products; a change of the chart of accounts changes only the exports.
  if (group === 'imports') return ['clients', 'products'];
  // Creating, changing, resuming or preparing one can make its due invoices at once.
  if (group === 'recurring') return ['recurring', 'invoices', 'dashboard', 'products'];
  return [group];
}
