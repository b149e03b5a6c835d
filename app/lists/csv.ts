// CSV as RFC 4180 describes it: CRLF line ends, a cell in double quotes when it holds a comma,
// a quote or a line break, quotes inside doubled. The document starts with a byte-order mark
// so that spreadsheet programs read it as UTF-8.

export type CsvValue = string | number | boolean | null | undefined;

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet takes a cell beginning with one of these as a formula, also after white space
// it skips (spaces, no-break spaces, line breaks, NUL, a byte-order mark) and in their full-width
// forms; a cell beginning with a control character is suspect too. A leading apostrophe makes
// it plain text again.
const FORMULA_START = /^[\s\0]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|^[\t\r\n\0]/;

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvDocument(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
