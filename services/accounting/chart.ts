// The chart of accounts and the journals the entries are written with: SYSCOHADA (revised)
// defaults, each one editable in "Plan de comptes" (accountants differ), kept as one setting.
import { PAYMENT_METHODS } from '../paymentRules';

/** One line of "Plan de comptes": what it is for, and the account (or journal) with its label. */
export interface ChartLine {
  key: string;
  /** The group the table shows it under. */
  group: 'Ventes' | 'TVA' | 'Trésorerie' | 'Tiers' | 'Charges' | 'Journaux';
  use: string;
  code: string;
  label: string;
}

export const CHART_SETTING = 'accounting_chart';

const EXPENSE_ACCOUNTS: [string, string, string][] = [
  ['Loyer', '622', 'Locations et charges locatives'],
  ['Marketing', '627', 'Publicité, publications, relations publiques'],
  ['Utilités', '605', 'Autres achats'],
  ['Logiciels', '605', 'Autres achats'],
  ['Transport', '618', 'Autres frais de transport'],
  ['Salaires', '661', 'Rémunérations directes versées au personnel'],
  ['Fournitures', '604', 'Achats stockés de matières et fournitures'],
  ['Autres', '658', 'Charges diverses'],
];

/** Where each means of payment lands: its account and its journal. */
const TREASURY: Record<string, { account: string; label: string; journal: string; journalLabel: string }> = {
  'Espèces': { account: '571', label: 'Caisse', journal: 'CA', journalLabel: 'Caisse' },
  'Virement': { account: '521', label: 'Banques locales', journal: 'BQ', journalLabel: 'Banque' },
  'Chèque': { account: '513', label: 'Chèques à encaisser', journal: 'BQ', journalLabel: 'Banque' },
  'Carte bancaire': { account: '521', label: 'Banques locales', journal: 'BQ', journalLabel: 'Banque' },
  'Orange Money': { account: '552', label: 'Monnaie électronique – Orange Money', journal: 'OM', journalLabel: 'Orange Money' },
  'Wave': { account: '552', label: 'Monnaie électronique – Wave', journal: 'WV', journalLabel: 'Wave' },
  'MTN Mobile Money': { account: '552', label: 'Monnaie électronique – MTN Mobile Money', journal: 'MT', journalLabel: 'MTN Mobile Money' },
  'Moov Money': { account: '552', label: 'Monnaie électronique – Moov Money', journal: 'MV', journalLabel: 'Moov Money' },
  'Autre': { account: '571', label: 'Caisse', journal: 'CA', journalLabel: 'Caisse' },
};

/** The SYSCOHADA defaults, in the order the table shows them. */
export const DEFAULT_CHART: readonly ChartLine[] = Object.freeze([
  { key: 'sales.goods', group: 'Ventes', use: 'Ventes de marchandises (lignes « bien »)', code: '701', label: 'Ventes de marchandises' },
  { key: 'sales.services', group: 'Ventes', use: 'Services vendus (toute autre ligne)', code: '706', label: 'Services vendus' },
  { key: 'sales.reductions', group: 'Ventes', use: 'Rabais, remises accordés par avoir', code: '7019', label: 'Rabais, remises, ristournes accordés' },
  { key: 'vat.goods', group: 'TVA', use: 'TVA facturée sur ventes', code: '4431', label: 'TVA facturée sur ventes' },
  { key: 'vat.services', group: 'TVA', use: 'TVA facturée sur prestations', code: '4432', label: 'TVA facturée sur prestations de services' },
  { key: 'vat.purchases', group: 'TVA', use: 'TVA récupérable sur achats', code: '4452', label: 'TVA récupérable sur achats' },
  { key: 'vat.external', group: 'TVA', use: 'TVA récupérable sur services extérieurs', code: '4454', label: 'TVA récupérable sur services extérieurs' },
  { key: 'vat.due', group: 'TVA', use: 'TVA due', code: '4441', label: 'État, TVA due' },
  { key: 'vat.credit', group: 'TVA', use: 'Crédit de TVA à reporter', code: '4449', label: 'État, crédit de TVA à reporter' },
  { key: 'third.clients', group: 'Tiers', use: 'Clients', code: '411', label: 'Clients' },
  { key: 'third.suppliers', group: 'Tiers', use: 'Fournisseurs', code: '401', label: 'Fournisseurs' },
  { key: 'transfers', group: 'Trésorerie', use: 'Virements de fonds', code: '585', label: 'Virements de fonds' },
  ...PAYMENT_METHODS.map((method): ChartLine => ({
    key: `treasury.${method}`, group: 'Trésorerie', use: `Paiements « ${method} »`, code: TREASURY[method].account, label: TREASURY[method].label,
  })),
  ...EXPENSE_ACCOUNTS.map(([category, code, label]): ChartLine => ({
    key: `expense.${category}`, group: 'Charges', use: `Dépenses « ${category} »`, code, label,
  })),
  { key: 'journal.sales', group: 'Journaux', use: 'Journal des ventes', code: 'VE', label: 'Ventes' },
  { key: 'journal.purchases', group: 'Journaux', use: 'Journal des achats', code: 'AC', label: 'Achats' },
  ...PAYMENT_METHODS.map((method): ChartLine => ({
    key: `journal.${method}`, group: 'Journaux', use: `Journal des paiements « ${method} »`, code: TREASURY[method].journal, label: TREASURY[method].journalLabel,
  })),
]);

