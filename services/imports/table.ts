// A file of clients or products as Excel writes it, read into a header and rows of texts: CSV with
// ";" or "," (UTF-8, with or without its mark, or Windows-1252), or an XLSX workbook's first sheet.
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

export interface Table {
  header: string[];
  /** The rows under the header, each with its line number in the file (the header is line 1). */
  rows: { line: number; cells: string[] }[];
}

/** UTF-8 when the bytes are valid UTF-8 (a mark or not), else Windows-1252, Excel's French default. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The separator of the header line: ";" when it holds more of them than of ",", as Excel in French writes. */
export function separatorOf(text: string): ';' | ',' {
  const first = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (mark: string) => first.split(mark).length - 1;
  return count(';') >= count(',') && count(';') > 0 ? ';' : ',';
}

function tableOf(records: string[][], firstLine = 1): Table {
  const [header = [], ...rest] = records;
  const rows: Table['rows'] = [];
  rest.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === '')) return;
    rows.push({ line: firstLine + index + 1, cells });
  });
  return { header: header.map((name) => name.trim()), rows };
}

export function readCsv(bytes: Uint8Array): Table {
  const text = decodeText(bytes).replace(/^\uFEFF/, '');
  const records = parse(text, { delimiter: separatorOf(text), relax_column_count: true, relax_quotes: true, skip_empty_lines: false }) as string[][];
  return tableOf(records);
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('result' in value) return value.result === undefined || value.result === null ? '' : String(value.result);
    if ('hyperlink' in value) return String((value as { hyperlink: string }).hyperlink);
    return '';
  }
  return String(value);
}

export async function readXlsx(bytes: Uint8Array): Promise<Table> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = book.worksheets[0];
  if (!sheet) return { header: [], rows: [] };
  const records: string[][] = [];
  let last = 0;
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    while (last < number - 1) {
      records.push([]);
      last += 1;
    }
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cellText(cell.value);
    });
    records.push(Array.from(cells, (cell) => cell ?? ''));
    last = number;
  });
  return tableOf(records);
}

/** An XLSX file starts as a ZIP archive does. */
export function isXlsx(name: string, bytes: Uint8Array): boolean {
  return /\.xlsx$/i.test(name) || (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04);
}
