// The pieces the templates share: company header, title and number, client and meta blocks, the
// items table, the totals box, the notes block and the footer line. Each template picks its
// pieces and colours; the paged sheet relies on the markers set here (item rows, footer).
import type { ReactNode } from 'react';
import type { DocumentRow, SettingsMap } from '../../../services/contract';
import { useRowWindow } from '../pagination/rowWindow';
import { formatMoney } from '../../widgets/money';
import { discountText } from '../editor/summaryText';
import { printedTotals } from './printedTotals';
import { printedPayments, type PrintedPayments } from './printedPayments';
import { legalMentions, mentionLine } from '../legal/legalRules';
import { invoiceAmountSentence } from '../legal/amountInWords';
import { parseNotes } from '../../widgets/notes';
import {
  documentDate,
  hasText,
  lineAmount,
  lineDescription,
  linePrice,
  quantityText,
  statusLabel,
  type DocumentLine,
} from './values';

export function setting(settings: SettingsMap, key: string): string {
  const value = settings[key];
  return typeof value === 'string' ? value : '';
}

export function companyName(settings: SettingsMap): string {
  return setting(settings, 'company_name') || 'Mon Entreprise';
}

/** The outermost element of a template: its direct children are the blocks the cut keeps whole. */
export function TemplateRoot({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div data-template-root="" className={`qn-template flex flex-[1_0_auto] flex-col gap-6 text-[13px] leading-snug ${className ?? 'font-sans text-slate-800'}`}>
      {children}
    </div>
  );
}

export function Logo({ settings, height }: { settings: SettingsMap; height: number }) {
  const logo = setting(settings, 'logo_base64');
  if (!hasText(logo)) return null;
  // In a column the image box stretches to the column's width: the picture keeps to its left
  // edge, in line with the company name under it.
  return <img src={logo} alt="Logo" style={{ height }} className="w-auto object-contain object-left" />;
}

/** Logo, company name and, each when set, address, phone, e-mail and tax number. */
export function CompanyHeader({
  settings,
  logoHeight = 48,
  detailClass = 'text-slate-600',
  nameClass = 'text-lg font-bold',
}: {
  settings: SettingsMap;
  logoHeight?: number;
  detailClass?: string;
  nameClass?: string;
}) {
  const address = setting(settings, 'company_address');
  const phone = setting(settings, 'company_phone');
  const email = setting(settings, 'company_email');
  const taxId = setting(settings, 'company_tax_id');
  const { identifiers } = legalMentions(settings);
  return (
    <div className="flex flex-col gap-1">
      <Logo settings={settings} height={logoHeight} />
      <div className={nameClass}>{companyName(settings)}</div>
      <div className={`flex flex-col ${detailClass}`}>
        {hasText(address) && <div className="whitespace-pre-line">{address}</div>}
        {hasText(phone) && <div>{phone}</div>}
        {hasText(email) && <div>{email}</div>}
        {hasText(taxId) && <div>N° TVA : {taxId}</div>}
        {identifiers.map((mention) => (
          <div key={mention.label} data-legal-identifier="">
            {mention.label} : {mention.value}
          </div>
        ))}
      </div>
    </div>
  );
}

export function TitleNumber({
  title,
  number,
  titleClass = 'text-slate-900',
  numberClass = 'text-slate-500',
  align = 'text-right',
}: {
  title: string;
  number: string;
  titleClass?: string;
  numberClass?: string;
  align?: string;
}) {
  return (
    <div className={align}>
      <div className={`text-3xl font-black tracking-tight ${titleClass}`}>{title}</div>
      <div className={`mt-1 font-mono ${numberClass}`}>#{number}</div>
    </div>
  );
}

export function ClientBlock({
  caption,
  document,
  captionClass = 'text-slate-500',
  withEmail = true,
}: {
  caption: string;
  document: DocumentRow;
  captionClass?: string;
  withEmail?: boolean;
}) {
  return (
    <div className="flex flex-col gap-0.5">
      <div className={`text-[11px] font-semibold uppercase tracking-wider ${captionClass}`}>{caption}</div>
      <div className="font-bold">{hasText(document.client_name) ? document.client_name : '—'}</div>
      {hasText(document.client_address) && <div className="whitespace-pre-line">{document.client_address}</div>}
      {withEmail && hasText(document.client_email) && <div>{document.client_email}</div>}
    </div>
  );
}

