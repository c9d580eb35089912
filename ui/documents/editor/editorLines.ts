// The lines as the editor holds them: each number field keeps the text the user typed, so that
// "2," or "-" stay on screen while typing; the value is always the parse of the whole text.
import type { LineItem } from '../../../services/contract';
import { formatDecimalField, parseTypedNumber } from '../../widgets/parseNumber';
import { readStoredItems } from '../storedItems';
import { isGoodsLine } from '../../../services/lineNature';

export type NumberFieldName = 'quantity' | 'price' | 'discount' | 'tax';
export const NUMBER_FIELDS: readonly NumberFieldName[] = ['quantity', 'price', 'discount', 'tax'];

export interface EditorLine {
  /** Stable React key of the line; never stored. */
  key: string;
  description: string;
  quantity: string;
  price: string;
  discount: string;
  tax: string;
  /** A line of goods keeps its mark through an edit (the entries send it to the goods accounts). */
  goods?: true;
}

let lineCounter = 0;
function nextLineKey(): string {
  lineCounter += 1;
  return `line-${lineCounter}`;
}

/** A new line; its tax is the rate the company's country usually charges, 0 without one. */
export function blankLine(taxRate = 0): EditorLine {
  return { key: nextLineKey(), description: '', quantity: '1', price: '0', discount: '0', tax: String(taxRate) };
}

/** A line as it was made and never touched since: nothing typed into any of its fields. */
export function isUntouchedBlank(line: EditorLine): boolean {
  return line.description === '' && line.quantity === '1' && line.price === '0' && line.discount === '0' && line.tax === '0';
}

function storedNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

/**
 * The lines of a stored document: `items` is JSON text of an array (anything else counts as no
 * lines); missing descriptions become empty and each number its value, or 0. At least one line.
 */
export function linesFromStoredItems(items: string | null | undefined): EditorLine[] {
  const lines = readStoredItems(items).map((entry): EditorLine => {
    const item = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const description = item.description;
    return {
      key: nextLineKey(),
      description: typeof description === 'string' ? description : description === null || description === undefined ? '' : String(description),
      // Shown the French way, as the fields show a typed number once left ("2,5", "1 250,75").
      quantity: formatDecimalField(storedNumber(item.quantity)),
      price: formatDecimalField(storedNumber(item.price)),
      discount: formatDecimalField(storedNumber(item.discount)),
      tax: formatDecimalField(storedNumber(item.tax)),
      ...(isGoodsLine(item) ? { goods: true as const } : {}),
    };
  });
  return lines.length > 0 ? lines : [blankLine()];
}

/** The line marked as goods, or as a service (a service carries no mark). */
export function withGoods(line: EditorLine, goods: boolean): EditorLine {
  const { goods: _mark, ...service } = line;
  return goods ? { ...service, goods: true } : service;
}

/** A line as a line item: its four number fields as numbers. */
export function lineItemOf(line: EditorLine): LineItem {
  return {
    description: line.description,
    quantity: parseTypedNumber(line.quantity),
    price: parseTypedNumber(line.price),
    discount: parseTypedNumber(line.discount),
    tax: parseTypedNumber(line.tax),
    ...(line.goods ? { goods: true } : {}),
  };
}
