// The VAT summary as A4 sheets, which "Déclaration de TVA (PDF)" prints through the program's
// print path (the sheets alone are printed, one per page).
import type { VatSummaryAnswer } from '../../services/contract';
import { formatMoney } from '../widgets/money';
import { formatShortDateFr } from '../widgets/dates';
import { vatSheetRows } from './vatSheetRows';

const BASIS_TEXT = { debits: 'TVA sur les débits : factures émises', encaissements: 'TVA sur les encaissements : paiements reçus' };

export function VatSheets({ summary, company }: { summary: VatSummaryAnswer; company: string }) {
  const sheets = vatSheetRows(summary.sales, summary.purchases);
  const cell = 'border-b border-slate-200 px-2 py-1';
  return (
    <div className="qn-sheets flex flex-col items-center gap-6" data-vat-sheets>
      {sheets.map((rows, index) => (
        <div key={index} className="qn-sheet relative overflow-hidden bg-white font-sans text-[12px] text-slate-900 shadow-lg ring-1 ring-black/5"
          style={{ width: '210mm', height: '297mm', padding: '16mm' }}>
          {index === 0 ? (
            <>
              <p className="text-sm font-semibold">{company}</p>
              <h1 className="mt-4 text-2xl font-bold">Déclaration de TVA</h1>
              <p className="mt-1 text-sm">Période : {summary.period.label} (du {formatShortDateFr(summary.period.from)} au {formatShortDateFr(summary.period.to)})</p>
              <p className="text-sm text-slate-600">{BASIS_TEXT[summary.basis]}</p>
              <table className="mt-6 w-full border-collapse">
                <thead><tr className="text-left"><th className={cell}>TVA collectée</th><th className={`${cell} text-right`}>Base HT</th><th className={`${cell} text-right`}>TVA</th></tr></thead>
                <tbody>
                  {summary.collected.map((line) => (
                    <tr key={line.rate}><td className={cell}>Taux {line.rate} %</td><td className={`${cell} text-right`}>{formatMoney(line.base)}</td><td className={`${cell} text-right`}>{formatMoney(line.vat)}</td></tr>
                  ))}
                  <tr><td className={`${cell} font-semibold`}>Total TVA collectée</td><td className={cell} /><td className={`${cell} text-right font-semibold`}>{formatMoney(summary.collectedTotal)}</td></tr>
                  <tr><td className={cell}>TVA déductible sur les dépenses</td><td className={cell} /><td className={`${cell} text-right`}>{formatMoney(summary.deductible)}</td></tr>
                  <tr><td className={`${cell} font-bold`}>{summary.credit > 0 ? 'Crédit de TVA à reporter' : 'TVA due'}</td><td className={cell} />
                    <td className={`${cell} text-right font-bold`}>{formatMoney(summary.credit > 0 ? summary.credit : summary.due)}</td></tr>
                </tbody>
              </table>
              <h2 className="mt-8 text-base font-bold">Détail</h2>
            </>
          ) : null}
          <table className="mt-2 w-full border-collapse text-[11px]">
            <thead><tr className="text-left"><th className={cell}>TVA</th><th className={cell}>Date</th><th className={cell}>Pièce</th><th className={cell}>Libellé</th>
              <th className={`${cell} text-right`}>Taux</th><th className={`${cell} text-right`}>Base HT</th><th className={`${cell} text-right`}>TVA</th></tr></thead>
            <tbody>
              {rows.map((line, at) => (
                <tr key={at}>
                  <td className={cell}>{line.side}</td><td className={cell}>{formatShortDateFr(line.date)}</td><td className={cell}>{line.piece}</td>
                  <td className={`${cell} max-w-[60mm] truncate`}>{line.label}</td>
                  <td className={`${cell} text-right`}>{line.side === 'Collectée' ? `${line.rate} %` : ''}</td>
                  <td className={`${cell} text-right`}>{formatMoney(line.base)}</td><td className={`${cell} text-right`}>{formatMoney(line.vat)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="absolute bottom-[10mm] right-[16mm] text-[10px] text-slate-500">Page {index + 1} / {sheets.length}</p>
        </div>
      ))}
    </div>
  );
}
