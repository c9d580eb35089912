// Goods or services, line by line: a line is a service unless it is marked as goods (`goods: true`),
// which sends its sale to the goods accounts. Shared by the invoices, the credit notes and the entries.

export function isGoodsLine(item: unknown): boolean {
  if (item === null || typeof item !== 'object') return false;
  const { goods, nature } = item as { goods?: unknown; nature?: unknown };
  return goods === true || nature === 'bien' || nature === 'goods';
}
