// The pieces the templates share: company header, title and number, client and meta blocks, the
// items table, the totals box, the notes block and the footer line. Each template picks its
// pieces and colours; the paged sheet relies on the markers set here (item rows, footer).
import type { ReactNode } from 'react';
import type { DocumentRow, SettingsMap } from '../../../services/contract';
import type { TemplateProps } from './types';
import { useRowWindow } from '../pagination/rowWindow';
import { formatMoney } from '../../widgets/money';
import { discountText } from '../editor/summaryText';
import { printedTotals, type PrintedTotals } from './printedTotals';
import { printedPayments, type PrintedPayments } from './printedPayments';
import { legalMentions, printedTaxNumber, type LegalMention } from '../legal/legalRules';
import { invoiceAmountSentence } from '../legal/amountInWords';
import { parseNotes } from '../../widgets/notes';
import { CREDIT_NOTE_TITLE, creditAmountSentence, creditMoney, creditReference, creditTotalRows, isCreditNote, refundCaption, type PrintedCredit } from './printedCredit';
import { qrPath, type PrintedCertification } from './printedCertification';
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
  const taxId = printedTaxNumber(settings);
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

/** The title in large heavy letters over "#" and the number; `above` goes over the title. */
export function TitleNumber({
  title,
  number,
  titleClass = 'text-slate-900',
  numberClass = 'text-slate-500',
  align = 'text-right',
  above,
}: {
  title: string;
  number: string;
  titleClass?: string;
  numberClass?: string;
  align?: string;
  above?: ReactNode;
}) {
  return (
    <div className={align}>
      {above}
      {/* The credit note's longer title stays on one line beside the company's details. */}
      <div className={`text-3xl font-black tracking-tight ${title === CREDIT_NOTE_TITLE ? 'whitespace-nowrap ' : ''}${titleClass}`}>{title}</div>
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
function itemRowMarks(line: DocumentLine) {
  const amount = lineAmount(line);
  return { 'data-item-row': '', 'data-line-amount': String(amount) };
}

interface DrawnLines {
  drawn: { line: DocumentLine; index: number }[];
  /** Heights standing for the rows left out above and below (on a sheet, see the row window). */
  before: number;
  after: number;
}

/**
 * The lines an items table draws: all of them, or on a sheet only those reaching into its window.
 * Tables use a fixed layout, so leaving rows out never changes the widths of their columns.
 */
function useDrawnLines(lines: readonly DocumentLine[]): DrawnLines {
  const window = useRowWindow(lines.length);
  const all = lines.map((line, index) => ({ line, index }));
  if (!window) return { drawn: all, before: 0, after: 0 };
  return { drawn: all.slice(window.first, window.end), before: window.before, after: window.after };
}

function SpacerRow({ height }: { height: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" data-row-spacer="">
      <td colSpan={4} style={{ height, padding: 0, border: 0 }} />
    </tr>
  );
}

/**
 * The body of an items table: an item row for each line it draws, spacers standing for the rows
 * left out, or one row "Aucun article" across the four columns when there are no lines.
 */
export function ItemRows({
  lines,
  emptyClass,
  rowClass,
  cells,
}: {
  lines: readonly DocumentLine[];
  emptyClass: string;
  rowClass?: (index: number) => string;
  cells: (line: DocumentLine) => ReactNode;
}) {
  const { drawn, before, after } = useDrawnLines(lines);
  return (
    <tbody>
      {lines.length === 0 ? (
        <tr>
          <td colSpan={4} className={emptyClass}>
            Aucun article
          </td>
        </tr>
      ) : (
        <>
          <SpacerRow height={before} />
          {drawn.map(({ line, index }) => (
            <tr key={index} {...itemRowMarks(line)} className={rowClass?.(index)}>
              {cells(line)}
            </tr>
          ))}
          <SpacerRow height={after} />
        </>
      )}
    </tbody>
  );
}

export function ItemsTable({ lines, headClass }: { lines: readonly DocumentLine[]; headClass: string }) {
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
      <ItemRows
        lines={lines}
        emptyClass="px-3 py-3 text-center italic text-gray-400"
        rowClass={(index) => (index % 2 === 0 ? 'bg-white' : 'bg-gray-100')}
        cells={(line) => (
          <>
            <td className="px-3 py-2 break-words whitespace-pre-line">{lineDescription(line)}</td>
            <td className="px-3 py-2 text-center">{quantityText(line)}</td>
            <td className="px-3 py-2 text-right">{formatMoney(linePrice(line))}</td>
            <td className="px-3 py-2 text-right font-bold">{formatMoney(lineAmount(line))}</td>
          </>
        )}
      />
    </table>
  );
}

/** A caption and its amount at the two ends of a row of a totals box. */
export function AmountRow({ caption, captionClass, className, children }: { caption: string; captionClass?: string; className?: string; children: ReactNode }) {
  return (
    <div className={className ? `flex justify-between ${className}` : 'flex justify-between'}>
      <span className={captionClass}>{caption}</span>
      <span>{children}</span>
    </div>
  );
}

/** The rows above the total, caption and amount: the lines' sum, their discounts when any, the tax. */
export function totalsBreakdown(totals: PrintedTotals): [string, string][] {
  const rows: [string, string][] = [['Sous-total HT', formatMoney(totals.subtotal)]];
  if (totals.discounts !== 0) rows.push(['Réduction', discountText(totals.discounts)]);
  rows.push([totals.taxLabel, formatMoney(totals.taxes)]);
  return rows;
}

/** The colours a template gives the shared totals box. */
export interface TotalsLook {
  boxClass?: string;
  captionClass?: string;
  ruleClass?: string;
  totalClass?: string;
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
  credits,
  credit,
}: TotalsLook & Pick<TemplateProps, 'document' | 'lines' | 'paid' | 'credits' | 'credit'>) {
  if (credit) return <CreditTotalsBox document={document} lines={lines} credit={credit} boxClass={boxClass} captionClass={captionClass} ruleClass={ruleClass} totalClass={totalClass} />;
  const totals = printedTotals(document.total_amount, lines);
  const payments = printedPayments(document, paid, credits);
  return (
    <div className="flex justify-end" data-totals-block="">
      <div className={`flex w-64 flex-col gap-1.5 p-3 ${boxClass}`} data-totals="">
        {totalsBreakdown(totals).map(([caption, amount]) => (
          <AmountRow key={caption} caption={caption} captionClass={captionClass}>
            {amount}
          </AmountRow>
        ))}
        <AmountRow caption="Total TTC" className={`border-t pt-1.5 font-bold ${ruleClass} ${totalClass}`}>
          {formatMoney(totals.total)}
        </AmountRow>
        {payments && (
          <PaymentRows payments={payments} className={`mt-1 flex flex-col gap-1.5 border-t pt-1.5 ${ruleClass}`} captionClass={captionClass} />
        )}
      </div>
    </div>
  );
}

