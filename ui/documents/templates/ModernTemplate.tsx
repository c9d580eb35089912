// Modern look: one slate-to-indigo band with the company and the document, a dark totals box.
import type { TemplateProps } from './types';
import { documentDate, hasText, statusLabel } from './values';
import { ClientBlock, CompanyHeader, DocumentEnd, TemplateRoot, type TotalsLook } from './shared';

/**
 * Prints the company, title, number, dates and status in one dark band, then the client on a pale
 * panel, and leaves the rest to `DocumentEnd`. The totals box repeats the band's slate-to-indigo
 * colours, so this constant and the header classes have to change together to keep matching.
 */
const TOTALS: TotalsLook = { boxClass: 'rounded-lg bg-gradient-to-br from-slate-800 to-indigo-700 text-white', captionClass: 'text-indigo-100', ruleClass: 'border-indigo-300' };

export function ModernTemplate(props: TemplateProps) {
  const { document, settings, title } = props;
  // The dates and status are written out here rather than through `MetaBlock`. The due date line
  // needs its own `hasText` test, so that a document without one shows no bare "Échéance" caption;
  // the issue date and status lines are printed in every case.
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 rounded-lg bg-gradient-to-r from-slate-800 to-indigo-700 p-6 text-white">
        <CompanyHeader settings={settings} detailClass="text-indigo-100" />
        <div className="flex flex-col items-end gap-0.5 text-right">
          <div className="text-3xl font-black tracking-tight">{title}</div>
          <div className="font-mono text-indigo-100">#{document.invoice_number}</div>
          <div className="mt-2">{documentDate(document.issue_date)}</div>
          {hasText(document.due_date) && <div>Échéance : {documentDate(document.due_date)}</div>}
          <div className="font-semibold">{statusLabel(document.status)}</div>
        </div>
      </div>
      <div className="rounded-md bg-indigo-50 p-4">
        <ClientBlock caption="Facturé à" document={document} captionClass="text-indigo-500" />
      </div>
      <DocumentEnd {...props} headClass="bg-slate-800 text-white" accentClass="text-gray-500" totalsLook={TOTALS} />
    </TemplateRoot>
  );
}
