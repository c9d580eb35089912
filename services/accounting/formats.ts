// The written forms of the entries: the CSV that Excel in French opens as it is (";", UTF-8 with a
// byte-order mark, JJ/MM/AAAA, whole francs) and the strict FEC (tab, CRLF, AAAAMMJJ, amounts
// with a decimal comma), both in the 18 columns of the FEC layout, one line per account movement.
import type { Entry } from './entries';

export const FEC_COLUMNS = [
  'JournalCode', 'JournalLib', 'EcritureNum', 'EcritureDate', 'CompteNum', 'CompteLib', 'CompAuxNum', 'CompAuxLib',
  'PieceRef', 'PieceDate', 'EcritureLib', 'Debit', 'Credit', 'EcritureLet', 'DateLet', 'ValidDate', 'Montantdevise', 'Idevise',
] as const;

export const BOM = '\uFEFF';

/** 2027-03-12 → 12/03/2027. */
export function frenchDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** 2027-03-12 → 20270312. */
export function fecDate(iso: string): string {
  return iso.slice(0, 10).replace(/-/g, '');
}

/** A CSV field: quoted when it holds the separator, a quote or a line end. */
export function csvField(value: string | number, separator = ';'): string {
  const text = String(value);
  return text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Lines of a CSV file as Excel in French reads it: BOM, ";" and CRLF. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map((row) => row.map((value) => csvField(value)).join(';')).join('\r\n') + '\r\n';
}

function rowsOf(entries: readonly Entry[], date: (iso: string) => string, amount: (francs: number) => string): string[][] {
  const rows: string[][] = [];
  for (const entry of entries) {
    for (const line of entry.lines) {
      rows.push([
        entry.journal, entry.journalLabel, String(entry.number), date(entry.date), line.account, line.accountLabel,
        line.auxNum, line.auxLabel, entry.piece, date(entry.date), entry.label,
        amount(line.debit), amount(line.credit), '', '', date(entry.date), '', '',
      ]);
    }
  }
  return rows;
}

/** The entries as the CSV of the FEC layout. */
export function entriesCsv(entries: readonly Entry[]): string {
  return csvText([[...FEC_COLUMNS], ...rowsOf(entries, frenchDate, (francs) => String(francs))]);
}

/** A strict FEC field: neither tab nor line end can appear in it. */
function fecField(value: string): string {
  return value.replace(/[\t\r\n]+/g, ' ');
}

/** The entries as a strict FEC file. */
export function entriesFec(entries: readonly Entry[]): string {
  const rows = [[...FEC_COLUMNS], ...rowsOf(entries, fecDate, (francs) => `${francs},00`)];
  return rows.map((row) => row.map(fecField).join('\t')).join('\r\n') + '\r\n';
}