/** A credit note's totals as positive amounts, ending on what it credits, then its refunds. */
function CreditTotalsBox({ document, lines, credit, boxClass, captionClass, ruleClass, totalClass }: TotalsLook & {
  document: DocumentRow;
  lines: readonly DocumentLine[];
  credit: PrintedCredit;
}) {
  const rows = creditTotalRows(lines, document.total_amount);
  const last = rows.length - 1;
  return (
    <div className="flex justify-end" data-totals-block="">
      <div className={`flex w-96 flex-col gap-1.5 p-3 ${boxClass ?? ''}`} data-totals="" data-credit-totals="">
        {rows.map(([caption, amount], index) => (
          <AmountRow
            key={caption}
            caption={caption}
            captionClass={index === last ? 'whitespace-nowrap' : captionClass}
            className={index === last ? `border-t pt-1.5 font-bold ${ruleClass ?? ''} ${totalClass ?? ''}` : undefined}
          >
            {amount}
          </AmountRow>
        ))}
        <RefundRows credit={credit} className={`mt-1 flex flex-col gap-1.5 border-t pt-1.5 ${ruleClass ?? ''}`} captionClass={captionClass ?? ''} />
      </div>
    </div>
  );
}

/** The refunds made to the client on a credit note, each with its date and means. */
export function RefundRows({ credit, className, captionClass }: { credit: PrintedCredit; className: string; captionClass: string }) {
  if (credit.refunds.length === 0) return null;
  return (
    <div className={className} data-refunds="">
      {credit.refunds.map((refund, index) => (
        <AmountRow key={index} caption={refundCaption(refund)} captionClass={`whitespace-nowrap ${captionClass}`}>
          {formatMoney(refund.amount)}
        </AmountRow>
      ))}
    </div>
  );
}

