// The SMT pack as A4 sheets, which "Pack SMT (PDF)" prints through the program's print path. The
// pack is laid out as one document and cut by the paged sheet, as the VAT summary is: the cash
// books' rows stay whole under their table head repeated on each sheet, and the statements,
// each kept whole, come last.
import type { SmtPackAnswer } from '../../services/contract';
import { formatShortDateFr } from '../widgets/dates';
import { PagedSheet } from '../documents/pagination/PagedSheet';
import { useRowWindow } from '../documents/pagination/rowWindow';
import { CASH_BOOK_HEAD, cashBookRows, statementSections, type CashSheetRow } from './smtSheetRows';

const CELL = 'border-b border-slate-200 px-1.5 py-[3px] align-top leading-tight';
/**
 * Spacers and book titles span this many columns, so they follow the head. Two other things go by
 * position and must be changed by hand with it: the list of eight widths in the table head, and
 * the right alignment from column 5 on.
 */
const COLUMNS = CASH_BOOK_HEAD.length;

/**
 * Stands in for rows that are not drawn, so the table keeps their height. Padding and border are
 * set to zero because either would add to the height asked for.
 */
function SpacerRow({ height }: { height: number }) {
  // With nothing left out above or below, no row is added at all.
  if (height <= 0) return null;
  return <tr aria-hidden="true" data-row-spacer=""><td colSpan={COLUMNS} style={{ height, padding: 0, border: 0 }} /></tr>;
}

/** The cash books' rows; on a sheet, only those reaching into its window, spacers standing for the rest. */
function CashRows({ rows }: { rows: readonly CashSheetRow[] }) {
  // The hook gets the count of the full list, titles and totals included, because the window's
  // positions refer to that list. This local name hides the browser's global window inside the
  // function.
  const window = useRowWindow(rows.length);
  // Added to the position in the slice to give a key that is the row's place in the full list:
  // with first at 12, the third drawn row has key 14.
  const first = window?.first ?? 0;
  // The end is exclusive: a window from 12 to 30 draws the 18 rows 12 to 29. Without a window the
  // whole list is drawn and both spacers get height 0.
  const drawn = window ? rows.slice(window.first, window.end) : rows;
  return (
    <tbody>
      <SpacerRow height={window?.before ?? 0} />
      {drawn.map((row, at) => row.kind === 'title' ? (
        <tr key={first + at} data-item-row="" data-cash-book-title="">
          <td colSpan={COLUMNS} className="border-b border-slate-300 px-1.5 pb-1 pt-3">
            <div className="flex items-baseline justify-between gap-4">
              <span className="text-[12px] font-bold">{row.cells[0]}</span>
              <span className="whitespace-nowrap font-semibold">{row.cells[1]}</span>
            </div>
          </td>
        </tr>
      ) : (
        <tr key={first + at} data-item-row="" className={row.kind === 'total' ? 'font-semibold' : ''}>
          {row.cells.map((text, column) => (
            <td key={column} className={`${CELL} ${column >= 5 ? 'whitespace-nowrap text-right' : column === 0 ? 'whitespace-nowrap' : 'truncate'}`}>{text}</td>
          ))}
        </tr>
      ))}
      <SpacerRow height={window?.after ?? 0} />
    </tbody>
  );
}

/**
 * Lays out the heading, one table for the cash books and one block for each statement, and leaves
 * the cutting to PagedSheet. The row window is read in CashRows because that component renders
 * inside PagedSheet; a hook called in this body would run outside it.
 */
export function SmtSheets({ pack, company }: { pack: SmtPackAnswer; company: string }) {
  // One flat list holds the rows of the cash books together, so a single table and a single run of
  // row positions serve for them all, and book titles are rows among the others.
  const rows = cashBookRows(pack);
  return (
    <div data-smt-sheets>
      <PagedSheet overlayMeta={{ number: 'Pack SMT', date: pack.period.label, client: company }} pageSubtotals={false}>
        <div data-template-root="" className="flex flex-col font-sans text-[11px] text-slate-900">
          <div>
            <p className="text-sm font-semibold">{company}</p>
            <h1 className="mt-4 text-2xl font-bold">Pack SMT</h1>
            <p className="mt-1 text-sm">Période : {pack.period.label} (du {formatShortDateFr(pack.period.from)} au {formatShortDateFr(pack.period.to)})</p>
            <p className="text-sm text-slate-600">Système minimal de trésorerie : recettes et dépenses TVA comprise, à la date où l’argent a bougé.</p>
          </div>
          <table className="mt-4 w-full table-fixed border-collapse text-[10.5px]">
            <thead>
              <tr className="bg-slate-100 text-left">
                {CASH_BOOK_HEAD.map((title, column) => (
                  <th key={title} className={`${CELL} ${['w-[11%]', 'w-[11%]', '', 'w-[14%]', 'w-[10%]', 'w-[11%]', 'w-[11%]', 'w-[12%]'][column]} ${column >= 5 ? 'text-right' : ''}`}>{title}</th>
                ))}
              </tr>
            </thead>
            <CashRows rows={rows} />
          </table>
          {statementSections(pack).map((section) => (
            <div key={section.title} className="mt-4" data-smt-statement="">
              <h2 className="mb-1 text-[12px] font-bold">{section.title}</h2>
              <table className="w-full border-collapse text-[10.5px]">
                <tbody>
                  {section.rows.map((row, at) => (
                    <tr key={at} className={row.kind === 'head' ? 'bg-slate-100 font-semibold' : row.kind === 'total' ? 'font-semibold' : ''}>
                      <td className={CELL}>{row.label}</td>
                      <td className={`${CELL} whitespace-nowrap text-right`}>{row.amount}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          ))}
        </div>
      </PagedSheet>
    </div>
  );
}
