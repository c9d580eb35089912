// Classic look (also the fallback): white page, clean borders, dark slate table head.
import type { TemplateProps } from './types';
import { ClientBlock, CompanyHeader, DocumentEnd, MetaBlock, TemplateRoot, TitleNumber, TotalsBox } from './shared';

export function ClassicTemplate({ document, settings, lines, title, paid }: TemplateProps) {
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
      <DocumentEnd
        document={document}
        settings={settings}
        lines={lines}
        headClass="bg-slate-800 text-white"
        totals={<TotalsBox document={document} lines={lines} paid={paid} />}
        accentClass="text-gray-500"
      />
    </TemplateRoot>
  );
}
