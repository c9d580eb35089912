// Document numbers: PREFIX-YEAR-SEQUENCE. Pure rules, kept apart from the store.

export function documentPrefix(type: string): 'PRO' | 'FAC' {
  return type === 'proforma' ? 'PRO' : 'FAC';
}

/** At least three digits, zeros on the left: 1 gives 001, 1000 stays 1000. */
export function formatDocumentNumber(prefix: string, year: number, sequence: number): string {
  return `${prefix}-${year}-${String(sequence).padStart(3, '0')}`;
}

/**
 * The next proposal: the count of stored documents of the type plus one, raised further while
 * that number is already in use (a converted quote can hold it).
 */
export function proposeDocumentNumber(
  type: string, year: number, storedCount: number, isTaken: (number: string) => boolean,
): string {
  const prefix = documentPrefix(type);
  let sequence = storedCount + 1;
  let candidate = formatDocumentNumber(prefix, year, sequence);
  while (isTaken(candidate)) {
    sequence += 1;
    candidate = formatDocumentNumber(prefix, year, sequence);
  }
  return candidate;
}

/**
 * The invoice number of a converted quote: FAC-YEAR- and the last four digits of the time in
 * milliseconds. When that number is taken (two conversions whose times end alike), the
 * sequence moves on by one, wrapping after 9999, until a free one is found.
 */
export function convertedInvoiceNumber(
  nowMs: number, year: number, isTaken: (number: string) => boolean,
): string {
  const start = Math.abs(Math.trunc(nowMs)) % 10000;
  for (let step = 0; step < 10000; step += 1) {
    const sequence = String((start + step) % 10000).padStart(4, '0');
    const candidate = `FAC-${year}-${sequence}`;
    if (!isTaken(candidate)) return candidate;
  }
  throw new Error(`Aucun numéro de facture libre pour l’année ${year}.`);
}