/** Caption and value rows: issue date, due date (only when there is one) and status. */
export function MetaBlock({ document, captionClass = 'text-slate-500' }: { document: DocumentRow; captionClass?: string }) {
  const rows: [string, string][] = [["Date d'émission", documentDate(document.issue_date)]];
  if (hasText(document.due_date)) rows.push(['Échéance', documentDate(document.due_date)]);
  rows.push(['Statut', statusLabel(document.status)]);
  return (
    <div className="flex flex-col gap-1">
      {rows.map(([caption, value]) => (
        <div key={caption} className="flex justify-between gap-6">
          <span className={captionClass}>{caption}</span>
          <span className="font-semibold">{value}</span>
        </div>
      ))}
    </div>
  );
}

/** One printed line: marked as an item row, carrying its amount for the page subtotals. */
export function itemRowMarks(line: DocumentLine) {
  const amount = lineAmount(line);
  return { 'data-item-row': '', 'data-line-amount': String(amount) };
}

export interface DrawnLines {
  drawn: { line: DocumentLine; index: number }[];
  /** Heights standing for the rows left out above and below (on a sheet, see the row window). */
  before: number;
  after: number;
}

/**
 * The lines an items table draws: all of them, or on a sheet only those reaching into its window.
 * Tables use a fixed layout, so leaving rows out never changes the widths of their columns.
 */
export function useDrawnLines(lines: readonly DocumentLine[]): DrawnLines {
  const window = useRowWindow(lines.length);
  const all = lines.map((line, index) => ({ line, index }));
  if (!window) return { drawn: all, before: 0, after: 0 };
  return { drawn: all.slice(window.first, window.end), before: window.before, after: window.after };
}

export function SpacerRow({ height }: { height: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" data-row-spacer="">
      <td colSpan={4} style={{ height, padding: 0, border: 0 }} />
    </tr>
  );
}

export function ItemsTable({ lines, headClass }: { lines: readonly DocumentLine[]; headClass: string }) {
  const { drawn, before, after } = useDrawnLines(lines);
  return (
    <table className="qn-items w-full table-fixed border-collapse text-[14px]">
      <thead>
        <tr className={headClass}>
          <th className="px-3 py-2 text-left font-semibold">Description</th>
          <th className="w-[12%] px-3 py-2 text-center font-semibold">Qté</th>
          <th className="w-[23%] px-3 py-2 text-right font-semibold">Prix unit.</th>
          <th className="w-[23%] px-3 py-2 text-right font-semibold">Total</th>
        </tr>
      </thead>
      <tbody>
        {lines.length === 0 ? (
          <tr>
            <td colSpan={4} className="px-3 py-3 text-center italic text-gray-400">
              Aucun article
            </td>
          </tr>
        ) : (
          <>
            <SpacerRow height={before} />
            {drawn.map(({ line, index }) => (
              <tr key={index} {...itemRowMarks(line)} className={index % 2 === 0 ? 'bg-white' : 'bg-gray-100'}>
                <td className="px-3 py-2 break-words whitespace-pre-line">{lineDescription(line)}</td>
                <td className="px-3 py-2 text-center">{quantityText(line)}</td>
                <td className="px-3 py-2 text-right">{formatMoney(linePrice(line))}</td>
                <td className="px-3 py-2 text-right font-bold">{formatMoney(lineAmount(line))}</td>
              </tr>
            ))}
            <SpacerRow height={after} />
          </>
        )}
      </tbody>
    </table>
  );
}

/** The totals rows: the lines' sum, their discounts when any, the tax, and the stored total. */
export function TotalsBox({
  document,
  lines,
  boxClass = '',
  captionClass = 'text-slate-500',
  ruleClass = 'border-slate-300',
  totalClass = '',
  paid,
}: {
  document: DocumentRow;
  lines: readonly DocumentLine[];
  boxClass?: string;
  captionClass?: string;
  ruleClass?: string;
  totalClass?: string;
  paid?: number;
}) {
  const totals = printedTotals(document.total_amount, lines);
  const payments = printedPayments(document, paid);
  return (
    <div className="flex justify-end">
      <div className={`flex w-64 flex-col gap-1.5 p-3 ${boxClass}`} data-totals="">
        <div className="flex justify-between">
          <span className={captionClass}>Sous-total HT</span>
          <span>{formatMoney(totals.subtotal)}</span>
        </div>
        {totals.discounts !== 0 && (
          <div className="flex justify-between">
            <span className={captionClass}>Réduction</span>
            <span>{discountText(totals.discounts)}</span>
          </div>
        )}
        <div className="flex justify-between">
          <span className={captionClass}>{totals.taxLabel}</span>
          <span>{formatMoney(totals.taxes)}</span>
        </div>
        <div className={`flex justify-between border-t pt-1.5 font-bold ${ruleClass} ${totalClass}`}>
          <span>Total TTC</span>
          <span>{formatMoney(totals.total)}</span>
        </div>
        {payments && <PaymentRows payments={payments} captionClass={captionClass} ruleClass={ruleClass} />}
      </div>
    </div>
  );
}

