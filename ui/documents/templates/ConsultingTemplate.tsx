// Consulting look: serif type, centred header, navy rules and accents.
import type { TemplateProps } from './types';
import { documentDate, hasText, statusLabel } from './values';
import { legalMentions } from '../legal/legalRules';
import { ClientBlock, companyName, DocumentEnd, Logo, MentionsLine, setting, TemplateRoot, type TotalsLook } from './shared';

/**
 * Prints a centred letterhead, then the client beside the dates and status, and leaves the rest to
 * `DocumentEnd`. The company's details are first reduced to a single string, so the header can
 * drop that line when all of them are blank. This constant holds the navy classes for the totals
 * and reaches them through the `totalsLook` prop.
 */
const TOTALS: TotalsLook = { boxClass: 'border-t-2 border-blue-950', ruleClass: 'border-blue-200', totalClass: 'text-[15px] text-blue-950' };

export function ConsultingTemplate(props: TemplateProps) {
  const { document, settings, title } = props;
  // Turns a multi-line address into one line: "12 rue A", an empty line and " Dakar " become "12
  // rue A · Dakar". Trimming comes before `filter(Boolean)`, so a line of spaces is dropped too. A
  // blank address ends as an empty string, which the `hasText` filter below removes.
  const address = setting(settings, 'company_address').split(/\r?\n/).map((part) => part.trim()).filter(Boolean).join(' · ');
  const phone = setting(settings, 'company_phone');
  const email = setting(settings, 'company_email');
  // Address lines, phone and e-mail on one line; a missing part leaves no stray separator.
  const details = [address, phone, email].filter(hasText).join(' · ');
  // The wrapper is rendered only for a non-empty list, so no empty row adds a gap to the header.
  const { identifiers } = legalMentions(settings);
  return (
    <TemplateRoot className="font-serif text-slate-800">
      <div className="flex flex-col items-center gap-1 text-center">
        <Logo settings={settings} height={56} />
        <div className="text-xl font-bold text-slate-900">{companyName(settings)}</div>
        {details && <div className="text-slate-600">{details}</div>}
        {identifiers.length > 0 && <div className="text-[12px] tracking-wide text-blue-900" data-legal-identifiers=""><MentionsLine mentions={identifiers} /></div>}
        <div className="mt-4 w-full border-y-2 border-blue-950 py-2 text-2xl font-semibold uppercase tracking-[0.3em] text-blue-950">
          {title}
        </div>
        <div className="font-mono text-slate-500">#{document.invoice_number}</div>
      </div>
      <div className="flex items-start justify-between gap-8">
        <ClientBlock caption="Adressé à" document={document} captionClass="text-blue-900" />
        <div className="flex flex-col gap-0.5 text-right">
          <div>Date d'émission · {documentDate(document.issue_date)}</div>
          {hasText(document.due_date) && <div>Échéance · {documentDate(document.due_date)}</div>}
          <div>Statut · {statusLabel(document.status)}</div>
        </div>
      </div>
      <DocumentEnd {...props} headClass="bg-blue-950 text-white" accentClass="text-blue-900" totalsLook={TOTALS} />
    </TemplateRoot>
  );
}
