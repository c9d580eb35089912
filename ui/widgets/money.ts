// The one formatter of XOF amounts shown to the user: whole francs, French grouping,
// "F CFA" after the amount (for instance "1 234 568 F CFA").
const XOF = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'XOF' });

export function formatMoney(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // "-0 F CFA" would puzzle anyone: a tiny negative rounds to plain zero.
  const shown = XOF.format(value);
  return shown.startsWith('-') && XOF.format(Math.abs(value)) === XOF.format(0) ? XOF.format(0) : shown;
}