/** Under the total of an invoice with payments: the amount paid, what remains, "Payée" once nothing does. */
export function PaymentRows({ payments, captionClass, ruleClass }: { payments: PrintedPayments; captionClass: string; ruleClass: string }) {
  return (
    <div className={`mt-1 flex flex-col gap-1.5 border-t pt-1.5 ${ruleClass}`} data-payments="">
      <div className="flex justify-between">
        <span className={captionClass}>Montant payé</span>
        <span>{formatMoney(payments.paid)}</span>
      </div>
      <div className="flex justify-between font-semibold">
        <span>Reste à payer</span>
        <span>{formatMoney(payments.due)}</span>
      </div>
      {payments.settled && (
        <div className="self-end rounded border-2 border-current px-2 text-[12px] font-black tracking-wider" data-paid-stamp="">
          Payée
        </div>
      )}
    </div>
  );
}

/** "Arrêtée la présente facture à la somme de : … francs CFA.", on invoices once a country is chosen. */
export function AmountInWords({ document, settings, className = 'text-slate-700' }: { document: DocumentRow; settings: SettingsMap; className?: string }) {
  if (document.type === 'proforma' || !legalMentions(settings).amountInWords) return null;
  return (
    <div data-amount-words="" className={`text-[12px] italic ${className}`}>
      {invoiceAmountSentence(typeof document.total_amount === 'number' ? document.total_amount : 0)}
    </div>
  );
}

/** The bank and mobile-money details on one line, when any is filled in. */
export function PaymentDetailsLine({ settings, className = '' }: { settings: SettingsMap; className?: string }) {
  const line = mentionLine(legalMentions(settings).payment);
  if (line === '') return null;
  return (
    <div data-legal-payment="" className={className}>
      {line}
    </div>
  );
}

export function NotesBlock({ document, accentClass }: { document: DocumentRow; accentClass: string }) {
  const { conditions, note } = parseNotes(document.notes);
  if (!hasText(conditions) && !hasText(note)) return null;
  return (
    <div className="flex flex-col gap-3 rounded-md bg-gray-100 p-4">
      {hasText(conditions) && (
        <div>
          <div className={`mb-1 text-[11px] font-semibold uppercase tracking-wider ${accentClass}`}>Condition de règlement</div>
          <div className="whitespace-pre-line">{conditions}</div>
        </div>
      )}
      {hasText(note) && (
        <div>
          <div className={`mb-1 text-[11px] font-semibold uppercase tracking-wider ${accentClass}`}>Note</div>
          <div className="whitespace-pre-line">{note}</div>
        </div>
      )}
    </div>
  );
}

/** Centred footer under a thin rule; it takes the bottom of the document's column. */
export function FooterLine({ settings, accentClass }: { settings: SettingsMap; accentClass: string }) {
  const footer = setting(settings, 'invoice_footer');
  const text = hasText(footer) ? footer : `Merci pour votre confiance — ${companyName(settings)}`;
  return (
    <div data-footer="" className={`mt-auto border-t border-gray-200 pt-3 text-center text-[11px] whitespace-pre-line ${accentClass}`}>
      <PaymentDetailsLine settings={settings} className="mb-1 font-semibold" />
      {text}
    </div>
  );
}

/** Items table, totals box, notes block and footer line: how six of the seven templates end. */
export function DocumentEnd({
  document,
  settings,
  lines,
  headClass,
  totals,
  accentClass,
}: {
  document: DocumentRow;
  settings: SettingsMap;
  lines: readonly DocumentLine[];
  headClass: string;
  totals: ReactNode;
  accentClass: string;
}) {
  return (
    <>
      <ItemsTable lines={lines} headClass={headClass} />
      {totals}
      <AmountInWords document={document} settings={settings} />
      <NotesBlock document={document} accentClass={accentClass} />
      <FooterLine settings={settings} accentClass={accentClass} />
    </>
  );
}
