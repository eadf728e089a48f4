// The `color` calls React Navigation makes (Color(x).isDark(), .alpha(a).rgb().string(),
// .fade(r), .darken(r), .mix(c, w).hex(), .alpha()), for the web bundle, which takes this module
// instead of `color` and its three helper packages. Results match `color` 4 for the same input:
// the same parsing, rounding, conversions and strings.

type Model = 'rgb' | 'hsl';
/**
 * Three numbers read according to the model beside them: red, green and blue from 0 to 255, or a
 * hue in degrees with saturation and lightness in percent.
 */
type Channels = [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
/**
 * The second modulo is for negative angles, whose remainder is negative in JavaScript: -30 becomes
 * 330, and 360 becomes 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;

// The patterns of color-string 1.9.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
/**
 * A fourth digit, when present, is the alpha.
 */
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only. The lookaheads demand a comma or space after the first two channels; without
 * them "rgb(123)" would match as 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Unlike the rgb patterns, the alpha group takes no percent sign.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

// The names React Navigation itself writes; any other CSS name is read by the browser.
const NAMED = new Map<string, Channels>([
  ['white', [255, 255, 255]],
  ['black', [0, 0, 0]],
]);

/**
 * Undefined until the first unknown name arrives, null when no context could be had, so creation
 * is tried just once.
 */
let canvasContext: CanvasRenderingContext2D | null | undefined;

/** A CSS colour name as the browser's canvas writes it back (#rrggbb), or null if unknown. */
function browserNamed(name: string): string | null {
  if (canvasContext === undefined) {
    canvasContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!canvasContext) return null;
  // A name the canvas cannot read leaves its last value: two different ones tell it apart.
  canvasContext.fillStyle = '#000000';
  canvasContext.fillStyle = name;
  // For "red" both reads give #ff0000. An unknown word gives #000000 here and #ffffff on the
  // second read, so the comparison fails and null is returned.
  const first = canvasContext.fillStyle;
  canvasContext.fillStyle = '#ffffff';
  canvasContext.fillStyle = name;
  return first === canvasContext.fillStyle ? first : null;
}

/**
 * Takes the number and the optional percent sign as the patterns captured them: nothing gives 1,
 * "50" with "%" gives 0.5. The range is limited later, in parse.
 */
function alphaOf(value: string | undefined, percent: string | undefined) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/**
 * Picks the pattern by trial, from hex to keyword. Text starting with "hsl" is settled in its own
 * branch and never falls through to the others. Null means unreadable, which Color turns into an
 * error.
 */
function parse(text: string): { model: Model; color: Channels; alpha: number } | null {
  let match: RegExpMatchArray | null;
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    match = text.match(HSL);
    if (!match) return null;
    // Without an alpha the group is undefined and this is NaN, replaced by 1 below.
    const alpha = parseFloat(match[4]);
    return {
      model: 'hsl',
      color: [
        hue(parseFloat(match[1])),
        clamp(parseFloat(match[2]), 0, 100),
        clamp(parseFloat(match[3]), 0, 100),
      ],
      alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    };
  }
  let rgb: Channels;
  let alpha = 1;
  if ((match = text.match(HEX))) {
    // "#C9303080" gives 201, 48, 48 and an alpha of 128/255, about 0.5.
    const digits = match[1];
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Channels;
    if (match[2]) alpha = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Digits are doubled, as in CSS: "#0008" is black with an alpha of 0x88/255, about 0.53.
    rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16)) as Channels;
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGB))) {
    rgb = [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10)];
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = text.match(RGB_PERCENT))) {
    const channel = (value: string) => Math.round(parseFloat(value) * 2.55);
    rgb = [channel(match[1]), channel(match[2]), channel(match[3])];
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    const name = match[1];
    if (name === 'transparent') return { model: 'rgb', color: [0, 0, 0], alpha: 0 };
    const known = NAMED.get(name);
    if (known) return { model: 'rgb', color: [...known], alpha: 1 };
    const written = browserNamed(name);
    // The canvas writes an opaque name back as hex, which the second pass reads in the HEX branch.
    // The inequality keeps the function from calling itself with the same text.
    return written && written !== name ? parse(written) : null;
  } else {
    return null;
  }
  // Out-of-range channels are accepted and limited: rgb(300, -4, 20) becomes 255, 0, 20.
  return {
    model: 'rgb',
    color: rgb.map((value) => clamp(value, 0, 255)) as Channels,
    alpha: clamp(alpha, 0, 1),
  };
}

