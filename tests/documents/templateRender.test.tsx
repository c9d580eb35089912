// The seven templates rendered by the real renderer, read back as text: fallbacks, logo, line
// amounts against the stored total, notes, due dates, titles and the item-row marks.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { DocumentRow, SettingsMap } from '../../services/contract';
import { TemplateRenderer } from '../../ui/documents/templates/TemplateRenderer';
import { documentTitle, TEMPLATE_CATALOGUE, type TemplateId } from '../../ui/documents/templates/choice';
import { parseDocumentLines } from '../../ui/documents/templates/values';
import { formatMoney } from '../../ui/widgets/money';

/**
 * The tests only look for this text in the markup, so the picture itself does not matter, but the
 * template must pass it on unchanged.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The templates that share footer wording; "imprimerie" is left out because it has a fallback of
 * its own. This list is written by hand, so a new catalogue entry joins ALL but not SHARED.
 */
const SHARED: TemplateId[] = ['classique', 'moderne', 'service', 'construction', 'consulting', 'freelance'];
const ALL = TEMPLATE_CATALOGUE.map((entry) => entry.id);

/**
 * The company details are filled in while footer and logo are empty, so the fallbacks show unless
 * a test overrides them.
 */
const BASE_SETTINGS: SettingsMap = {
  company_name: 'Atelier',
  company_address: 'Rue 1',
  company_phone: '77 123 45 67',
  company_email: 'contact@atelier.sn',
  invoice_footer: '',
  logo_base64: '',
};

/**
 * The changes are spread last, so a test names only the fields it is about and null can replace a
 * default.
 */
function documentOf(changes: Partial<DocumentRow> = {}): DocumentRow {
  return {
    id: 'doc-1',
    invoice_number: 'FAC-2026-007',
    client_id: 'c1',
    status: 'en retard',
    type: 'invoice',
    issue_date: '2026-03-05',
    due_date: '',
    total_amount: 900,
    // 2 × 500 with a 10 % discount: the line prints 1 000, the stored total is 900.
    items: JSON.stringify([{ description: 'Affiche', quantity: 2, price: 500, discount: 10, tax: 0 }]),
    notes: '',
    created_at: null,
    client_name: 'Awa Diop',
    client_address: '',
    client_email: '',
    ...changes,
  };
}

/**
 * invoice_template is set after the overrides, so `settings` cannot switch the template under
 * test. The lines go through parseDocumentLines rather than JSON.parse, which lets a document with
 * broken items still be rendered.
 */
function render(template: TemplateId, document: DocumentRow = documentOf(), settings: SettingsMap = {}) {
  const html = renderToStaticMarkup(
    <TemplateRenderer
      document={document}
      settings={{ ...BASE_SETTINGS, ...settings, invoice_template: template }}
      lines={parseDocumentLines(document.items)}
      title={documentTitle(document.type)}
    />,
  );
  // Entities are turned back into characters so expectations can be written as plain text. Only
  // ordinary spaces and line breaks are collapsed; no-break spaces stay, which is why amounts can
  // be compared with formatMoney directly.
  const text = html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&#x27;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/[ \n]+/g, ' ');
  return { html, text };
}

