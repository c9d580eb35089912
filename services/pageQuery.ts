// What the paged reads of the lists take: a record of optional members, checked the way the
// other operations check their arguments. Members the operation does not know are ignored.
import { InvalidArgumentError, expectOptionalText, expectRecord, member, mustBe, type ArgumentName } from './validate';

/** Rows a page holds when the caller names no size, and the most it may ask for. */
export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 500;

/** A text member; missing, null and empty all mean "no condition". */
export function optionalFilterText(record: Record<string, unknown>, name: string, what: ArgumentName): string | null {
  return expectOptionalText(member(record, name), what) || null;
}

function wholeNumber(record: Record<string, unknown>, name: string, what: ArgumentName, fallback: number, least: number, most: number): number {
  const value = member(record, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least || value > most) {
    throw new InvalidArgumentError(mustBe(what, `un nombre entier de ${least} à ${most}`));
  }
  return value;
}

export interface PageWindow {
  offset: number;
  limit: number;
}

/** `offset` (rows skipped, 0 by default) and `limit` (rows answered, DEFAULT_PAGE_SIZE by default). */
export function pageWindow(record: Record<string, unknown>): PageWindow {
  return {
    offset: wholeNumber(record, 'offset', 'le rang de départ (offset)', 0, 0, Number.MAX_SAFE_INTEGER),
    limit: wholeNumber(record, 'limit', 'le nombre de lignes (limit)', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}

export function expectQuery(value: unknown): Record<string, unknown> {
  return expectRecord(value, 'la requête');
}
