// Freelance look: pastel violet-pink-orange header, violet accents, a gradient totals box.
import type { TemplateProps } from './types';
import { ClientBlock, CompanyHeader, DocumentEnd, MetaBlock, TemplateRoot, TitleNumber, type TotalsLook } from './shared';

/**
 * Composes the page from shared blocks, changing their look through class props alone: a pastel
 * band with company, title and dates, a framed client box, then `DocumentEnd`. The classes here
 * style its totals; their light captions and rules are chosen to be read on the violet-to-pink
 * gradient, so the colours have to change together.
 */
const TOTALS: TotalsLook = { boxClass: 'rounded-xl bg-gradient-to-br from-violet-600 to-pink-500 text-white', captionClass: 'text-violet-100', ruleClass: 'border-pink-200' };

export function FreelanceTemplate(props: TemplateProps) {
  const { document, settings, title } = props;
  // The title and dates share one fixed-width column, so a long company block cannot push them
  // onto separate sides.
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 rounded-2xl bg-gradient-to-r from-violet-100 via-pink-100 to-orange-100 p-6">
        <CompanyHeader settings={settings} detailClass="text-slate-600" />
        <div className="flex w-64 flex-col gap-2">
          <TitleNumber title={title} number={document.invoice_number} titleClass="text-violet-700" numberClass="text-pink-600" />
          <MetaBlock document={document} captionClass="text-slate-600" />
        </div>
      </div>
      <div className="rounded-xl border-2 border-violet-300 bg-white p-4">
        <ClientBlock caption="Pour" document={document} captionClass="text-violet-600" />
      </div>
      <DocumentEnd {...props} headClass="bg-violet-600 text-white" accentClass="text-violet-600" totalsLook={TOTALS} />
    </TemplateRoot>
  );
}
