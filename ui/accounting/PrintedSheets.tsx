// A printed statement as A4 sheets (the SMT pack): what the program's print path turns into a PDF.
import type { PrintedRow } from './printedRows';
import { cutIntoSheets } from './printedRows';

/**
 * Cuts the flat list of rows with cutIntoSheets, then draws one box of 210 by 297 mm for each
 * sheet. The box hides what overflows it, so the fit rests on the row count used for the cut and
 * on the small type and padding set here.
 */
export function PrintedSheets({ title, subtitle, company, rows }: { title: string; subtitle: string; company: string; rows: PrintedRow[] }) {
  const sheets = cutIntoSheets(rows);
  const cell = 'border-b border-slate-200 px-1.5 py-[3px] align-top';
  return (
    <div className="qn-sheets flex flex-col items-center gap-6" data-printed-sheets={title}>
      {sheets.map((sheetRows, index) => (
        <div key={index} className="qn-sheet relative overflow-hidden bg-white font-sans text-[10.5px] text-slate-900 shadow-lg ring-1 ring-black/5"
          style={{ width: '210mm', height: '297mm', padding: '14mm' }}>
          <div className="mb-3 flex items-baseline justify-between border-b border-slate-300 pb-2">
            <span className="text-base font-bold">{title}</span>
            <span className="text-[10px] text-slate-600">{company} · {subtitle}</span>
          </div>
          <table className="w-full border-collapse">
            <tbody>
              {sheetRows.map((row, at) => {
                // A space row has no cells, so it must be handled before the cell logic below. The
                // span of 8 is the width of a cash book row.
                if (row.kind === 'space') return <tr key={at}><td className="h-3" colSpan={8} /></tr>;
                if (row.kind === 'title') return <tr key={at}><td className="pb-1 pt-2 text-[12px] font-bold" colSpan={8}>{row.cells[0]}</td></tr>;
                // Right-aligns the last cell of a two-cell row and the last three of a longer one.
                // With 8 cells the limit is 8 − 3 = 5, so columns 5, 6 and 7; with 2 cells it is 2
                // − 1 = 1. The first cell of a two-cell row spans 7, which keeps both shapes on
                // the same eight columns.
                const numeric = (column: number) => column >= row.cells.length - (row.cells.length === 2 ? 1 : 3);
                return (
                  <tr key={at} className={row.kind === 'head' ? 'bg-slate-100 font-semibold' : row.kind === 'total' ? 'font-semibold' : ''}>
                    {row.cells.map((text, column) => (
                      <td key={column} className={`${cell} ${numeric(column) ? 'whitespace-nowrap text-right' : ''}`}
                        colSpan={row.cells.length === 2 && column === 0 ? 7 : 1}>{text}</td>
                    ))}
                  </tr>
                );
              })}
            </tbody>
          </table>
          <p className="absolute bottom-[8mm] right-[14mm] text-[9px] text-slate-500">Page {index + 1} / {sheets.length}</p>
        </div>
      ))}
    </div>
  );
}
