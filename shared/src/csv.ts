/**
 * Semicolon-separated text, as the back office's exports write it: the usual CSV quoting with ";" as the
 * separator, and no field a spreadsheet would run as a formula.
 */

/** The separator of the exports' fields. */
export const CSV_SEPARATOR = ';';

/** Leading characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** Characters that need the field quoted. */
const NEEDS_QUOTES = /[;"\r\n]/;

/**
 * One field, ready to join: a leading formula character gets a "'" in front; a field holding ";", a double
 * quote, CR or LF is put in double quotes with its inner quotes doubled. Any other field is left as it is.
 */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of fields, each through `csvField`, joined by ";" (no line end). */
export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(CSV_SEPARATOR);
}
