// Construction look: industrial amber and black, a three-column client and dates box.
import type { ReactNode } from 'react';
import type { TemplateProps } from './types';
import { formatMoney } from '../../widgets/money';
import { printedTotals } from './printedTotals';
import { printedPayments } from './printedPayments';
import { legalMentions } from '../legal/legalRules';
import { documentDate, hasText } from './values';
import { AmountRow, companyName, DocumentEnd, Logo, PaymentRows, setting, TemplateRoot, totalsBreakdown } from './shared';

/** One column of the client and dates box, with its amber caption; all but the last ruled on the right. */
function Column({ caption, ruled, children }: { caption: string; ruled: boolean; children: ReactNode }) {
  // `ruled` adds only the right border; the spacing classes are repeated in both strings and have
  // to stay the same for the columns to line up. The outer frame comes from the grid in
  // `ConstructionTemplate`, so a rule on the last column would double that frame's right edge.
  return (
    <div className={ruled ? 'flex flex-col gap-0.5 border-r-2 border-neutral-800 p-3' : 'flex flex-col gap-0.5 p-3'}>
      <div className="text-[11px] font-bold uppercase tracking-wider text-amber-700">{caption}</div>
      {children}
    </div>
  );
}

/** A thick black frame: the rows above the total, "Total" on a black bar, then the payments. */
function ConstructionTotals({ document, lines, paid, credits }: TemplateProps) {
  // The rows above the bar and the "Total" bar itself read this one result, so they cannot come
  // from two different calculations.
  const totals = printedTotals(document.total_amount, lines);
  // A falsy result drops the whole `PaymentRows` block, and the frame then ends at the "Total"
  // bar.
  const payments = printedPayments(document, paid, credits);
  // Pairs of caption and amount, printed in this order. The caption is also the React key, so two
  // rows must not share one. The spacing below goes by position: with three rows, indexes 0, 1 and
  // 2 get `pt-2`, `pt-1.5` and `py-1.5`. A single row is both first and last; the first test wins,
  // so it gets `pt-2` and no room below.
  const rows = totalsBreakdown(totals);
  // The first row has more room above it, the last (the tax) room below too.
  const spacing = (index: number) => (index === 0 ? 'px-3 pt-2' : index === rows.length - 1 ? 'px-3 py-1.5' : 'px-3 pt-1.5');
  return (
    <div className="flex justify-end" data-totals-block="">
      <div className="flex w-64 flex-col border-4 border-neutral-900">
        {rows.map(([caption, amount], index) => (
          <AmountRow key={caption} caption={caption} captionClass="text-neutral-500" className={spacing(index)}>
            {amount}
          </AmountRow>
        ))}
        <AmountRow caption="Total" className="bg-neutral-900 px-3 py-2 font-black uppercase text-amber-400">
          {formatMoney(totals.total)}
        </AmountRow>
        {payments && (
          <PaymentRows
            payments={payments}
            className="flex flex-col gap-1.5 px-3 py-2"
            captionClass="text-neutral-500"
            dueClass="font-black uppercase"
            stampClass="bg-amber-500 px-2 text-[12px] font-black uppercase tracking-widest text-neutral-900"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Builds its dark header from the settings directly instead of using `CompanyHeader`, so each
 * optional detail needs its own `hasText` test to avoid an empty line. The props are spread twice
 * at the end: into `DocumentEnd`, and into the `ConstructionTotals` element handed to it as
 * `totals`, so both work from the same lines and payments.
 */
export function ConstructionTemplate(props: TemplateProps) {
  const { document, settings, title } = props;
  const address = setting(settings, 'company_address');
  const phone = setting(settings, 'company_phone');
  const email = setting(settings, 'company_email');
  // Each identifier gets its own line in the dark band; an empty list adds nothing there.
  const { identifiers } = legalMentions(settings);
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 border-b-8 border-amber-500 bg-neutral-900 p-6 text-white">
        <div className="flex flex-col gap-1">
          <Logo settings={settings} height={48} />
          <div className="text-lg font-bold uppercase tracking-wide">{companyName(settings)}</div>
          {hasText(address) && <div className="whitespace-pre-line text-neutral-300">{address}</div>}
          {hasText(phone) && <div className="text-neutral-300">{phone}</div>}
          {hasText(email) && <div className="text-neutral-300">{email}</div>}
          {identifiers.map((mention) => (
            <div key={mention.label} className="text-[12px] uppercase tracking-wide text-amber-400" data-legal-identifier="">
              {mention.label} : {mention.value}
            </div>
          ))}
        </div>
        <div className="text-right">
          <div className="text-3xl font-black uppercase tracking-tight text-amber-400">{title}</div>
          <div className="mt-1 font-mono text-neutral-200">№ {document.invoice_number}</div>
        </div>
      </div>
      <div className="grid grid-cols-[2fr_1fr_1fr] border-2 border-neutral-800">
        <Column caption="Client / Chantier" ruled>
          <div className="font-bold">{hasText(document.client_name) ? document.client_name : '—'}</div>
          {hasText(document.client_address) && <div className="whitespace-pre-line">{document.client_address}</div>}
        </Column>
        <Column caption="Émission" ruled>
          <div className="font-semibold">{documentDate(document.issue_date)}</div>
        </Column>
        <Column caption="Échéance" ruled={false}>
          <div className="font-semibold">{documentDate(document.due_date)}</div>
        </Column>
      </div>
      <DocumentEnd {...props} headClass="bg-amber-500 text-neutral-900" accentClass="text-gray-500" totals={<ConstructionTotals {...props} />} />
    </TemplateRoot>
  );
}
