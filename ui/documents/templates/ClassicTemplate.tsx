// Classic look (also the fallback): white page, clean borders, dark slate table head.
import type { TemplateProps } from './types';
import { ClientBlock, CompanyHeader, DocumentEnd, MetaBlock, TemplateRoot, TitleNumber } from './shared';

/**
 * Lays out the page from shared blocks: company and title above a rule, client beside the dates
 * box, then the rest through `DocumentEnd`. That block receives all the props plus the two colour
 * classes; no `totalsLook` or `totals` is set here, unlike in the templates with a styled totals
 * box.
 */
export function ClassicTemplate(props: TemplateProps) {
  const { document, settings, title } = props;
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 border-b border-slate-300 pb-5">
        <CompanyHeader settings={settings} logoHeight={56} />
        <TitleNumber title={title} number={document.invoice_number} />
      </div>
      <div className="flex items-start justify-between gap-8">
        <ClientBlock caption="Facturé à" document={document} />
        <div className="w-72 rounded-md border border-slate-200 p-3">
          <MetaBlock document={document} />
        </div>
      </div>
      <DocumentEnd {...props} headClass="bg-slate-800 text-white" accentClass="text-gray-500" />
    </TemplateRoot>
  );
}
