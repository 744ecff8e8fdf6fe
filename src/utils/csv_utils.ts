// The app's CSV writer: comma-separated fields, CRLF between rows and none after the last. A field
// holding a comma, a double quote, a CR or a LF is quoted, inner quotes doubled; nothing else is.
// A field a spreadsheet would run as a formula gets a leading "'" first.

/** Starts a formula in a spreadsheet: "=", "+", "@", a tab or CR, or "-" followed by more text. */
const FORMULA_START = /^(?:[=+@\t\r]|-.)/s;

/** The field with a leading "'" when a spreadsheet would take it as a formula; a bare "-" stays. */
export function guardFormula(field: string): string {
  return FORMULA_START.test(field) ? `'${field}` : field;
}

/** One field as written: quoted only when it holds a comma, a quote, a CR or a LF. */
export function csvField(field: string): string {
  const guarded = guardFormula(field);
  return /[",\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}
