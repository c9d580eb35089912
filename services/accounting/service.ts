// The accountant's operations: the chart of accounts, the figures of a period, and the exports
// (journal entries as CSV or strict FEC, the VAT summary). Every one but `saveChart` only reads
// the books; an export writes a file where the user chose, nothing in the books.
import type { HostHandlers } from '../contract';
import { inTransaction } from '../../store/db';
import { readSetting, writeSetting } from '../settings';
import { InvalidArgumentError, expectRecord, member } from '../validate';
import { CHART_SETTING, DEFAULT_CHART, chartFrom, chartLineRefusal, type ChartLine } from './chart';
import { entryTotals, imbalance, journalEntries } from './entries';
import { entriesCsv, entriesFec } from './formats';
import { periodOf, type Period } from './period';
import { readBooks, booksTotals } from './books';
import { saveExport, type SaveKind } from './saving';
import { VAT_BASIS_SETTING, vatBasisOf, vatSummary } from './vat';
import { vatCsv } from './vatCsv';
import { creditCarriedInto } from './vatCarry';
import { smtPack } from './smtBooks';
import { smtCsv } from './smtCsv';
import { planHoldsBooks, workbookBytes, workbookPlan } from './workbook';

/**
 * The title, file type label and extension passed to `saveExport`. The journal entries, the SMT
 * pack and the VAT summary share this one, so changing it changes all three exports.
 */
const CSV_KIND: SaveKind = { title: 'Enregistrer le fichier CSV', label: 'CSV', extension: 'csv' };
const XLSX_KIND: SaveKind = { title: 'Enregistrer le classeur', label: 'Classeur Excel', extension: 'xlsx' };
const FEC_KIND: SaveKind = { title: 'Enregistrer le FEC', label: 'Fichier des écritures comptables', extension: 'txt' };

/**
 * Turns text exports into UTF-8 bytes. It keeps nothing between calls to `encode`, so the handlers
 * can share it.
 */
const encoder = new TextEncoder();

/**
 * `periodOf` reports a bad request as an `error` field instead of throwing. Turning that into an
 * exception lets each handler use the result as a valid period without testing it.
 */
function periodArgument(request: unknown): Period {
  const period = periodOf(request);
  if ('error' in period) throw new InvalidArgumentError(period.error);
  return period;
}

/**
 * Read from the settings on each call and not cached, so a chart saved by `saveChart` is used by
 * the next summary or export.
 */
export function currentChart() {
  return chartFrom(readSetting(CHART_SETTING));
}

/**
 * `what` follows the feminine "Aucune", so it has to start with a feminine singular noun:
 * "écriture" gives "Aucune écriture sur la période (…)". A list goes on from there, as in
 * "facture, aucun avoir, paiement ni dépense".
 */
function emptyRefusal(period: Period, what: string): string {
  return `Aucune ${what} sur la période (${period.label}) : rien n’a été exporté.`;
}

/** The VAT summary of a period, the credit left by the months before it deducted. */
function monthVat(period: Period) {
  // Read once and given to both calls: the credit carried in has to be worked out on the same
  // basis as the month it is deducted from.
  const basis = vatBasisOf(readSetting(VAT_BASIS_SETTING));
  return vatSummary(readBooks(period), basis, creditCarriedInto(period, basis));
}

