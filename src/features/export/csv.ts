// Comma-separated text that a spreadsheet opens as it is meant: UTF-8 with a byte order mark
// (so accents and currency signs survive), every field quoted, CRLF line ends, numbers plain
// ("1234.50": no currency sign, no grouping, "." decimal), and no text that it would run.

/** A number written with a fixed count of decimals. */
export interface NumberCell {
  number: number;
  decimals: number;
}

/** Text, a number, or nothing (an empty field). */
export type Cell = string | NumberCell | undefined;

export const BOM = '\uFEFF';

export const money = (n: number): NumberCell => ({ number: n, decimals: 2 });
export const count = (n: number): NumberCell => ({ number: n, decimals: 0 });

/** "1234.50", "-3.10", "0.00": the sign and "." only; a minus zero or a non-number as "0" or "". */
export function plainNumber(n: number, decimals: number): string {
  if (!Number.isFinite(n)) return '';
  const text = n.toFixed(decimals);
  // -0.001 rounds to "-0.00".
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

// Control characters other than tab and line breaks (which quoted fields hold) only garble a cell.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
// A spreadsheet skips leading blanks and line breaks before it reads a formula.
const FORMULA_START = /^[ \t\u00A0\r\n]*[=+\-@]/;

/**
 * The text of one field before quoting. Text that would start a formula gets a leading "'",
 * which spreadsheets show and never run: store and discount names come from outside. Numbers
 * are written from numbers, so a negative amount stays a number.
 */
export function fieldText(cell: Cell): string {
  if (cell === undefined) return '';
  if (typeof cell !== 'string') return plainNumber(cell.number, cell.decimals);
  const text = cell.replace(CONTROL, '');
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One line, every field in double quotes, a double quote inside doubled. */
export function csvLine(cells: readonly Cell[]): string {
  return cells.map((c) => `"${fieldText(c).replace(/"/g, '""')}"`).join(',');
}

/** A whole file: the byte order mark, then the lines, each ended by CRLF. */
export function csvDocument(lines: readonly (readonly Cell[])[]): string {
  return BOM + lines.map((l) => csvLine(l) + '\r\n').join('');
}
