// Phones: the part of the colour library that the stack navigator and its elements take (parse a CSS colour, read or
// set its alpha, fade, darken, light or dark, back to a CSS string), over React Native's own colour parser, which the
// bundle carries anyway; the library's converters and name tables do not come along. metro.config.js resolves the
// library's name to this module on phones. Strings come out as rgb()/rgba(), rounded to one decimal, as the
// library writes them for the colours it parses.
import normalizeColor from '@react-native/normalize-colors';

const round = (n) => Math.round(n * 10) / 10;
const clampAlpha = (a) => Math.max(0, Math.min(1, a));

/** [r, g, b] 0-255 from hue 0-360, saturation and lightness 0-100. */
function fromHsl(h, s, l) {
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** [h 0-360, s 0-100, l 0-100] from r, g, b 0-255. */
function toHsl(r, g, b) {
  r /= 255;
  g /= 255;
  b /= 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l * 100];
  const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  let h;
  if (max === r) h = (g - b) / d;
  else if (max === g) h = 2 + (b - r) / d;
  else h = 4 + (r - g) / d;
  h = (h * 60 + 360) % 360;
  return [h, s * 100, l * 100];
}

class SlimColor {
  constructor(rgb, alpha) {
    this.color = rgb;
    this.valpha = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new SlimColor(this.color, clampAlpha(value));
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const [h, s, l] = toHsl(...this.color);
    return new SlimColor(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  isDark() {
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const [r, g, b] = this.color.map(round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

/** A colour from a CSS colour string, as the library's `Color(text)`; throws on a string that is no colour. */
export default function Color(text) {
  const n = typeof text === 'string' ? normalizeColor(text) : null;
  if (n === null || n === undefined) throw new Error(`Unable to parse color from string: ${text}`);
  // The parser keeps alpha in a byte: two decimals give back what the text said (0.5, not 0.502).
  return new SlimColor([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255], Math.round(((n & 255) / 255) * 100) / 100);
}
