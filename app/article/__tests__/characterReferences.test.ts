import { decodeAttributeValue, numericReference } from '@/article/characterReferences';

describe('decodeAttributeValue', () => {
  it.each([
    // numeric references, any number of digits
    ['&#106;', 'j'],
    ['&#0000000000000000000000106;', 'j'],
    ['&#x6A;', 'j'],
    ['&#X00000000000006a', 'j'],
    ['&#106avascript', 'javascript'],
    ['&#x6Aavascript', '\u06AAvascript'],
    ['&#99999999999999999999;', '\uFFFD'],
    ['&#x110000;', '\uFFFD'],
    ['&#0;', '\uFFFD'],
    ['&#xD800;', '\uFFFD'],
    ['&#x1F600;', '\u{1F600}'],
    ['&#x80;&#x9F;&#x81;', '\u20AC\u0178\u0081'],
    ['&#9;&#10;&#13;', '\t\n\r'],
    ['&#;&#x;&#xg', '&#;&#x;&#xg'],
    // named references, the longest match; legacy names also without their semicolon
    ['&colon;', ':'],
    ['&colon', '&colon'],
    ['&Tab;&NewLine;', '\t\n'],
    ['&amp;&amp&AMP;', '&&&'],
    ['&lt&gt&quot', '<>"'],
    ['&notin;&not;&not.', '\u2209\u00AC\u00AC.'],
    ['&notit;', '&notit;'],
    ['&fjlig;', 'fj'],
    ['&CounterClockwiseContourIntegral;', '\u2233'],
    ['&unknown;&', '&unknown;&'],
    // in an attribute a legacy name without semicolon before "=" or a letter stays as written
    ['?a=1&copy=2&ampx&amp;x', '?a=1&copy=2&ampx&x'],
    ['&copy-2', '\u00A9-2'],
    ['&&&#&#x&amp', '&&&#&#x&'],
    // names of a plain object's own machinery are no references
    ['&constructor &toString; &hasOwnProperty', '&constructor &toString; &hasOwnProperty'],
  ])('%j reads %j', (written, decoded) => {
    expect(decodeAttributeValue(written)).toBe(decoded);
  });

  it.each([
    [0x80, '\u20AC'],
    [0x8d, '\u008D'],
    [0x9e, '\u017E'],
    [0x7f, '\u007F'],
    [0xfffe, '\uFFFE'],
    [0x10ffff, '\u{10FFFF}'],
    [0xdfff, '\uFFFD'],
  ])('the code %i stands for %j', (code, text) => {
    expect(numericReference(code)).toBe(text);
  });
});
