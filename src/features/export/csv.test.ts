/*
 * Checks the CSV writer from single cells up to a finished document. Text cases go through
 * `fieldText` when only the content matters and through `csvLine` when the outer quotes matter
 * too. Numbers are wrapped by `money` or `count` first, because the cell's type decides which path
 * `fieldText` takes.
 */
import { BOM, count, csvDocument, csvLine, fieldText, money, plainNumber } from './csv';

describe('csv fields', () => {
  it.each([
    ['plain text', 'Main St', '"Main St"'],
    ['a double quote doubled', 'The "Big" One', '"The ""Big"" One"'],
    ['commas and a line break kept inside the quotes', 'a,b\nc', '"a,b\nc"'],
    ['an empty field', undefined, '""'],
    ['accents and signs as they are', 'Café £', '"Café £"'],
  ])('%s', (_name, cell, line) => {
    expect(csvLine([cell])).toBe(line);
  });

  // Names come from outside: a spreadsheet must show them, never run them.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['A=1', '"A=1"'],
  ])('text %j that would start a formula is defused', (text, line) => {
    // A tab or carriage return survives the control filter, so the apostrophe lands before it.
    // 'A=1' stays as it is because the pattern is anchored to the start of the text.
    expect(csvLine([text])).toBe(line);
  });

  // What a spreadsheet skips before a formula does not hide one; control characters are dropped.
  it.each([
    ['spaces', '  =1+1', "'  =1+1"],
    ['a no-break space', '\u00A0+1', "'\u00A0+1"],
    ['a tab after a space', ' \t-1', "' \t-1"],
    ['a line break', '\n@SUM(A1)', "'\n@SUM(A1)"],
    ['a mix of blanks and line breaks', ' \r\n\u00A0\t=1', "' \r\n\u00A0\t=1"],
    ['a NUL before the sign', '\u0000=1', "'=1"],
    ['an escape and a bell before the sign', '\u001B\u0007+1', "'+1"],
    ['DEL and a C1 control before the sign', '\u007F\u0085-1', "'-1"],
    ['controls between blanks', ' \u0001 \u001F=1', "'  =1"],
    ['controls inside plain text', 'Main\u0000 St\u001B\u009B', 'Main St'],
    ['a control alone', '\u0007', ''],
    ['blanks then a letter', '  \u00A0A=1', '  \u00A0A=1'],
    ['a sign after a letter', 'Bar - Grill', 'Bar - Grill'],
    ['an e-mail', 'a@b.test', 'a@b.test'],
    ['blanks only', ' \t\u00A0', ' \t\u00A0'],
    ['a line break inside kept', 'a\nb\r\nc', 'a\nb\r\nc'],
  ])('%s: %j is written as %j', (_name, text, field) => {
    expect(fieldText(text)).toBe(field);
  });

  // 94125.625 is exact in binary, a true tie that `toFixed` rounds up to .63. -0.001 becomes
  // "-0.00" and then loses its sign.
  it.each([
    [money(1234.5), '1234.50'],
    [money(-3.1), '-3.10'],
    [money(0.1 + 0.2), '0.30'],
    [money(-0.001), '0.00'],
    [money(94125.625), '94125.63'],
    [money(1e7), '10000000.00'],
    [count(42), '42'],
    [money(NaN), ''],
    [money(Infinity), ''],
  ])('number %j is written plainly as %s', (cell, text) => {
    expect(fieldText(cell)).toBe(text);
  });

  it('writes a negative number as a number, not as defused text', () => {
    // The number cell skips the formula test, while the string '-12' goes through it.
    expect(csvLine([money(-12), '-12'])).toBe(`"-12.00","'-12"`);
  });

  it('never groups or localises a number', () => {
    expect(plainNumber(1234567.891, 2)).toBe('1234567.89');
  });
});

describe('csv document', () => {
  it('starts with the byte order mark, quotes every field and ends each line with CRLF', () => {
    const text = csvDocument([['Store', 'A'], [], ['Date', money(1)]]);
    expect(text.startsWith(BOM)).toBe(true);
    // The mark is one UTF-16 unit, so `slice(1)` removes it whole. The empty row still gets its
    // CRLF, giving a blank line.
    expect(text.slice(1)).toBe('"Store","A"\r\n\r\n"Date","1.00"\r\n');
    // UTF-8 with the mark's three bytes first
    expect([...Buffer.from(text, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});