/** Over a credit note's lines: the invoice it corrects and why. */
export function CreditReferenceBlock({ credit, className = 'border-l-4 border-slate-400 pl-3' }: { credit: PrintedCredit; className?: string }) {
  return (
    <div className={`flex flex-col gap-0.5 ${className}`} data-credit-reference="">
      <div className="font-semibold">{creditReference(credit)}</div>
      <div>Motif : {credit.reason}</div>
    </div>
  );
}

/**
 * Under the total of an invoice with payments: the amount paid, what remains (or the day it was
 * marked paid by hand), "Payée" once nothing does.
 */
export function PaymentRows({
  payments,
  className,
  captionClass,
  dueClass = 'font-semibold',
  stampClass = 'rounded border-2 border-current px-2 text-[12px] font-black tracking-wider',
}: {
  payments: PrintedPayments;
  className: string;
  captionClass: string;
  dueClass?: string;
  stampClass?: string;
}) {
  return (
    <div className={className} data-payments="">
      {(payments.paid > 0 || payments.credits.length === 0) && (
        <AmountRow caption="Montant payé" captionClass={captionClass}>
          {formatMoney(payments.paid)}
        </AmountRow>
      )}
      {payments.credits.map((credit) => (
        <AmountRow key={credit.number} caption={`Avoir ${credit.number} :`} captionClass={captionClass}>
          <span data-printed-credit="">{creditMoney(credit.amount)}</span>
        </AmountRow>
      ))}
      {payments.byHand === undefined ? (
        <AmountRow caption="Reste à payer" className={dueClass}>
          {formatMoney(payments.due)}
        </AmountRow>
      ) : (
        <AmountRow caption="Soldée à la main" className={dueClass}>
          {payments.byHand}
        </AmountRow>
      )}
      {payments.settled && (
        <div className={`self-end ${stampClass}`} data-paid-stamp="">
          Payée
        </div>
      )}
      {payments.cancelled && (
        <div className={`self-end ${stampClass}`} data-cancelled-stamp="">
          Annulée par avoir
        </div>
      )}
    </div>
  );
}

/** "Arrêtée la présente facture à la somme de : … francs CFA.", on invoices once a country is chosen. */
export function AmountInWords({ document, settings, className = 'text-slate-700' }: { document: DocumentRow; settings: SettingsMap; className?: string }) {
  const amount = typeof document.total_amount === 'number' ? document.total_amount : 0;
  // A credit note exists only once a country is chosen: it always says its amount in words.
  if (isCreditNote(document)) {
    return (
      <div data-amount-words="" className={`text-[12px] italic ${className}`}>
        {creditAmountSentence(amount)}
      </div>
    );
  }
  if (document.type === 'proforma' || !legalMentions(settings).amountInWords) return null;
  return (
    <div data-amount-words="" className={`text-[12px] italic ${className}`}>
      {invoiceAmountSentence(amount)}
    </div>
  );
}

/**
 * The certification's own block: the platform's codes beside the QR code once the document is
 * certified; while it waits, the mark that it is not certified yet, across the sheet's width.
 */
