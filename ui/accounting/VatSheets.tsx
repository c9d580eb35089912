// The VAT summary as A4 sheets, which "Déclaration de TVA (PDF)" prints through the program's
// print path. The summary is laid out as one document and cut by the paged sheet, the rule that
// cuts an invoice's items: detail rows stay whole, each later sheet repeats the detail table's
// head, and the totals close the last sheet.
import type { VatSummaryAnswer } from '../../services/contract';
import { formatMoney } from '../widgets/money';
import { formatShortDateFr } from '../widgets/dates';
import { PagedSheet } from '../documents/pagination/PagedSheet';
import { useRowWindow } from '../documents/pagination/rowWindow';
import { vatDetailRows, type PrintedDetail } from './vatSheetRows';

/**
 * Looked up with the summary's basis, so the keys must match the values that field can take.
 */
const BASIS_TEXT = { debits: 'TVA sur les débits : factures émises', encaissements: 'TVA sur les encaissements : paiements reçus' };
const CELL = 'border-b border-slate-200 px-2 py-1';
/**
 * Span of the spacers and of the empty-period row. It is written by hand and must agree with the
 * seven head cells in VatSheets and the seven cells of a detail row.
 */
const COLUMNS = 7;

/**
 * Holds the height of the rows left out of a sheet, with padding and border at zero so that the
 * row is as tall as asked and no taller.
 */
function SpacerRow({ height }: { height: number }) {
  // A height of zero means no rows are left out on that side, so nothing is drawn.
  if (height <= 0) return null;
  return <tr aria-hidden="true" data-row-spacer=""><td colSpan={COLUMNS} style={{ height, padding: 0, border: 0 }} /></tr>;
}

/** The detail rows; on a sheet, only those reaching into its window, spacers standing for the rest. */
function DetailRows({ rows }: { rows: readonly PrintedDetail[] }) {
  // Called before the early return below, since React needs the same hooks to run on each render,
  // whether or not there are rows.
  const window = useRowWindow(rows.length);
  // A period without operations still gets a line under the table head. It carries no item marker,
  // as it stands for no row of the list.
  if (rows.length === 0) {
    return <tbody><tr><td colSpan={COLUMNS} className={`${CELL} text-center italic text-slate-400`}>Aucune opération sur la période</td></tr></tbody>;
  }
  // Turns a position in the slice into one in the full list, for the keys: with first at 20, the
  // second drawn row has key 21.
  const first = window?.first ?? 0;
  // Takes rows from first up to, but not including, end: a window from 20 to 45 gives 25 rows.
  // With no window the full list is drawn.
  const drawn = window ? rows.slice(window.first, window.end) : rows;
  // The rate cell is left blank on rows of any side other than 'Collectée'. The dates and amounts
  // are formatted here, from the values held in the row.
  return (
    <tbody>
      <SpacerRow height={window?.before ?? 0} />
      {drawn.map((line, at) => (
        <tr key={first + at} data-item-row="" data-vat-detail="">
          <td className={CELL}>{line.side}</td><td className={CELL}>{formatShortDateFr(line.date)}</td>
          <td className={`${CELL} truncate`}>{line.piece}</td><td className={`${CELL} truncate`}>{line.label}</td>
          <td className={`${CELL} text-right`}>{line.side === 'Collectée' ? `${line.rate} %` : ''}</td>
          <td className={`${CELL} whitespace-nowrap text-right`}>{formatMoney(line.base)}</td>
          <td className={`${CELL} whitespace-nowrap text-right`}>{formatMoney(line.vat)}</td>
        </tr>
      ))}
      <SpacerRow height={window?.after ?? 0} />
    </tbody>
  );
}

/**
 * Prints the figures as the summary gives them and adds nothing up itself. The carried credit has
 * a row just when it is above zero. The last row shows one of two outcomes: with a credit of 12
 * 000 it reads "Crédit de TVA à reporter" and 12 000, whatever due holds; with a credit of 0 it
 * reads "TVA due" and shows due.
 */
