// The invoices list's count line: how many invoices match and what the clients still owe on
// them, written as the amounts are ("260 factures · 3 412 000 F CFA restant dû").
import { formatMoney } from '../../widgets/money';

const COUNT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "1 facture", "0 facture", "3 412 factures": French takes the singular below two. */
export function invoiceCount(count: number): string {
  return `${COUNT.format(count)} ${count < 2 ? 'facture' : 'factures'}`;
}

export function invoiceCountLine(count: number, due: number): string {
  return `${invoiceCount(count)} · ${formatMoney(due)} restant dû`;
}
