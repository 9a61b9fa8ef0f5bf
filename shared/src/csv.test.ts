/*
 * Pins how `csvField` guards and quotes one value, then how `csvLine` joins such fields. The third
 * column is the exact text expected, so the order of the two steps, apostrophe first and quotes
 * second, is checked too.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvLine } from './csv.js';

describe('csvField', () => {
  // A carriage return is in both character sets: "\r=1" first gets the apostrophe, then the quotes
  // around it.
  it.each([
    ['plain text', 'Awa Diop', 'Awa Diop'],
    ['empty', '', ''],
    ['number', '12500', '12500'],
    ['inner apostrophe and comma', "N'Diaye, Fatou", "N'Diaye, Fatou"],
    ['minus inside', 'Jean-Marc', 'Jean-Marc'],
    ['separator', 'Diop;Awa', '"Diop;Awa"'],
    ['double quote', 'Awa "la grande"', '"Awa ""la grande"""'],
    ['line feed', 'Awa\nDiop', '"Awa\nDiop"'],
    ['carriage return inside', 'Awa\r\nDiop', '"Awa\r\nDiop"'],
    ['formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['plus', '+221 77 000', "'+221 77 000"],
    ['minus', '-5', "'-5"],
    ['at sign', '@cmd', "'@cmd"],
    ['leading tab', '\t=1', "'\t=1"],
    ['leading carriage return', '\r=1', '"\'\r=1"'],
    ['formula with a separator', '=1;2', `"'=1;2"`],
    ['formula with quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ])('%s', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('csvLine', () => {
  it('joins the fields by ";" with no line end, each field quoted as needed', () => {
    // The empty third field leaves two separators side by side, which keeps later columns in
    // place.
    expect(csvLine(['CMD-1', 'Diop;Awa', '', '=1'])).toBe(`CMD-1;"Diop;Awa";;'=1`);
    expect(csvLine([])).toBe('');
  });

  it('keeps one line per record even when a field holds line breaks', () => {
    const line = csvLine(['a', 'b\nc']);
    // Outside quotes, no line break remains.
    expect(line.replace(/"(?:[^"]|"")*"/g, '')).not.toMatch(/[\r\n]/);
  });
});