function Totals({ summary }: { summary: VatSummaryAnswer }) {
  // Shared by the figure cells so that they line up on the right and an amount is not broken over
  // two lines.
  const amount = `${CELL} whitespace-nowrap text-right`;
  return (
    <table className="w-full border-collapse">
      <thead><tr className="text-left"><th className={CELL}>TVA collectée</th><th className={`${CELL} text-right`}>Base HT</th><th className={`${CELL} text-right`}>TVA</th></tr></thead>
      <tbody>
        {summary.collected.map((line) => (
          <tr key={line.rate}><td className={CELL}>Taux {line.rate} %</td><td className={amount}>{formatMoney(line.base)}</td><td className={amount}>{formatMoney(line.vat)}</td></tr>
        ))}
        <tr><td className={`${CELL} font-semibold`}>Total TVA collectée</td><td className={CELL} /><td className={`${amount} font-semibold`}>{formatMoney(summary.collectedTotal)}</td></tr>
        <tr><td className={CELL}>TVA déductible sur les dépenses</td><td className={CELL} /><td className={amount}>{formatMoney(summary.deductible)}</td></tr>
        {summary.carried > 0 ? (
          <tr><td className={CELL}>Crédit de TVA reporté</td><td className={CELL} /><td className={amount}>{formatMoney(summary.carried)}</td></tr>
        ) : null}
        <tr><td className={`${CELL} font-bold`}>{summary.credit > 0 ? 'Crédit de TVA à reporter' : 'TVA due'}</td><td className={CELL} />
          <td className={`${amount} font-bold`}>{formatMoney(summary.credit > 0 ? summary.credit : summary.due)}</td></tr>
      </tbody>
    </table>
  );
}

/**
 * Sets out heading, detail table and totals as one continuous document inside PagedSheet. The
 * table layout is fixed: six columns have set widths and the label column takes what is left, so
 * long labels are cut short in their cell instead of widening the table. DetailRows is a component
 * of its own so that its row window is read inside PagedSheet.
 */
export function VatSheets({ summary, company }: { summary: VatSummaryAnswer; company: string }) {
  // Sales and purchases become a single list, so the row positions used for the window run on
  // through both.
  const rows = vatDetailRows(summary.sales, summary.purchases);
  return (
    <div data-vat-sheets>
      <PagedSheet overlayMeta={{ number: 'Déclaration de TVA', date: summary.period.label, client: company }} pageSubtotals={false}>
        <div data-template-root="" className="flex flex-col font-sans text-[12px] text-slate-900">
          <div>
            <p className="text-sm font-semibold">{company}</p>
            <h1 className="mt-4 text-2xl font-bold">Déclaration de TVA</h1>
            <p className="mt-1 text-sm">Période : {summary.period.label} (du {formatShortDateFr(summary.period.from)} au {formatShortDateFr(summary.period.to)})</p>
            <p className="text-sm text-slate-600">{BASIS_TEXT[summary.basis]}</p>
            <h2 className="mt-6 text-base font-bold">Détail</h2>
          </div>
          <table className="mt-2 w-full table-fixed border-collapse text-[11px]">
            <thead>
              <tr className="text-left">
                <th className={`${CELL} w-[11%]`}>TVA</th><th className={`${CELL} w-[13%]`}>Date</th><th className={`${CELL} w-[16%]`}>Pièce</th><th className={CELL}>Libellé</th>
                <th className={`${CELL} w-[8%] text-right`}>Taux</th><th className={`${CELL} w-[14%] text-right`}>Base HT</th><th className={`${CELL} w-[12%] text-right`}>TVA</th>
              </tr>
            </thead>
            <DetailRows rows={rows} />
          </table>
          <div className="mt-6" data-totals-block="">
            <Totals summary={summary} />
          </div>
        </div>
      </PagedSheet>
    </div>
  );
}
