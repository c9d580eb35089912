// Pure rules of the main layout: page identifiers, the header title and actions, the unread
// count and pill, the read marks kept in UI storage, and the recent documents of a refresh.
import type { DocumentRow, Notice } from '../../../services/contract';
import { wholeFrancs } from '../../../services/paymentRules';
import { parseIsoDate } from '../../widgets/dates';
import { formatMoney } from '../../widgets/money';

export type PageId = 'dashboard' | 'invoices' | 'proforma' | 'clients' | 'expenses' | 'reports' | 'accounting' | 'settings';
export type FormKind = 'invoice' | 'proforma';

export const START_PAGE: PageId = 'dashboard';
export const REFRESH_INTERVAL_MS = 30_000;
/** Delay between showing a page from the create menu and asking it for a blank form. */
export const CREATE_DELAY_MS = 50;
export const WIDE_WINDOW_QUERY = '(min-width: 1024px)';
export const NOTIF_READ_KEY = 'notif_read';

export const PAGE_TITLES: Record<PageId, string> = {
  dashboard: 'Aperçu Financier',
  invoices: 'Factures',
  proforma: 'Propositions Proforma',
  clients: 'Répertoire Clients',
  expenses: 'Dépenses',
  settings: 'Paramètres',
  reports: 'Rapports',
  accounting: 'Comptabilité',
};

export interface NavEntry {
  page: PageId;
  label: string;
}
export interface NavGroup {
  heading: string;
  entries: NavEntry[];
}

export const NAV_GROUPS: NavGroup[] = [
  {
    heading: 'Gestion Principale',
    entries: [
      { page: 'dashboard', label: 'Tableau de bord' },
      { page: 'invoices', label: 'Factures' },
      { page: 'proforma', label: 'Propositions proforma' },
      { page: 'clients', label: 'Clients' },
    ],
  },
  {
    heading: 'Finance & Rapports',
    entries: [
      { page: 'expenses', label: 'Dépenses' },
      { page: 'reports', label: 'Rapports' },
      { page: 'accounting', label: 'Comptabilité' },
    ],
  },
  { heading: 'Configuration', entries: [{ page: 'settings', label: 'Paramètres' }] },
];

/** The header title: the previewed document wins over the page. */
export function headerTitle(page: PageId, previewed: Pick<DocumentRow, 'invoice_number' | 'client_name'> | null): string {
  if (previewed) return `${previewed.invoice_number ?? ''} — ${previewed.client_name ?? ''}`;
  return PAGE_TITLES[page];
}

/** The create button of a data page, raising the create counter at once. */
export const PAGE_CREATE_LABELS: Partial<Record<PageId, string>> = {
  invoices: 'Nouvelle facture',
  proforma: 'Nouveau devis',
  clients: 'Nouveau client',
  expenses: 'Nouvelle dépense',
};

export interface Shortcut {
  page: PageId;
  label: string;
}

export type HeaderActions =
  | { kind: 'preview' }
  | { kind: 'form'; shortcuts: Shortcut[] }
  | { kind: 'createMenu' }
  | { kind: 'create'; label: string }
  | { kind: 'none' };

/** The header's right part: the first case that holds decides. */
export function headerActions(page: PageId, formKind: FormKind | null, previewing: boolean): HeaderActions {
  if (previewing) return { kind: 'preview' };
  if (formKind) {
    const other: Shortcut = formKind === 'invoice' ? { page: 'proforma', label: 'Proforma' } : { page: 'invoices', label: 'Factures' };
    return {
      kind: 'form',
      shortcuts: [{ page: 'dashboard', label: 'Tableau de bord' }, other, { page: 'clients', label: 'Clients' }],
    };
  }
  if (page === 'dashboard') return { kind: 'createMenu' };
  const label = PAGE_CREATE_LABELS[page];
  return label ? { kind: 'create', label } : { kind: 'none' };
}

/** On wide windows the sidebar folds away while any of the three holds. */
export function sidebarFolded(collapsed: boolean, formKind: FormKind | null, previewing: boolean): boolean {
  return collapsed || formKind !== null || previewing;
}

export function unreadCount(notices: readonly Pick<Notice, 'id'>[], read: ReadonlySet<string>): number {
  return notices.filter((notice) => !read.has(notice.id)).length;
}

/** "1 non lu", "2 non lus"; nothing while every notice is read. */
export function unreadPillText(count: number): string | null {
  if (count <= 0) return null;
  return `${count} non lu${count > 1 ? 's' : ''}`;
}

