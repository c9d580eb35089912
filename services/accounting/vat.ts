// "Déclaration de TVA" of a month: the VAT collected by rate, net of credit notes, the deductible
// VAT of the expenses, and what is due or carried forward as a credit, with the lines it counts.
// By default VAT is due on issue ("sur les débits"); for services the regime may ask it on what
// was received ("sur les encaissements"), where each payment carries its share of its invoice's VAT.
import { wholeFrancs } from '../paymentRules';
import { splitSale, type Books } from './entries';

export type VatBasis = 'debits' | 'encaissements';
export const VAT_BASIS_SETTING = 'accounting_vat_basis';

export const VAT_BASIS_TEXT: Record<VatBasis, string> = {
  debits: 'TVA sur les débits : factures émises',
  encaissements: 'TVA sur les encaissements : paiements reçus',
};

export function vatBasisOf(stored: string | null | undefined): VatBasis {
  return stored === 'encaissements' ? 'encaissements' : 'debits';
}

export interface VatDetail {
  date: string;
  piece: string;
  label: string;
  rate: number;
  /** Negative for a credit note or a refund. */
  base: number;
  vat: number;
}

export interface VatRateLine {
  rate: number;
  base: number;
  vat: number;
}

export interface VatSummary {
  basis: VatBasis;
  collected: VatRateLine[];
  collectedTotal: number;
  deductible: number;
  /** The credit left by the months before ("Crédit de TVA reporté"), deducted like the deductible VAT. */
  carried: number;
  /** Collected less deductible and carried when positive, else 0. */
  due: number;
  /** Deductible and carried less collected when positive, else 0: "Crédit de TVA à reporter". */
  credit: number;
  sales: VatDetail[];
  purchases: VatDetail[];
}

/** A share of a document's VAT by rate, for a payment of `amount` of its `total`. */
function shareOf(items: unknown[], total: number, amount: number): Map<number, { base: number; vat: number }> {
  const split = splitSale(items, total).vatByRate;
  const whole = wholeFrancs(total);
  const shares = new Map<number, { base: number; vat: number }>();
  if (whole === 0) return shares;
  let baseLeft = amount;
  const rates = [...split.entries()];
  rates.forEach(([rate, bucket], index) => {
    const vat = wholeFrancs((bucket.vat * amount) / whole);
    const last = index === rates.length - 1;
    const base = last ? baseLeft - vat : wholeFrancs((bucket.base * amount) / whole);
    baseLeft -= base + vat;
    shares.set(rate, { base, vat });
  });
  return shares;
}

export function vatSummary(books: Books, basis: VatBasis, carried = 0): VatSummary {
  const sales: VatDetail[] = [];
  const push = (date: string, piece: string, label: string, rates: Map<number, { base: number; vat: number }>, sign: number) => {
    for (const [rate, { base, vat }] of rates) sales.push({ date, piece, label, rate, base: sign * base, vat: sign * vat });
  };
  if (basis === 'debits') {
    for (const invoice of books.invoices) push(invoice.date, invoice.number, `Facture – ${invoice.client.name ?? ''}`.trim(), splitSale(invoice.items, invoice.total).vatByRate, 1);
    for (const credit of books.creditNotes) push(credit.date, credit.number, `Avoir sur ${credit.invoiceNumber}`, splitSale(credit.items, credit.total).vatByRate, -1);
  } else {
    for (const payment of books.payments) {
      push(payment.date, payment.piece, `Encaissement – ${payment.client.name ?? ''}`.trim(), shareOf(payment.documentItems ?? [], payment.documentTotal ?? 0, wholeFrancs(payment.amount)), 1);
    }
    for (const refund of books.refunds) {
      push(refund.date, refund.piece, `Remboursement – ${refund.client.name ?? ''}`.trim(), shareOf(refund.documentItems ?? [], refund.documentTotal ?? 0, wholeFrancs(refund.amount)), -1);
    }
  }
  const byRate = new Map<number, VatRateLine>();
  for (const line of sales) {
    const at = byRate.get(line.rate) ?? { rate: line.rate, base: 0, vat: 0 };
    at.base += line.base;
    at.vat += line.vat;
    byRate.set(line.rate, at);
  }
  const collected = [...byRate.values()].sort((a, b) => b.rate - a.rate);
  const collectedTotal = collected.reduce((sum, line) => sum + line.vat, 0);
  const purchases: VatDetail[] = books.expenses.filter((expense) => expense.vat > 0).map((expense) => ({
    date: expense.date, piece: expense.receipt ?? '', label: [expense.category, expense.supplier].filter(Boolean).join(' – '),
    rate: 0, base: wholeFrancs(expense.amount) - wholeFrancs(expense.vat), vat: wholeFrancs(expense.vat),
  }));
  const deductible = purchases.reduce((sum, line) => sum + line.vat, 0);
  const balance = collectedTotal - deductible - carried;
  return { basis, collected, collectedTotal, deductible, carried, due: Math.max(0, balance), credit: Math.max(0, -balance), sales, purchases };
}
