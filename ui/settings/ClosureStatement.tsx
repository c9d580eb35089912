// The closure statement: one A4 sheet that says which year was closed, when, by which journal
// entry and on which head of the chain, with the year's totals and the archive's SHA-256, drawn
// on screen and printed to PDF by the program's print path.
import type { YearClosure } from '../../services/contract';
import { formatMoney } from '../widgets/money';

/**
 * Lays out a closed year as one fixed A4 page from the closure record, the archive's fingerprint
 * and the company name. The figures come ready-made from closure.totals and are only formatted,
 * never added up here. The closing moment is turned into text first, and the amounts then become
 * table rows: fixed ones, plus one for each payment method, refund method and VAT rate found in
 * the totals.
 */
function momentText(iso: string): string {
  // The Date getters used below answer in the computer's time zone, so the printed hour is local
  // even when the stored text is in UTC.
  const moment = new Date(iso);
  // Pads to two digits: 9 hours and 3 minutes print as 09:03, and 12 stays 12.
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: January is 0 and prints as 01.
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} à ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * The value arrives already formatted. Right alignment and tabular figures keep the digits of the
 * amounts in columns.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <tr className="border-b border-slate-200">
      <td className="py-1 pr-3">{label}</td>
      <td className="py-1 text-right tabular-nums">{value}</td>
    </tr>
  );
}

/**
 * The fingerprint is a separate argument because it belongs to the archive and is not read from
 * the closure.
 */
export function ClosureStatement({ closure, sha256, company }: { closure: YearClosure; sha256: string; company: string }) {
  const { totals, year } = closure;
  // Width and height are fixed and overflow is hidden, so content taller than the sheet would be
  // cut, not carried to a second page; keep this in mind when adding rows. A rate of 5.5 is
  // printed as 5,5 by swapping its one decimal point. The long fingerprints use break-all because
  // they have no spaces to wrap at.
  return (
    <div className="qn-sheets flex flex-col items-center" data-closure-statement>
      <div className="qn-sheet relative overflow-hidden bg-white font-sans text-[11px] text-slate-900 shadow-lg ring-1 ring-black/5"
        style={{ width: '210mm', height: '297mm', padding: '16mm' }}>
        <p className="text-[10px] uppercase tracking-wide text-slate-500">{company}</p>
        <h1 className="mb-1 mt-2 text-xl font-bold">Attestation de clôture de l’exercice {year}</h1>
        <p className="mb-5 text-slate-600">
          Exercice du 01/01/{year} au 31/12/{year}, clôturé le {momentText(closure.closedAt)} par l’entrée n° {closure.journalSeq} du journal.
          Aucune facture, aucun avoir, aucun paiement ni aucune dépense ne peut plus y être daté ; l’exercice ne peut pas être rouvert.
        </p>
        <table className="mb-5 w-full border-collapse">
          <tbody>
            <Row label={`Factures émises (${totals.invoices})`} value={formatMoney(totals.invoiced)} />
            <Row label={`Avoirs (${totals.creditNotes})`} value={formatMoney(totals.credited)} />
            <Row label="Chiffre d’affaires net des avoirs" value={formatMoney(totals.netInvoiced)} />
            {Object.entries(totals.receivedByMethod).map(([method, amount]) => <Row key={`r-${method}`} label={`Encaissé – ${method}`} value={formatMoney(amount)} />)}
            <Row label="Total encaissé" value={formatMoney(totals.received)} />
            {Object.entries(totals.refundedByMethod).map(([method, amount]) => <Row key={`b-${method}`} label={`Remboursé – ${method}`} value={formatMoney(amount)} />)}
            <Row label="Total remboursé" value={formatMoney(totals.refunded)} />
            {totals.vatByRate.map((line) => <Row key={`v-${line.rate}`} label={`TVA collectée à ${String(line.rate).replace('.', ',')} % (base ${formatMoney(line.base)})`} value={formatMoney(line.vat)} />)}
            <Row label="Total TVA collectée" value={formatMoney(totals.vatCollected)} />
            <Row label="Dépenses" value={formatMoney(totals.spent)} />
          </tbody>
        </table>
        <p className="mb-1 font-semibold">Empreinte du journal à la clôture</p>
        <p className="mb-4 break-all font-mono text-[10px]" data-statement-head>{closure.chainHead}</p>
        <p className="mb-1 font-semibold">Empreinte SHA-256 de l’archive</p>
        <p className="mb-4 break-all font-mono text-[12px]" data-statement-sha256>{sha256}</p>
        <p className="text-[10px] text-slate-500">
          L’archive contient le manifeste « empreintes-sha256.txt » : après l’avoir décompressée, « sha256sum -c empreintes-sha256.txt » vérifie chacun de
          ses fichiers ; « Vérifier une archive… » dans Quentaro la compare aussi au journal des livres.
        </p>
      </div>
    </div>
  );
}
