/**
 * RFC 4180 CSV. A cell that a spreadsheet would read as a formula (it begins with
 * =, +, -, @, a tab or a carriage return) gets a leading single quote, because the
 * cells hold text typed by a card's visitors.
 */
export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

type Cells = readonly (string | number | null | undefined)[];

export function csvLine(row: Cells): string {
  return row.map(csvCell).join(',') + '\r\n';
}

export function toCsv(rows: readonly Cells[]): string {
  return rows.map(csvLine).join('');
}
