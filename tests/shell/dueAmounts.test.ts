import { describe, expect, it } from 'vitest';
import { recentInvoiceAmount } from '../../ui/shell/dashboard/rules';
import { noticeAmountText } from '../../ui/shell/layout/rules';
import { formatMoney } from '../../ui/widgets/money';

describe('what the notices and the recent invoices show', () => {
  it.each([
    ['an overdue invoice, nothing paid', { doc_type: 'invoice', total_amount: 354_000.4, amount_due: 354_000 }, formatMoney(354_000)],
    ['an overdue invoice, part paid', { doc_type: 'invoice', total_amount: 354_000, amount_due: 254_000 }, `reste ${formatMoney(254_000)}`],
    ['a quote', { doc_type: 'proforma', total_amount: 75_000, amount_due: null }, formatMoney(75_000)],
  ] as const)('a notice of %s', (_case, notice, shown) => {
    expect(noticeAmountText(notice)).toBe(shown);
  });

  it.each([
    ['unpaid', { total_amount: 354_000, amount_paid: 0, amount_due: 354_000 }, { amount: 354_000, of: null }],
    ['partly paid', { total_amount: 354_000, amount_paid: 100_000, amount_due: 254_000 }, { amount: 254_000, of: 354_000 }],
    ['paid', { total_amount: 354_000, amount_paid: 354_000, amount_due: 0 }, { amount: 354_000, of: null }],
    ['paid by hand with part recorded', { total_amount: 354_000, amount_paid: 100_000, amount_due: 0 }, { amount: 354_000, of: null }],
  ])('a recent invoice %s', (_case, invoice, shown) => {
    expect(recentInvoiceAmount(invoice)).toEqual(shown);
  });
});
