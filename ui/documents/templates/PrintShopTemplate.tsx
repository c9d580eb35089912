// Print-shop look: green title chip and client box, a ruled centred table with its own total
// rows, red sale conditions and a grey footer band.
import type { TemplateProps } from './types';
import { formatMoney } from '../../widgets/money';
import { parseNotes } from '../../widgets/notes';
import { discountText } from '../editor/summaryText';
import { printedTotals, type PrintedTotals } from './printedTotals';
import { printedPayments, type PrintedPayments } from './printedPayments';
import { legalMentions } from '../legal/legalRules';
import { documentDate, hasText, lineAmount, lineDescription, linePrice, paddedQuantityText, spacedDate, statusLabel } from './values';
import { AmountInWords, CertificationBlock, companyName, CreditReferenceBlock, ItemRows, Logo, MentionsLine, PaymentDetailsLine, setting, TemplateRoot } from './shared';
import { creditMoney, creditTotalRows, refundCaption, type PrintedCredit } from './printedCredit';

/** The user's footer, with its line breaks; else the company's details on one line. */
function printShopFooter(settings: TemplateProps['settings']): { text: string; ownLines: boolean } {
  // A footer written by the user replaces the company's details entirely; the two are never mixed.
  const footer = setting(settings, 'invoice_footer');
  if (hasText(footer)) return { text: footer, ownLines: true };
  // Blank details are filtered out before joining, so no dash is left hanging: a name and a phone
  // alone give "name — phone".
  const details = [setting(settings, 'company_name'), setting(settings, 'company_address'), setting(settings, 'company_phone'), setting(settings, 'company_email')]
    .filter(hasText)
    .join(' — ');
  // `ownLines` is false here, so the footer goes without `whitespace-pre-line` and line breaks
  // inside the address print as spaces.
  return { text: details, ownLines: false };
}

/**
 * "TOTAL HT" (the lines' sum), the discounts and the tax when there are any, then "TOTAL"; with
 * payments recorded, the amount paid and what remains.
 */
function printShopTotalRows(totals: PrintedTotals, payments: PrintedPayments | null, credit: PrintedCredit | undefined, lines: TemplateProps['lines']): [string, string][] {
  // A credit note has its own rows and returns early: the discount, tax and payment rows below are
  // for the other documents only.
  if (credit) {
    const rows = creditTotalRows(lines, totals.total).map(([caption, amount]): [string, string] => [caption.toLocaleUpperCase('fr-FR'), amount]);
    // Refunds come after the credit note's totals, one row for each, in the order they are stored
    // in `credit.refunds`.
    for (const refund of credit.refunds) rows.push([refundCaption(refund), formatMoney(refund.amount)]);
    return rows;
  }
  // The order of the pushes is the order on paper, and the last row pushed gets the thick closing
  // border in the template.
  const rows: [string, string][] = [['TOTAL HT', formatMoney(totals.subtotal)]];
  // Zero discounts and zero taxes add no row, so a plain document goes straight from "TOTAL HT" to
  // "TOTAL".
  if (totals.discounts !== 0) rows.push(['RÉDUCTION', discountText(totals.discounts)]);
  if (totals.taxes !== 0) rows.push([totals.taxLabel.toLocaleUpperCase('fr-FR'), formatMoney(totals.taxes)]);
  rows.push(['TOTAL', formatMoney(totals.total)]);
  if (payments) {
    // The paid row is left out only when nothing was paid and credit notes exist. With 0 paid and
    // one credit note, "TOTAL" is followed by the "AVOIR" row; with 0 paid and no credit note, the
    // paid row still prints its zero.
    if (payments.paid > 0 || payments.credits.length === 0) rows.push(['Montant payé'.toLocaleUpperCase('fr-FR'), formatMoney(payments.paid)]);
    // This `credit` hides the parameter of the same name, which is falsy by this point because a
    // credit note has already returned above.
    for (const credit of payments.credits) rows.push([`AVOIR ${credit.number} :`, creditMoney(credit.amount)]);
    // An invoice settled by hand shows the `byHand` text in the amount column in place of the sum
    // due, so exactly one of these two rows closes the list. Upper-casing in French keeps the
    // accents: "Reste à payer" gives "RESTE À PAYER".
    if (payments.byHand === undefined) rows.push(['Reste à payer'.toLocaleUpperCase('fr-FR'), formatMoney(payments.due)]);
    else rows.push(['Soldée à la main'.toLocaleUpperCase('fr-FR'), payments.byHand.toLocaleUpperCase('fr-FR')]);
  }
  return rows;
}

/**
 * The table is `table-fixed`: three heads add a width, and "Désignation du Produit" has none, so
 * it takes what remains. The side borders here match those of `CELL`, which keeps the vertical
 * rules continuous from head to totals.
 */
const HEAD_CELL = 'border-x-2 border-y-[3px] border-black px-2 py-2 font-extrabold';
/**
 * No vertical padding is included, because item cells add `py-4` and total cells `py-2`.
 */
const CELL = 'border-x-2 border-b border-black px-2';

