// CSV as RFC 4180 describes it: CRLF line ends, a cell in double quotes when it holds a comma,
// a quote or a line break, quotes inside doubled. The document starts with a byte-order mark
// so that spreadsheet programs read it as UTF-8.

export type CsvValue = string | number | boolean | null | undefined;

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet takes a cell beginning with one of these as a formula; a leading apostrophe
// makes it plain text again.
const FORMULA_START = /^[=+\-@\t\r]/;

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