export function CertificationBlock({ certification }: { certification?: PrintedCertification }) {
  if (!certification) return null;
  if (certification.kind === 'pending') {
    return (
      <div data-uncertified-mark="" className="rounded-md border-4 border-red-600 px-4 py-2 text-center text-[18px] font-extrabold tracking-wide text-red-600">
        {certification.mark}
      </div>
    );
  }
  const qr = certification.qrText ? qrPath(certification.qrText) : null;
  return (
    <div data-certification-block="" className="flex items-center gap-4 rounded-md border border-gray-300 p-3 text-[11px] text-gray-800" style={{ breakInside: 'avoid' }}>
      {qr && (
        <svg data-certification-qr="" viewBox={`0 0 ${qr.size} ${qr.size}`} width="96" height="96" shapeRendering="crispEdges" role="img" aria-label="QR code de certification">
          <rect width={qr.size} height={qr.size} fill="#fff" />
          <path d={qr.path} fill="#000" />
        </svg>
      )}
      <div className="flex min-w-0 flex-col gap-0.5">
        <div className="font-bold uppercase">{certification.title}</div>
        {certification.lines.map(([caption, value]) => (
          <div key={caption} className="break-all">
            <span className="font-semibold">{caption} : </span>
            {value}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Mentions one after the other ("RCCM : … · NINEA : …"). A line may wrap only between two of
 * them: a phone number, an IBAN or an RCCM never breaks across lines.
 */
export function MentionsLine({ mentions }: { mentions: readonly LegalMention[] }) {
  return (
    <>
      {mentions.map((mention, index) => (
        <span key={mention.label}>
          {index > 0 && ' '}
          <span className="whitespace-nowrap" data-mention="">
            {mention.label} : {mention.value}
            {index < mentions.length - 1 && ' ·'}
          </span>
        </span>
      ))}
    </>
  );
}

/** The bank and mobile-money details on one line, when any is filled in. */
export function PaymentDetailsLine({ settings, className = '' }: { settings: SettingsMap; className?: string }) {
  const { payment } = legalMentions(settings);
  if (payment.length === 0) return null;
  return (
    <div data-legal-payment="" className={className}>
      <MentionsLine mentions={payment} />
    </div>
  );
}

/** The payment conditions and the note, each under its caption when it has text. */
export function NotesBlock({ document, accentClass }: { document: DocumentRow; accentClass: string }) {
  const { conditions, note } = parseNotes(document.notes);
  const parts = ([['Condition de règlement', conditions], ['Note', note]] as const).filter(([, text]) => hasText(text));
  if (parts.length === 0) return null;
  return (
    <div className="flex flex-col gap-3 rounded-md bg-gray-100 p-4">
      {parts.map(([caption, text]) => (
        <div key={caption}>
          <div className={`mb-1 text-[11px] font-semibold uppercase tracking-wider ${accentClass}`}>{caption}</div>
          <div className="whitespace-pre-line">{text}</div>
        </div>
      ))}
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

/**
 * Items table, totals box, notes block and footer line: how six of the seven templates end. The
 * shared totals box takes the template's colours, unless the template draws totals of its own.
 */
export function DocumentEnd({
  document,
  settings,
  lines,
  paid,
  credits,
  credit,
  headClass,
  accentClass,
  totalsLook = {},
  totals,
  certification,
}: Omit<TemplateProps, 'title'> & {
  headClass: string;
  accentClass: string;
  totalsLook?: TotalsLook;
  totals?: ReactNode;
}) {
  return (
    <>
      {credit && <CreditReferenceBlock credit={credit} />}
      <ItemsTable lines={lines} headClass={headClass} />
      {(credit ? null : totals) ?? <TotalsBox document={document} lines={lines} paid={paid} credits={credits} credit={credit} {...totalsLook} />}
      <AmountInWords document={document} settings={settings} />
      <CertificationBlock certification={certification} />
      <NotesBlock document={document} accentClass={accentClass} />
      <FooterLine settings={settings} accentClass={accentClass} />
    </>
  );
}
