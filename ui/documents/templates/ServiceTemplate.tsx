// Service look: a teal bar down the left edge of the header, teal accents throughout.
import type { TemplateProps } from './types';
import { ClientBlock, CompanyHeader, DocumentEnd, MetaBlock, TemplateRoot, TitleNumber, type TotalsLook } from './shared';

/**
 * Reaches the totals box through DocumentEnd. No captionClass is given, so TotalsBox falls back to
 * its own grey, text-slate-500; a credit note's box gets the same colours.
 */
const TOTALS: TotalsLook = { boxClass: 'rounded-md border border-teal-500 bg-teal-50', ruleClass: 'border-teal-300', totalClass: 'text-teal-700' };

/**
 * Direct children of TemplateRoot are the blocks kept whole when pages are cut. DocumentEnd
 * returns a fragment, so its table, totals, notes and footer each count as such a block, beside
 * the two rows built here.
 */
export function ServiceTemplate(props: TemplateProps) {
  // Lines, payments, credits and certification are not read here: they reach DocumentEnd through
  // the props spread.
  const { document, settings, title } = props;
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 border-l-8 border-teal-600 pl-5">
        <CompanyHeader settings={settings} />
        <TitleNumber
          title={title}
          number={document.invoice_number}
          numberClass="text-teal-700"
          above={<div className="text-[11px] font-semibold uppercase tracking-wider text-teal-600">Prestation de service</div>}
        />
      </div>
      <div className="flex items-stretch gap-4">
        <div className="flex-1 rounded-md bg-teal-50 p-4">
          <ClientBlock caption="Facturé à" document={document} captionClass="text-teal-700" />
        </div>
        <div className="w-72 rounded-md bg-gray-100 p-4">
          <MetaBlock document={document} />
        </div>
      </div>
      <DocumentEnd {...props} headClass="bg-teal-600 text-white" accentClass="text-teal-700" totalsLook={TOTALS} />
    </TemplateRoot>
  );
}
