/*
 * Holds care mode's colours and sizes to numeric floors, using the real palettes and scale. One
 * table pairs text roles with their backgrounds: the first colour test measures each pair in the
 * care palette, and the second uses the same table to show that a changed text role really fell
 * short in the standard one. The size tests call the scale's functions directly and read the
 * article's numbers out of its generated CSS, so they depend on how that CSS is written.
 */
import { carePalette, standardPalette, type ColorRole } from '@/theme/colors';
import { careScale } from '@/theme/theme';

// The `color` package (it ships no types): its WCAG contrast ratio.
interface WcagColor {
  contrast(other: WcagColor): number;
}
const Color = jest.requireActual<(text: string) => WcagColor>('color');

// Each text's colour role with the backgrounds it is drawn on.
const TEXTS: [ColorRole, ColorRole[]][] = [
  ['title', ['white']],
  ['text', ['white', 'inputBackground', 'cellBackground', 'settingsBackground', 'buttonMuted']],
  ['textSecondary', ['white', 'settingsBackground']],
  ['textTertiary', ['panelBackground']],
  ['hint', ['white', 'inputBackground', 'panelBackground', 'sectionGap', 'settingsBackground']],
  ['textFaint', ['white']],
  ['link', ['white']],
  ['brandText', ['cellBackground']],
  ['confirm', ['white']],
  ['onBrandMuted', ['brand']],
  ['white', ['brand', 'gradientStart', 'gradientEnd', 'action']],
  ['onActionDisabled', ['actionDisabled']],
  ['brand', ['white']],
];

const ratio = (text: string, background: string) => Color(text).contrast(Color(background));

describe('care mode colours', () => {
  it.each(TEXTS)('%s is at least 4.5:1 on each of its backgrounds', (text, backgrounds) => {
    // Each pair named, so a failure says which background fell short.
    const short = backgrounds.filter(
      (background) => ratio(carePalette[text], carePalette[background]) < 4.5,
    );
    expect(short).toEqual([]);
  });

  it('keeps the brand red and changes only roles that fell short', () => {
    expect(carePalette.brand).toBe(standardPalette.brand);
    const changed = (Object.keys(carePalette) as ColorRole[]).filter(
      (role) => carePalette[role] !== standardPalette[role],
    );
    for (const role of changed) {
      // The lookup is by text role, so a role that the table lists only as a background gives
      // undefined here.
      const backgrounds = TEXTS.find(([text]) => text === role)?.[1];
      // A colour that is no text's (the caption's shade) is changed for the text over it.
      if (backgrounds === undefined) continue;
      const short = backgrounds.some(
        (background) => ratio(standardPalette[role], standardPalette[background]) < 4.5,
      );
      // The role sits in the compared pair so that a failure names it.
      expect([role, short]).toEqual([role, true]);
    }
  });
});

describe('care mode sizes', () => {
  it.each([320, 375, 430])('at %i wide: texts 18 at least, titles 30, lines 1.3', (width) => {
    for (const drawn of [5, 10, 12, 14, 16, 18, 20]) {
      // At 375 wide, 12 gives 15.6 and is lifted to 18, while 18 gives 23.4 and rounds to 23.
      const size = careScale.text(drawn, 'text', width);
      expect(size).toBeGreaterThanOrEqual(18);
      expect(careScale.text(drawn, 'display', width)).toBeGreaterThanOrEqual(30);
      expect(careScale.lineHeight(size, drawn, drawn)).toBeGreaterThanOrEqual(1.3 * size);
    }
    // A list title of 18 grows clearly.
    expect(careScale.text(18, 'text', width)).toBeGreaterThanOrEqual(22);
  });

  it('the article: paragraphs apart by 1.3 line heights, each grade a step up', () => {
    const rules = [1, 2, 3, 4].map((grade) => careScale.articleStyle(grade));
    for (const rule of rules) {
      // A pattern that no longer matches gives NaN, which fails the comparison below. Now 2.08 /
      // 1.6 = 1.3, right at the limit.
      const lineHeight = Number(/\*\{[^}]*line-height:([\d.]+)/.exec(rule)?.[1]);
      const spacing = Number(/\.content p\{margin:0 0 ([\d.]+)em/.exec(rule)?.[1]);
      expect(spacing / lineHeight).toBeGreaterThanOrEqual(1.3);
    }
    // Takes the middle value of the body rule's max(), 22.10 at grade 1 and 24.70 at grade 2.
    const bodyAt375 = rules.map((rule) => Number(/,([\d.]+)px,calc/.exec(rule)?.[1]));
    expect(bodyAt375[0]).toBeGreaterThanOrEqual(18);
    for (let at = 1; at < 4; at++) expect(bodyAt375[at]).toBeGreaterThan(bodyAt375[at - 1]);
  });
});
