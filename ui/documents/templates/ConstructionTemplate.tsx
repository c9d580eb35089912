// Construction look: industrial amber and black, a three-column client and dates box.
import type { TemplateProps } from './types';
import { formatMoney } from '../../widgets/money';
import { discountText } from '../editor/summaryText';
import { printedTotals } from './printedTotals';
import { printedPayments } from './printedPayments';
import { legalMentions } from '../legal/legalRules';
import { documentDate, hasText } from './values';
import { companyName, DocumentEnd, Logo, setting, TemplateRoot } from './shared';

export function ConstructionTemplate({ document, settings, lines, title, paid }: TemplateProps) {
  const address = setting(settings, 'company_address');
  const phone = setting(settings, 'company_phone');
  const email = setting(settings, 'company_email');
  const totals = printedTotals(document.total_amount, lines);
  const payments = printedPayments(document, paid);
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
        <div className="flex flex-col gap-0.5 border-r-2 border-neutral-800 p-3">
          <div className="text-[11px] font-bold uppercase tracking-wider text-amber-700">Client / Chantier</div>
          <div className="font-bold">{hasText(document.client_name) ? document.client_name : '—'}</div>
          {hasText(document.client_address) && <div className="whitespace-pre-line">{document.client_address}</div>}
        </div>
        <div className="flex flex-col gap-0.5 border-r-2 border-neutral-800 p-3">
          <div className="text-[11px] font-bold uppercase tracking-wider text-amber-700">Émission</div>
          <div className="font-semibold">{documentDate(document.issue_date)}</div>
        </div>
        <div className="flex flex-col gap-0.5 p-3">
          <div className="text-[11px] font-bold uppercase tracking-wider text-amber-700">Échéance</div>
          <div className="font-semibold">{documentDate(document.due_date)}</div>
        </div>
      </div>
      <DocumentEnd
        document={document}
        settings={settings}
        lines={lines}
        headClass="bg-amber-500 text-neutral-900"
        totals={
          <div className="flex justify-end">
            <div className="flex w-64 flex-col border-4 border-neutral-900">
              <div className="flex justify-between px-3 pt-2">
                <span className="text-neutral-500">Sous-total HT</span>
                <span>{formatMoney(totals.subtotal)}</span>
              </div>
              {totals.discounts !== 0 && (
                <div className="flex justify-between px-3 pt-1.5">
                  <span className="text-neutral-500">Réduction</span>
                  <span>{discountText(totals.discounts)}</span>
                </div>
              )}
              <div className="flex justify-between px-3 py-1.5">
                <span className="text-neutral-500">{totals.taxLabel}</span>
                <span>{formatMoney(totals.taxes)}</span>
              </div>
              <div className="flex justify-between bg-neutral-900 px-3 py-2 font-black uppercase text-amber-400">
                <span>Total</span>
                <span>{formatMoney(totals.total)}</span>
              </div>
              {payments && (
                <div className="flex flex-col gap-1.5 px-3 py-2" data-payments="">
                  <div className="flex justify-between">
                    <span className="text-neutral-500">Montant payé</span>
                    <span>{formatMoney(payments.paid)}</span>
                  </div>
                  <div className="flex justify-between font-black uppercase">
                    <span>Reste à payer</span>
                    <span>{formatMoney(payments.due)}</span>
                  </div>
                  {payments.settled && (
                    <div className="self-end bg-amber-500 px-2 text-[12px] font-black uppercase tracking-widest text-neutral-900" data-paid-stamp="">
                      Payée
                    </div>
                  )}
                </div>
              )}
            </div>
          </div>
        }
        accentClass="text-gray-500"
      />
    </TemplateRoot>
  );
}
