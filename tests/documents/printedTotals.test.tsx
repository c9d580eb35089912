// The totals printed under a document's lines: the lines' sum, the discounts and the tax that
// lead to the stored total, in every template; a total the lines do not explain stands alone.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { DocumentRow } from '../../services/contract';
import { TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { printedTotals } from '../../ui/documents/templates/printedTotals';
import { TemplateRenderer } from '../../ui/documents/templates/TemplateRenderer';
import { formatMoney } from '../../ui/widgets/money';

// 10 × 12 500 with 10 % off and 18 % tax, 4 × 18 000 with 18 % tax, 2 × 45 000 with 5 % off.
const TAXED = [
  { description: 'Chemise', quantity: 10, price: 12_500, discount: 10, tax: 18 },
  { description: 'Pantalon', quantity: 4, price: 18_000, discount: 0, tax: 18 },
  { description: 'Boubou', quantity: 2, price: 45_000, discount: 5, tax: 0 },
];
/**
 * Worked out by hand: 125 000 + 72 000 + 90 000 = 287 000 before discounts. The discounts are 12
 * 500 + 4 500 = 17 000. Tax applies after the discount, 18 % of 112 500 and of 72 000, so 20 250 +
 * 12 960 = 33 210, and the total is 303 210.
 */
const TAXED_TOTAL = 287_000 - 17_000 + 33_210;

describe('printed totals', () => {
  // The label names a rate only when the taxed lines share one: 18 and 2.5 together give a bare
  // "TVA", whereas the untaxed third line of TAXED does not count as a second rate. When the lines
  // disagree with the stored total, as 1 180 against 5 000, the stored amount becomes the subtotal
  // and discounts and taxes fall to 0.
  it.each([
    ['discounts and one tax rate', TAXED, TAXED_TOTAL, { subtotal: 287_000, discounts: 17_000, taxes: 33_210, taxLabel: 'TVA (18%)' }],
    ['two tax rates', [{ quantity: 1, price: 1000, tax: 18 }, { quantity: 1, price: 1000, tax: 2.5 }], 2205, { subtotal: 2000, discounts: 0, taxes: 205, taxLabel: 'TVA' }],
    ['a decimal rate', [{ quantity: 2, price: 1000, tax: 2.5 }], 2050, { subtotal: 2000, discounts: 0, taxes: 50, taxLabel: 'TVA (2,5%)' }],
    ['no discount and no tax', [{ quantity: 3, price: 500 }], 1500, { subtotal: 1500, discounts: 0, taxes: 0, taxLabel: 'TVA (0%)' }],
    ['numbers stored as texts', [{ quantity: '2', price: '500', discount: '10', tax: '0' }], 900, { subtotal: 1000, discounts: 100, taxes: 0, taxLabel: 'TVA (0%)' }],
    // Written without the editor: the lines do not give the total, which is printed as it stands.
    ['a total the lines do not explain', [{ quantity: 2, price: 500, tax: 18 }], 5000, { subtotal: 5000, discounts: 0, taxes: 0, taxLabel: 'TVA (0%)' }],
    ['no lines', [], 750, { subtotal: 750, discounts: 0, taxes: 0, taxLabel: 'TVA (0%)' }],
    ['no stored total', [{ quantity: 1, price: 100 }], null, { subtotal: 0, discounts: 0, taxes: 0, taxLabel: 'TVA (0%)' }],
  ])('%s', (_case, lines, stored, expected) => {
    // The total is the stored one even when the lines give another sum, and a missing total counts
    // as 0.
    expect(printedTotals(stored, lines)).toEqual({ ...expected, total: stored ?? 0 });
  });
});

/**
 * The items are stored as JSON text, as in a real row, so textOf has to parse them again.
 */
function documentOf(items: unknown[], total: number): DocumentRow {
  return {
    id: 'doc-1', invoice_number: 'FAC-2026-001', client_id: 'c1', status: 'payé', type: 'invoice',
    issue_date: '2026-03-05', due_date: '', total_amount: total, items: JSON.stringify(items), notes: '',
    created_at: null, client_name: 'Hôtel Teranga', client_address: '', client_email: '',
  };
}

function textOf(template: string, document: DocumentRow): string {
  const html = renderToStaticMarkup(
    <TemplateRenderer document={document} settings={{ company_name: 'Atelier', invoice_template: template }} lines={JSON.parse(document.items!)} title="FACTURE" />,
  );
  // Tags become spaces rather than nothing, so the texts of neighbouring cells do not run together
  // and a caption is followed by exactly one space before its amount.
  return plain(html.replace(/<[^>]+>/g, ' '));
}

/** Every kind of space made plain (amounts group their digits with no-break spaces). */
const plain = (text: string): string => text.replace(/\s+/g, ' ');

describe('the totals of every template', () => {
  // The ids come from the catalogue, so a template added there is checked without touching this
  // list.
  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s prints the lines’ sum, the discounts, the tax charged and the total', (template) => {
    const text = textOf(template, documentOf(TAXED, TAXED_TOTAL));
    const upper = template === 'imprimerie';
    const rows = [
      [upper ? 'TOTAL HT' : 'Sous-total HT', formatMoney(287_000)],
      [upper ? 'RÉDUCTION' : 'Réduction', `-${formatMoney(17_000)}`],
      ['TVA (18%)', formatMoney(33_210)],
      [upper ? 'TOTAL' : template === 'construction' ? 'Total' : 'Total TTC', formatMoney(TAXED_TOTAL)],
    ];
    // The spaces around caption and amount make the match exact: " Total " cannot be found inside
    // "Sous-total HT". Both sides go through plain, since formatMoney may group digits with
    // no-break spaces. A missing row gives -1, which the next check catches.
    const shown = rows.map(([caption, amount]) => text.indexOf(plain(` ${caption} ${amount} `)));
    expect(shown.every((at) => at >= 0)).toBe(true);
    // In this order, under the lines.
    expect([...shown].sort((a, b) => a - b)).toEqual(shown);
    // The positions are compared with a sorted copy, so they must already ascend. A zero-rate
    // label beside a real tax would mean that the tax row was printed twice or with the wrong
    // rate.
    expect(text).not.toContain('TVA (0%)');
  });

  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s without discount or tax prints no discount row and, outside the print-shop look, "TVA (0%)"', (template) => {
    const text = textOf(template, documentOf([{ description: 'Affiche', quantity: 3, price: 500, discount: 0, tax: 0 }], 1500));
    expect(text).not.toMatch(/Réduction|RÉDUCTION/);
    // The print-shop look leaves the tax row out entirely when there is no tax, while the others
    // keep it with a zero amount.
    if (template === 'imprimerie') expect(text).not.toContain('TVA');
    else expect(text).toContain(plain(`TVA (0%) ${formatMoney(0)}`));
  });
});