export const accountingHandlers: HostHandlers['accounting'] = {
  // Goes through the defaults, so the screen gets their lines in their order, each with its
  // current values beside the default ones. The `!` relies on `chartFrom` giving an entry for
  // every default key.
  chart() {
    const chart = currentChart();
    return DEFAULT_CHART.map((line) => ({ ...chart.get(line.key)!, defaultCode: line.code, defaultLabel: line.label }));
  },

  // A malformed argument throws, while a well-formed line with a refused value comes back as an
  // `error` for the user to correct. Either way the loop ends before the write, so a list is saved
  // whole or not at all.
  saveChart(lines) {
    if (!Array.isArray(lines)) throw new InvalidArgumentError('Argument invalide : le plan de comptes doit être une liste.');
    const changes: Record<string, { code: string; label: string }> = {};
    for (const line of lines) {
      const record = expectRecord(line, 'une ligne du plan de comptes');
      const key = member(record, 'key');
      const code = member(record, 'code');
      const label = member(record, 'label');
      if (typeof key !== 'string' || typeof code !== 'string' || typeof label !== 'string') {
        throw new InvalidArgumentError('Argument invalide : une ligne du plan de comptes doit porter key, code et label.');
      }
      const refusal = chartLineRefusal(key, code.trim(), label.trim());
      if (refusal) return { success: false, error: refusal };
      // The cast relies on `chartLineRefusal` having turned away a key that is not in the
      // defaults.
      const fallback = DEFAULT_CHART.find((entry) => entry.key === key) as ChartLine;
      // Only what differs from the defaults is kept, so that a later default reaches unchanged lines.
      if (code.trim() !== fallback.code || label.trim() !== fallback.label) changes[key] = { code: code.trim(), label: label.trim() };
    }
    // Replaces the whole setting, it is not merged with the stored one: a line left out of `lines`
    // loses its earlier change. A list equal to the defaults stores an empty object.
    inTransaction(() => writeSetting(CHART_SETTING, JSON.stringify(changes)));
    return { success: true };
  },

  // Gives the totals of the entries next to those `booksTotals` takes from the books, so the two
  // can be compared. Unbalanced entries are listed here by piece, where `exportEntries` refuses to
  // write them.
  overview(request) {
    const period = periodArgument(request);
    const chart = currentChart();
    const entries = journalEntries(readBooks(period), chart);
    return {
      period,
      exported: entryTotals(entries, chart),
      books: booksTotals(period),
      unbalanced: entries.filter((entry) => imbalance(entry) !== 0).map((entry) => entry.piece),
    };
  },

  async exportEntries(request, format) {
    const period = periodArgument(request);
    if (format !== 'csv' && format !== 'fec') throw new InvalidArgumentError('Argument invalide : le format doit être « csv » ou « fec ».');
    const entries = journalEntries(readBooks(period), currentChart());
    if (entries.length === 0) return { success: false, error: emptyRefusal(period, 'écriture') };
    // One unbalanced entry stops the whole export, and the message names the first one found.
    const unbalanced = entries.find((entry) => imbalance(entry) !== 0);
    if (unbalanced) return { success: false, error: `L’écriture de la pièce ${unbalanced.piece} n’est pas équilibrée : rien n’a été exporté.` };
    return format === 'csv'
      ? saveExport(`Ecritures ${period.stem}`, CSV_KIND, encoder.encode(entriesCsv(entries)))
      : saveExport(`FEC ${period.stem}`, FEC_KIND, encoder.encode(entriesFec(entries)));
  },

  // Goes through `monthVat` as `exportVat` does, so the screen and the file show the same figures
  // for the same books.
  vatSummary(request) {
    const period = periodArgument(request);
    return { period, ...monthVat(period) };
  },

  async exportWorkbook(request) {
    const period = periodArgument(request);
    const plan = workbookPlan(period);
    // The client list alone does not count as content. The test comes before `workbookBytes`, so
    // no workbook is built for an empty period.
    if (!planHoldsBooks(plan)) return { success: false, error: emptyRefusal(period, 'facture, aucun avoir, paiement ni dépense') };
    return saveExport(`Classeur ${period.stem}`, XLSX_KIND, await workbookBytes(plan));
  },

  smtPack(request) {
    return smtPack(currentChart(), periodArgument(request));
  },

  async exportSmt(request) {
    const period = periodArgument(request);
    const pack = smtPack(currentChart(), period);
    // Empty means no movement within the period: a till that only has an opening balance still
    // leads to the refusal, while a single transfer between tills is enough to export.
    if (pack.empty) return { success: false, error: emptyRefusal(period, 'recette ni dépense') };
    return saveExport(`Pack SMT ${period.stem}`, CSV_KIND, encoder.encode(smtCsv(pack)));
  },

  async exportVat(request) {
    const period = periodArgument(request);
    const summary = monthVat(period);
    // Looks at the detail lines and not at the totals, since an invoice and its credit note can
    // add up to 0 and still have to be shown. A carried credit with no line in the period is not
    // exported.
    if (summary.sales.length === 0 && summary.purchases.length === 0) return { success: false, error: emptyRefusal(period, 'opération soumise à la TVA') };
    return saveExport(`TVA ${period.stem}`, CSV_KIND, encoder.encode(vatCsv(period, summary)));
  },
};