describe('the seven templates', () => {
  it.each(SHARED)('%s: an empty footer thanks the client in the company’s name', (template) => {
    expect(render(template).text).toContain('Merci pour votre confiance — Atelier');
  });

  it('print-shop: an empty footer joins the company details that are set; a footer of its own is printed instead', () => {
    expect(render('imprimerie').text).toContain('Atelier — Rue 1 — 77 123 45 67 — contact@atelier.sn');
    // Empty details are left out together with their separator, so name and e-mail end up side by
    // side with a single dash between them.
    expect(render('imprimerie', documentOf(), { company_address: '', company_phone: '' }).text).toContain('Atelier — contact@atelier.sn');
    const own = render('imprimerie', documentOf(), { invoice_footer: 'Merci, à bientôt' }).text;
    expect(own).toContain('Merci, à bientôt');
    expect(own).not.toContain('Atelier — Rue 1');
  });

  it.each(ALL)('%s: with a logo, the logo shows, and the company name too except in the print-shop look', (template) => {
    // A footer of its own and no e-mail, so the name could only come from the header.
    const { html, text } = render(template, documentOf(), { logo_base64: LOGO, invoice_footer: 'Pied de page', company_email: '' });
    expect(html).toContain(`alt="Logo"`);
    expect(html).toContain(LOGO);
    if (template === 'imprimerie') expect(text).not.toContain('Atelier');
    else expect(text).toContain('Atelier');
    // An empty logo setting must give no image element at all, not one with an empty source.
    expect(render(template).html).not.toContain('<img');
  });

  it.each(ALL)('%s: a line prints quantity × unit price and the totals the stored total', (template) => {
    const { html, text } = render(template);
    // The line prints 2 × 500 = 1 000 without its 10 % discount; the discount shows up only in the
    // stored total of 900.
    expect(text).toContain(formatMoney(1000));
    expect(text).toContain(formatMoney(900));
    // One item row per line, carrying its amount; the print-shop total rows are not item rows.
    expect(html.match(/data-item-row=""/g)).toHaveLength(1);
    expect(html).toContain('data-line-amount="1000"');
    // The pattern wants a table row without attributes right after the marked body, so the first
    // totals row carries no item-row mark and cannot be counted as a line.
    if (template === 'imprimerie') expect(html).toMatch(/<tbody data-keep-whole=""[^>]*>\s*<tr>.*TOTAL HT/);
  });

  it.each(ALL)('%s: plain-text notes print as the note only', (template) => {
    const { text } = render(template, documentOf({ notes: 'Cartes de visite' }));
    // Plain text must not be taken for payment terms, so that caption has to be absent whichever
    // way the template labels the note.
    expect(text).not.toMatch(/Condition de règlement/);
    if (template === 'imprimerie') expect(text).toContain('Projet : Cartes de visite');
    else expect(text).toMatch(/Note Cartes de visite/);
  });

  it.each(ALL)('%s: without a due date no "Échéance" shows, except "—" in the construction look', (template) => {
    const without = render(template).text;
    if (template === 'construction') expect(without).toMatch(/Échéance —/);
    else expect(without).not.toContain('Échéance');
    // The ISO date is printed day first, so 2026-04-05 reads 05/04/2026. The optional colon or
    // middle dot covers the different separators of the templates.
    expect(render(template, documentOf({ due_date: '2026-04-05' })).text).toMatch(/Échéance( :| ·)? 05\/04\/2026/);
  });

  it.each(ALL)('%s: a quote is titled for a quote, the status shows in capitals word by word', (template) => {
    const { text } = render(template, documentOf({ type: 'proforma' }));
    if (template === 'imprimerie') {
      expect(text).toContain('PROFORMA');
      // "DEVIS PROFORMA" contains "PROFORMA", so the check above would pass with the longer title
      // too; this one rules it out.
      expect(text).not.toContain('DEVIS PROFORMA');
    } else expect(text).toContain('DEVIS PROFORMA');
    // The stored status is "en retard", so both words must gain a capital. The construction look
    // is exempt from this check.
    if (template !== 'construction') expect(text).toContain('En Retard');
  });

  it.each(ALL)('%s: stored lines that do not parse show "Aucun article" and no item row', (template) => {
    // The text is cut-off JSON. Parsing has to end in an empty list instead of an exception,
    // otherwise the render would fail before any fallback could show.
    const { html, text } = render(template, documentOf({ items: '{pas du json' }));
    expect(text).toContain('Aucun article');
    expect(html).not.toContain('data-item-row');
  });

  it.each(ALL)('%s: a client without a name shows "—"', (template) => {
    // The alternatives are the captions the templates put before the client; the dash must follow
    // directly, so one printed elsewhere does not satisfy the check.
    expect(render(template, documentOf({ client_name: null })).text).toMatch(/(Client :|Facturé à|Adressé à|Pour|Client \/ Chantier) —/);
  });
});
