// Stands in for the colour package where the UI kit imports it on the web (see metro.config.js). The kit
// only parses a colour, changes its opacity, mixes, lightens or darkens it, asks whether it is light and
// prints it; the package brings every colour model and their conversions for that. These are the same
// operations with the same arithmetic and the same printed forms, so the kit draws the same colours.
import normalizeColor from '@react-native/normalize-colors';

const clamp = (value, max) => Math.max(0, Math.min(max, value));
// The package rounds to one decimal before printing a whole number, and to none for hexadecimal.
const roundTo = (value, places) => Number(value.toFixed(places));

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (text, percent) => {
  if (text === undefined) return 1;
  const value = parseFloat(text);
  return percent ? value / 100 : value;
};

/** [red, green, blue, alpha] of a CSS colour text, as the package reads it; null when it reads none. */
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const channels = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    return [...channels, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return [digits[0], digits[1], digits[2], digits.length === 4 ? digits[3] / 255 : 1];
  }
  if ((match = RGB.exec(text))) {
    return [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alphaOf(match[4], match[5])];
  }
  if ((match = RGB_PERCENT.exec(text))) {
    return [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55)).concat(alphaOf(match[4], match[5]));
  }
  if ((match = HSL.exec(text))) {
    const hue = ((parseFloat(match[1]) % 360) + 360) % 360;
    const alpha = parseFloat(match[4]);
    return [...hslToRgb([hue, clamp(parseFloat(match[2]), 100), clamp(parseFloat(match[3]), 100)]), Number.isNaN(alpha) ? 1 : alpha];
  }
  // Colour names (and the forms above written otherwise): the renderer's own reading.
  const packed = /^\w+$/.test(text) ? normalizeColor(text) : null;
  if (packed === null || packed === undefined) return null;
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

class Color {
  constructor(channels, alpha) {
    this.channels = channels.map((value) => clamp(value, 255));
    this.valpha = clamp(alpha, 1);
    Object.freeze(this);
  }

  rgb() {
    return this;
  }

  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.channels, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio) {
    const [h, s, l] = rgbToHsl(this.channels);
    return new Color(hslToRgb([h, s, l + l * ratio]), this.valpha);
  }

  darken(ratio) {
    const [h, s, l] = rgbToHsl(this.channels);
    return new Color(hslToRgb([h, s, l - l * ratio]), this.valpha);
  }

  mix(other, weight) {
    if (!(other instanceof Color)) throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other);
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      this.channels.map((value, i) => w1 * other.channels[i] + w2 * value),
      other.valpha * p + this.valpha * (1 - p),
    );
  }

  isDark() {
    const [r, g, b] = this.channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const [r, g, b] = this.channels.map((value) => Math.round(roundTo(value, 1)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex() {
    return `#${this.channels.map((value) => Math.round(roundTo(value, 0)).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
  }

  toString() {
    return this.string();
  }
}

/** `color(text)`: a colour read from a CSS colour text (or another colour), as the package's. */
export default function color(value) {
  if (value instanceof Color) return value;
  if (value === null || value === undefined) return new Color([0, 0, 0], 1);
  if (typeof value === 'number') return new Color([(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
  const parsed = typeof value === 'string' ? parse(value) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${String(value)}`);
  return new Color(parsed.slice(0, 3), parsed[3]);
}
