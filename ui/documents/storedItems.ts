// The stored `items` of a document as a list: a text is read as JSON, a list is taken as it is,
// and anything else — a text that does not parse, JSON that is no list — gives no entries.
export function readStoredItems(items: unknown): unknown[] {
  let value = items;
  if (typeof items === 'string') {
    try {
      value = JSON.parse(items);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}