// color-convert 2's rgb → hsl and hsl → rgb, unrounded.
function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue. Testing them first also keeps delta, which is 0 here, out of the divisions.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Negative when red is the largest channel and blue exceeds green: 255, 0, 128 gives about -30,
  // stored as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  // Covers black and white too, where the divisors below would be 0.
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: Channels): Channels {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  // t2 and t1 are the highest and lowest channel. For hsl(210, 50%, 40%) they are 0.6 and 0.2, and
  // the result is 51, 102, 153.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red looks a third of the circle ahead of the hue, green at it, blue a third behind; the next
    // two lines wrap the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  }) as Channels;
}

const round = (value: number, places: number) => Number(value.toFixed(places));
/**
 * Expects 0 to 255; a single digit is padded, so 10 gives "0A".
 */
const hexPair = (value: number) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? `0${digits}` : digits;
};

/**
 * A colour in one of the two models plus its alpha. Operations return a new value and leave this
 * one as it was; they convert through rgb() or hsl() when they need the other model, and fractions
 * are kept until hex() or string() writes the text.
 */
export class ColorValue {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;

  constructor(model: Model, color: Channels, alpha: number) {
    this.model = model;
    // The same limits `color` keeps each model's channels in.
    this.color =
      model === 'rgb'
        ? (color.map((value) => clamp(value, 0, 255)) as Channels)
        : [hue(color[0]), clamp(color[1], 0, 100), clamp(color[2], 0, 100)];
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): ColorValue {
    const color = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new ColorValue('rgb', [...color], this.valpha);
  }

  hsl(): ColorValue {
    const color = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new ColorValue('hsl', [...color], this.valpha);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    // Compared with undefined rather than by truthiness, so alpha(0) makes a transparent colour
    // instead of reading the current alpha.
    if (value === undefined) return this.valpha;
    return new ColorValue(this.model, [...this.color], value);
  }

  /**
   * Relative to the present alpha: 0.4 faded by 0.5 becomes 0.2.
   */
  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Also relative: lightness 40 darkened by 0.71 becomes 11.6. The result stays in hsl, so
   * string() writes it as hsl(...) unless rgb() is called first.
   */
  darken(ratio: number): ColorValue {
    const hsl = this.hsl();
    // hsl() has just built this object, so changing it in place does not touch the original.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark(): boolean {
    // YIQ brightness, as `color` computes it.
    const [r, g, b] = this.rgb().color;
    // Alpha plays no part, so "transparent" counts as dark. #C93030 comes to about 80.5, below
    // 128, and is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** Sass's mix, as `color` ports it: `weight` of `other`, the rest of this colour. */
  mix(other: ColorValue, weight = 0.5): ColorValue {
    // The roles are swapped: first is the other colour, the one that weight belongs to.
    const first = other.rgb();
    const second = this.rgb();
    const w = 2 * weight - 1;
    const a = first.valpha - second.valpha;
    // The more opaque colour pulls the channels towards itself. With equal alphas w1 is simply
    // weight: #333333 and #FFFFFF at 0.5 give #999999. When w * a is -1 the divisor would be 0, so
    // w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = first.color.map((value, i) => w1 * value + w2 * second.color[i]) as Channels;
    // The alpha is blended by the plain weight, not by w1.
    return new ColorValue('rgb', channels, first.valpha * weight + second.valpha * (1 - weight));
  }

  /**
   * Leaves the alpha out: "#C9303080" is written as #C93030.
   */
  hex(): string {
    return `#${this.rgb()
      .color.map((value) => hexPair(round(value, 0)))
      .join('')}`;
  }

  string(places = 1): string {
    // Rounded, then limited again as `color` does: the hue's modulo can undo the rounding.
    const rounded = this.color.map((value) => round(value, places)) as Channels;
    const [a, b, c] = new ColorValue(this.model, rounded, this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    // CSS text for rgb gets whole numbers whatever places says; only hsl output shows the
    // decimals.
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** `Color(text)`, called without `new` as React Navigation does; throws on text it cannot read. */
export default function Color(input: string | ColorValue): ColorValue {
  if (input instanceof ColorValue)
    return new ColorValue(input.model, [...input.color], input.valpha);
  // Unreadable text throws here, so callers never receive an empty result.
  const parsed = parse(input);
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  return new ColorValue(parsed.model, parsed.color, parsed.alpha);
}