const DEFAULTS = new Map(DEFAULT_CHART.map((line) => [line.key, line]));

/** The chart in use: a code and label per key, the stored changes over the defaults. */
export type Chart = ReadonlyMap<string, ChartLine>;

const ACCOUNT_CODE = /^[0-9]{2,12}[A-Z0-9]{0,8}$/;
const JOURNAL_CODE = /^[A-Z0-9]{1,6}$/;

/** Why a changed line cannot be kept, in French, or null. */
export function chartLineRefusal(key: string, code: string, label: string): string | null {
  const line = DEFAULTS.get(key);
  if (!line) return `Ligne inconnue du plan de comptes : « ${key.slice(0, 60)} ».`;
  const journal = line.group === 'Journaux';
  if (!(journal ? JOURNAL_CODE : ACCOUNT_CODE).test(code)) {
    return journal
      ? `« ${line.use} » : le code journal doit tenir en 1 à 6 lettres majuscules ou chiffres.`
      : `« ${line.use} » : le numéro de compte doit commencer par au moins deux chiffres (par exemple 706 ou 5521).`;
  }
  if (label.trim() === '' || label.length > 120) return `« ${line.use} » : le libellé doit tenir en 1 à 120 caractères.`;
  return null;
}

/** Reads the stored setting (JSON of key → {code, label}); anything unreadable keeps its default. */
export function chartFrom(stored: string | null | undefined): Map<string, ChartLine> {
  const chart = new Map(DEFAULTS);
  let changes: unknown = null;
  try {
    changes = stored ? JSON.parse(stored) : null;
  } catch {
    changes = null;
  }
  if (changes && typeof changes === 'object' && !Array.isArray(changes)) {
    for (const [key, value] of Object.entries(changes as Record<string, unknown>)) {
      const line = DEFAULTS.get(key);
      const { code, label } = (value ?? {}) as { code?: unknown; label?: unknown };
      if (!line || typeof code !== 'string' || typeof label !== 'string') continue;
      if (chartLineRefusal(key, code, label) === null) chart.set(key, { ...line, code, label });
    }
  }
  return chart;
}

export function lineOf(chart: Chart, key: string): ChartLine {
  return chart.get(key) ?? DEFAULTS.get(key)!;
}

/** The account of an expense category; a category outside the list goes where "Autres" goes. */
export function expenseAccount(chart: Chart, category: string | null): ChartLine {
  return chart.get(`expense.${category ?? ''}`) ?? lineOf(chart, 'expense.Autres');
}

/** The means of payment as stored, or cash for none or one the program does not know. */
export function knownMethod(method: string | null | undefined): string {
  return typeof method === 'string' && Object.hasOwn(TREASURY, method) ? method : 'Espèces';
}
