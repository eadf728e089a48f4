/*
 * Checks how `piecesOf` turns a paragraph into the pieces handed to speech: where a sentence ends,
 * which characters are left out, and how a sentence over the cap is divided. Most cases are a text
 * with its exact pieces; the last ones build texts and test properties of the result. The
 * functions are called with plain strings and no setup, so each case stands alone.
 */
import { MAX_PIECE_LENGTH, piecesOf, speakableText } from '@/article/readAloud/pieces';

describe('sentences of Chinese and Latin text', () => {
  // What follows a Latin mark decides whether it ends a sentence. A point before a space and a
  // lower-case word does not ("e.g. this"), while a question mark there does ("Is it? yes."); a
  // mark inside an address or number is passed over.
  it.each([
    ['Chinese ends', '第一句。第二句！第三句？', ['第一句。', '第二句！', '第三句？']],
    ['a closing quote stays', '他说：“好的。”然后走了。', ['他说：“好的。”', '然后走了。']],
    ['an ellipsis ends a sentence', '等等……还有。', ['等等……', '还有。']],
    ['numbers with points and commas', '增长3.5%，达到1,000亿元。', ['增长3.5%，达到1,000亿元。']],
    ['a time', '会议10:30开始。', ['会议10:30开始。']],
    [
      'Latin ends before a space',
      'Hello world. This is a test! Is it? yes.',
      ['Hello world.', 'This is a test!', 'Is it?', 'yes.'],
    ],
    [
      'addresses and decimals',
      'Visit www.gov.cn today. Price 3.14 yuan.',
      ['Visit www.gov.cn today.', 'Price 3.14 yuan.'],
    ],
    ['an abbreviation before a lower-case word', 'Use e.g. this one.', ['Use e.g. this one.']],
    ['a query in an address', 'See a.php?id=1 now.', ['See a.php?id=1 now.']],
    [
      'a full stop before Chinese',
      'Kestrun市发布通知.下周开始。',
      ['Kestrun市发布通知.', '下周开始。'],
    ],
    ['a full-width point in a number', '增长３．５个百分点。', ['增长３．５个百分点。']],
    ['an unfinished last sentence', '第一句。没有句号', ['第一句。', '没有句号']],
    ['ideographic indent and spaces', '　　第一段。\n  第二段。', ['第一段。', '第二段。']],
  ])('%s', (_name, text, pieces) => {
    expect(piecesOf(text)).toEqual(pieces);
  });
});

describe('what is not said', () => {
  it.each([
    ['pictographs around words', '🎉重要通知🔥', ['重要通知']],
    ['skin tones and joined families', '👍🏽👨‍👩‍👧', []],
    ['a keycap keeps its digit', '第1️⃣项', ['第1项']],
    ['marks only', '！！！ …… 。', []],
    ['nothing', '', []],
    ['spaces', ' \u00a0\u3000\n', []],
  ])('%s', (_name, text, pieces) => {
    expect(piecesOf(text)).toEqual(pieces);
  });

  // Unicode counts © and ® among the pictographic characters, so a filter on that property alone
  // would drop them.
  it('keeps the signs that have a name', () => {
    expect(speakableText('© 2026 Kestrun®')).toBe('© 2026 Kestrun®');
  });
});

describe('sentences longer than a piece', () => {
  // The number is the cap in characters. In the closer row the first piece, through the comma
  // after the quote, is exactly 10; in the last row 合计 and 1,000,000 make 2 + 9 = 11, so the
  // number still fits whole.
  it.each([
    [
      'cut after clauses',
      '一二三四五，六七八九十，一二三四五六。',
      10,
      ['一二三四五，', '六七八九十，', '一二三四五六。'],
    ],
    [
      'a closer goes with its clause',
      '甲乙丙丁：“戊己”，庚辛壬癸子丑寅卯。',
      10,
      ['甲乙丙丁：“戊己”，', '庚辛壬癸子丑寅卯。'],
    ],
    [
      'Latin words between spaces',
      'alpha beta gamma delta epsilon',
      12,
      ['alpha beta', 'gamma delta', 'epsilon'],
    ],
    ['a number is kept whole', '甲乙丙丁12345678戊', 8, ['甲乙丙丁', '12345678', '戊']],
    ['a Latin word beside Chinese', '通知Kestrun市政府', 8, ['通知', 'Kestrun市', '政府']],
    ['"1,000" is no clause', '合计1,000,000元整', 11, ['合计1,000,000', '元整']],
  ])('%s', (_name, text, max, pieces) => {
    expect(piecesOf(text, max)).toEqual(pieces);
  });

  it('cuts a word longer than a piece at the cap, between whole characters', () => {
    // Each character takes two UTF-16 units, so a cut at exactly 3 units would split the second
    // one.
    const text = '𠀀𠀀𠀀𠀀𠀀';
    const pieces = piecesOf(text, 3);
    expect(pieces.join('')).toBe(text);
    // Joining the pieces would mend a split pair, so the check above cannot see one. Spreading
    // goes by code point, and half a pair would show up here as a character of its own.
    for (const piece of pieces) expect([...piece].every((c) => c === '𠀀')).toBe(true);
  });

  it('keeps every piece within the cap and every Latin word and number whole', () => {
    const words = [
      '市政府',
      'Kestrun',
      '2026年12月',
      '3.14',
      '公告，',
      '1,000',
      'notice.',
      '发布。',
    ];
    let text = '';
    // 7 and 8 share no factor, so the index visits all eight words before repeating: 0, 7, 6, 5
    // and so on. A space after each fifth word falls on every word in turn, so each is met both
    // with and without one.
    for (let i = 0; i < 3000; i += 1)
      text += words[(i * 7) % words.length] + (i % 5 === 0 ? ' ' : '');
    const pieces = piecesOf(text);
    // Spaces at a cut are dropped, so they are taken out of both sides; everything else must
    // survive in order.
    expect(pieces.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(MAX_PIECE_LENGTH);
    for (let i = 1; i < pieces.length; i += 1) {
      // A letter, digit, point or comma meeting a letter or digit across the seam would look like
      // a cut inside a word or number, as in 3. and 14.
      const seam = pieces[i - 1].slice(-1) + pieces[i][0];
      expect(seam).not.toMatch(/^[A-Za-z0-9.,][A-Za-z0-9]$/);
    }
  });
});
