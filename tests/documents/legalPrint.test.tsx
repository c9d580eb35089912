// The seven templates with the legal mentions and the payments of an invoice, read back as text.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { DocumentRow, SettingsMap } from '../../services/contract';
import { TemplateRenderer } from '../../ui/documents/templates/TemplateRenderer';
import { documentTitle, TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { parseDocumentLines } from '../../ui/documents/templates/values';
import { formatMoney } from '../../ui/widgets/money';

/**
 * Taken from the catalogue, so a template added there is run through all the cases below.
 */
const ALL = TEMPLATE_CATALOGUE.map((entry) => entry.id);

/**
 * Each field that the first case looks for is filled in. The country matters as well: it selects
 * NINEA as the identifier and brings the amount in words.
 */
const LEGAL: SettingsMap = {
  company_name: 'Atelier',
  company_country: 'SN',
  company_ninea: '0012345 2G3',
  company_rccm: 'SN-DKR-2024-B-12345',
  company_tax_regime: 'Réel normal',
  company_bank_name: 'BHS',
  company_bank_account: 'SN08 0001',
  company_mobile_money: '+221 77 111 22 33',
};

/**
 * Three posters at 50 000 without tax or discount make the total of 150 000, which keeps the
 * remaining balance easy to follow.
 */
function documentOf(changes: Partial<DocumentRow> = {}): DocumentRow {
  return {
    id: 'doc-1', invoice_number: 'FAC-2026-007', client_id: 'c1', status: 'envoyé', type: 'invoice', issue_date: '2026-03-05',
    due_date: '', total_amount: 150_000, items: JSON.stringify([{ description: 'Affiche', quantity: 3, price: 50_000, discount: 0, tax: 0 }]),
    notes: '', created_at: null, client_name: 'Awa Diop', client_address: '', client_email: '', ...changes,
  };
}

/**
 * Leaving out the paid amount means that no payment is known, which is how a sheet without a
 * payment block is obtained.
 */
function text(template: string, document: DocumentRow, settings: SettingsMap, paid?: number): string {
  // The template is written after the spread settings, so it wins over one they might hold.
  const html = renderToStaticMarkup(
    <TemplateRenderer document={document} settings={{ ...settings, invoice_template: template }} lines={parseDocumentLines(document.items)} title={documentTitle(document.type)} paid={paid} />,
  );
  // Tags become spaces so that neighbouring cells do not run together, then the apostrophes React
  // escaped are restored. Only ordinary spaces and line breaks are collapsed: the no-break spaces
  // inside amounts must survive to match formatMoney.
  return html.replace(/<[^>]+>/g, ' ').replace(/&#x27;/g, "'").replace(/[ \n]+/g, ' ');
}

/**
 * Some labels may be printed in capitals, so both sides are raised before comparing. The French
 * locale keeps the accents, as in 'PAYÉE'.
 */
const upper = (words: string) => words.toLocaleUpperCase('fr-FR');

describe('legal mentions and payments in the seven templates', () => {
  it.each(ALL)('%s: prints the identifiers, the bank and mobile-money details and the amount in words', (template) => {
    const shown = text(template, documentOf(), LEGAL);
    for (const part of ['NINEA : 0012345 2G3', 'RCCM : SN-DKR-2024-B-12345', 'Régime fiscal : Réel normal', 'Banque : BHS', 'Compte / IBAN : SN08 0001', 'Mobile Money : +221 77 111 22 33']) {
      expect(shown.toLocaleUpperCase('fr-FR')).toContain(upper(part));
    }
    // The sentence is compared with its case intact, unlike the labels above.
    expect(shown).toContain('Arrêtée la présente facture à la somme de : cent cinquante mille francs CFA.');
    expect(shown).toContain('FAC-2026-007');
  });

  it.each(ALL)('%s: a quote has no amount in words; nothing new shows without legal fields or payments', (template) => {
    // The full legal settings are kept here, so the kind of document alone removes the sentence.
    expect(text(template, documentOf({ type: 'proforma' }), LEGAL)).not.toContain('Arrêtée');
    // No country, no identifiers and no paid amount: the sheet must look as it does without these
    // features.
    const plain = text(template, documentOf(), { company_name: 'Atelier' });
    for (const absent of ['Arrêtée', 'RCCM', 'Montant payé', 'Reste à payer', 'Payée']) expect(plain.toLocaleLowerCase('fr-FR')).not.toContain(absent.toLocaleLowerCase('fr-FR'));
  });

  it.each(ALL)('%s: prints the amount paid and what remains, and "Payée" once nothing does', (template) => {
    // 150 000 less 40 000 leaves 110 000, and both amounts must be printed.
    const part = text(template, documentOf(), {}, 40_000);
    expect(part.toLocaleUpperCase('fr-FR')).toContain(upper('Montant payé'));
    expect(part).toContain(formatMoney(40_000));
    expect(part.toLocaleUpperCase('fr-FR')).toContain(upper('Reste à payer'));
    expect(part).toContain(formatMoney(110_000));
    // The caption 'MONTANT PAYÉ' does not trip this check, because the word sought ends with a
    // further E.
    expect(part.toLocaleUpperCase('fr-FR')).not.toContain('PAYÉE');
    // The status and the payments agree here, so the invoice is settled by what was received. The
    // balance is still printed, as 0.
    const settled = text(template, documentOf({ status: 'payé' }), {}, 150_000);
    expect(settled.toLocaleUpperCase('fr-FR')).toContain('PAYÉE');
    expect(settled).toContain(formatMoney(0));
  });
});
