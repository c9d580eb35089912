// Freelance look: pastel violet-pink-orange header, violet accents, a gradient totals box.
import type { TemplateProps } from './types';
import { ClientBlock, CompanyHeader, DocumentEnd, MetaBlock, TemplateRoot, TotalsBox } from './shared';

export function FreelanceTemplate({ document, settings, lines, title, paid }: TemplateProps) {
  return (
    <TemplateRoot>
      <div className="flex items-start justify-between gap-8 rounded-2xl bg-gradient-to-r from-violet-100 via-pink-100 to-orange-100 p-6">
        <CompanyHeader settings={settings} detailClass="text-slate-600" />
        <div className="flex w-64 flex-col gap-2">
          <div className="text-right">
            <div className="text-3xl font-black tracking-tight text-violet-700">{title}</div>
            <div className="mt-1 font-mono text-pink-600">#{document.invoice_number}</div>
          </div>
          <MetaBlock document={document} captionClass="text-slate-600" />
        </div>
      </div>
      <div className="rounded-xl border-2 border-violet-300 bg-white p-4">
        <ClientBlock caption="Pour" document={document} captionClass="text-violet-600" />
      </div>
      <DocumentEnd
        document={document}
        settings={settings}
        lines={lines}
        headClass="bg-violet-600 text-white"
        totals={
          <TotalsBox
            document={document}
            lines={lines}
            paid={paid}
            boxClass="rounded-xl bg-gradient-to-br from-violet-600 to-pink-500 text-white"
            captionClass="text-violet-100"
            ruleClass="border-pink-200"
          />
        }
        accentClass="text-violet-600"
      />
    </TemplateRoot>
  );
}