export function PrintShopTemplate({ document, settings, lines, title, paid, credits, credit, certification }: TemplateProps) {
  // The stored notes hold two texts: `conditions` goes under "Condition de vente", while `note` is
  // printed twice, as "Projet" in the client box and again at the bottom right.
  const { conditions, note } = parseNotes(document.notes);
  // Either the exact title or the document type is enough to shorten the chip to "PROFORMA"; other
  // titles are printed as they come.
  const chip = title === 'DEVIS PROFORMA' || document.type === 'proforma' ? 'PROFORMA' : title;
  // Tested here so that the header shows either the logo or the company name in large type, not
  // both.
  const hasLogo = hasText(setting(settings, 'logo_base64'));
  const footer = printShopFooter(settings);
  // Used twice: for the rows under the total, and for the "Annulée par avoir" and "Payée" stamps
  // below the table. Without payments to print it is null, hence the `?.` on both stamps.
  const payments = printedPayments(document, paid, credits);
  const totalRows = printShopTotalRows(printedTotals(document.total_amount, lines), payments, credit, lines);
  const legal = legalMentions(settings);
  const { identifiers } = legal;
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8">
        {hasLogo ? <Logo settings={settings} height={64} /> : <div className="text-3xl font-black text-slate-900">{companyName(settings)}</div>}
        <div className="flex flex-col items-end gap-2 text-2xl font-extrabold text-green-700">
          <div className="rounded-md border-2 border-green-700 px-4 py-1">{chip}</div>
          <div>N°: {document.invoice_number}</div>
        </div>
      </div>
      <div className="flex justify-end">
        <div className="min-w-[260px] max-w-[448px] border-4 border-gray-400 px-4 py-3 text-[15px] font-semibold">
          <div>
            Client : <span className="text-green-700">{hasText(document.client_name) ? document.client_name : '—'}</span>
          </div>
          {hasText(note) && (
            <div>
              Projet : <span className="uppercase text-green-700">{note}</span>
            </div>
          )}
        </div>
      </div>
      {hasText(document.issue_date) && <div className="text-right text-[15px] font-bold text-green-700">{spacedDate(document.issue_date)}</div>}
      {credit && <CreditReferenceBlock credit={credit} className="border-l-4 border-green-700 pl-3 font-semibold" />}
      <table className="qn-items w-full table-fixed border-collapse text-center text-[14px]">
        <thead>
          <tr>
            <th className={`${HEAD_CELL} w-[80px]`}>Quantité</th>
            <th className={HEAD_CELL}>Désignation du Produit</th>
            <th className={`${HEAD_CELL} w-[160px]`}>Prix unitaire FCFA</th>
            <th className={`${HEAD_CELL} w-[128px]`}>Prix total</th>
          </tr>
        </thead>
        <ItemRows
          lines={lines}
          emptyClass={`${CELL} py-4 italic text-gray-400`}
          cells={(line) => (
            <>
              <td className={`${CELL} py-4`}>{paddedQuantityText(line)}</td>
              <td className={`${CELL} py-4 break-words font-bold uppercase whitespace-pre-line`}>{lineDescription(line)}</td>
              <td className={`${CELL} py-4 font-bold`}>{formatMoney(linePrice(line))}</td>
              <td className={`${CELL} py-4 font-bold`}>{formatMoney(lineAmount(line))}</td>
            </>
          )}
        />
        {/* The total rows are not item rows, yet no sheet cuts through them, nor starts with them. */}
        <tbody data-keep-whole="" data-totals-block="">
          {totalRows.map(([caption, amount], index) => {
            // Only the last row gets the thick bottom edge that closes the table: with four rows,
            // index 3. Both row shapes below have to fill the table's four columns, either with
            // one cell over three plus the amount, or with two empty cells, the caption and the
            // amount.
            const closing = index === totalRows.length - 1 ? ' border-b-[3px]' : '';
            // A credit note's captions are longer: they take the width of the first three columns.
            return credit ? (
              <tr key={caption}>
                <td colSpan={3} className={`${CELL}${closing} py-2 text-right font-extrabold`}>{caption}</td>
                <td className={`${CELL}${closing} py-2 font-extrabold`}>{amount}</td>
              </tr>
            ) : (
              <tr key={caption}>
                <td className={`${CELL}${closing}`} />
                <td className={`${CELL}${closing}`} />
                <td className={`${CELL}${closing} py-2 font-extrabold`}>{caption}</td>
                <td className={`${CELL}${closing} py-2 font-extrabold`}>{amount}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {payments?.cancelled && (
        <div className="flex justify-end">
          <div className="rounded-md border-2 border-red-600 px-4 py-1 text-xl font-extrabold uppercase text-red-600" data-cancelled-stamp="">
            Annulée par avoir
          </div>
        </div>
      )}
      {payments?.settled && (
        <div className="flex justify-end">
          <div className="rounded-md border-2 border-green-700 px-4 py-1 text-xl font-extrabold uppercase text-green-700" data-paid-stamp="">
            Payée
          </div>
        </div>
      )}
      <AmountInWords document={document} settings={settings} className="font-bold not-italic text-green-700" />
      <CertificationBlock certification={certification} />
      <div className="flex items-start justify-between gap-8">
        <div className="flex flex-col gap-1">
          <div className="self-start border-b-4 border-black pb-0.5 text-[15px] font-extrabold uppercase">Condition de vente</div>
          <div className="flex flex-col font-extrabold text-red-600">
            {hasText(document.due_date) && <div>Échéance : {documentDate(document.due_date)}</div>}
            <div>Statut : {statusLabel(document.status)}</div>
            {hasText(conditions) && <div className="whitespace-pre-line">{conditions}</div>}
          </div>
        </div>
        {hasText(note) && <div className="whitespace-pre-line text-right font-bold text-red-600">{note}</div>}
      </div>
      <div data-footer="" className={`mt-auto bg-gray-100 px-4 py-2 text-center text-[11px] text-gray-700 ${footer.ownLines ? 'whitespace-pre-line' : ''}`}>
        {identifiers.length > 0 && <div className="font-extrabold uppercase" data-legal-identifiers=""><MentionsLine mentions={identifiers} /></div>}
        <PaymentDetailsLine settings={settings} className="font-bold" />
        {footer.text}
      </div>
    </TemplateRoot>
  );
}