/** The read marks as stored; anything but a JSON array counts as none, non-texts are skipped. */
export function parseReadMarks(stored: string | null): Set<string> {
  if (!stored) return new Set();
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((item): item is string => typeof item === 'string'));
  } catch {
    return new Set();
  }
}

export function serializeReadMarks(read: ReadonlySet<string>): string {
  return JSON.stringify([...read]);
}

/** The page a notification leads to. */
export function noticePage(notice: Pick<Notice, 'doc_type'>): PageId {
  return notice.doc_type === 'proforma' ? 'proforma' : 'invoices';
}

/** How many recent documents of each type the dashboard shows. */
export const RECENT_INVOICES = 4;
export const RECENT_PROFORMAS = 2;

/** The first 4 invoices and first 2 pro-formas, in the order of the list (newest first). */
export function recentDocuments<T extends Pick<DocumentRow, 'type'>>(list: readonly T[]): { invoices: T[]; proformas: T[] } {
  return {
    invoices: list.filter((doc) => doc.type === 'invoice').slice(0, RECENT_INVOICES),
    proformas: list.filter((doc) => doc.type === 'proforma').slice(0, RECENT_PROFORMAS),
  };
}

// Built and read in UTC, so the stored calendar day shows whatever the time zone, even one that
// changes while the program runs.
const DAY_AND_MONTH = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', timeZone: 'UTC' });

/** "05 mars": the notice's stored calendar day with the abbreviated month. */
export function noticeDayText(date: string | null | undefined): string | null {
  const day = typeof date === 'string' ? parseIsoDate(date.slice(0, 10)) : undefined;
  return day ? DAY_AND_MONTH.format(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())) : null;
}

/** The third line of a notification row. */
export function noticeKindLine(notice: Pick<Notice, 'doc_type' | 'date'>): string {
  const kind = notice.doc_type === 'proforma' ? 'Proforma en attente' : 'Facture en retard';
  const day = noticeDayText(notice.date);
  return day ? `${kind} · ${day}` : kind;
}

export function noticeClientName(notice: Pick<Notice, 'client_name'>): string {
  return notice.client_name && notice.client_name.trim() !== '' ? notice.client_name : 'Client inconnu';
}

/**
 * The amount a notice shows: what remains due on an overdue invoice ("reste …" once part is
 * paid), the total of a quote.
 */
export function noticeAmountText(notice: Pick<Notice, 'doc_type' | 'total_amount' | 'amount_due'>): string {
  if (notice.doc_type === 'proforma' || typeof notice.amount_due !== 'number') return formatMoney(notice.total_amount);
  const partlyPaid = notice.amount_due < wholeFrancs(notice.total_amount);
  return partlyPaid ? `reste ${formatMoney(notice.amount_due)}` : formatMoney(notice.amount_due);
}

/** The operation that a page cannot show without, and the one its create button calls. */
const PAGE_NEEDS: Record<PageId, [string, string]> = {
  dashboard: ['dashboard', 'get'],
  invoices: ['invoices', 'summaries'],
  proforma: ['invoices', 'summaries'],
  clients: ['clients', 'page'],
  expenses: ['expenses', 'page'],
  reports: ['ai', 'getReport'],
  accounting: ['accounting', 'overview'],
  settings: ['settings', 'update'],
};
const PAGE_CREATES: Partial<Record<PageId, [string, string]>> = {
  invoices: ['invoices', 'create'],
  proforma: ['invoices', 'create'],
  clients: ['clients', 'create'],
  expenses: ['expenses', 'create'],
};

type Can = (group: string, name: string) => boolean;

/** Whether the account may open the page: the sidebar leaves out the others. */
export function pageAllowed(page: PageId, can: Can): boolean {
  return can(...PAGE_NEEDS[page]);
}

/** The page a login opens on: the dashboard, or the first page the account may open. */
export function startPageFor(can: Can): PageId {
  const pages = Object.keys(PAGE_NEEDS) as PageId[];
  return pages.find((page) => pageAllowed(page, can)) ?? 'invoices';
}

/** The header's actions, without the create buttons the account may not use. */
export function allowedHeaderActions(actions: HeaderActions, page: PageId, can: Can): HeaderActions {
  if (actions.kind === 'create') {
    const creates = PAGE_CREATES[page];
    return creates && !can(...creates) ? { kind: 'none' } : actions;
  }
  if (actions.kind === 'createMenu') return can('invoices', 'create') ? actions : { kind: 'none' };
  if (actions.kind === 'form') return { ...actions, shortcuts: actions.shortcuts.filter((shortcut) => pageAllowed(shortcut.page, can)) };
  return actions;
}
