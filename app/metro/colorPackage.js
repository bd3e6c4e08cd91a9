// Stands in for the colour package where the UI kit and the navigation library import it on the web
// (see metro.config.js). They only read a colour, change its opacity, mix, lighten or darken it, ask
// whether it is light and print it; the package brings every colour model and their conversions for
// that. These are the same operations with the same arithmetic and the same printed forms, so they
// draw the same colours. metro/color3.js and metro/color4.js are the two major versions they import.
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

/** The model, channels and alpha of a CSS colour text, as the package reads it; null when it reads none. */
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const channels = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    return { model: 'rgb', channels, alpha: match[2] ? parseInt(match[2], 16) / 255 : 1 };
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return { model: 'rgb', channels: digits.slice(0, 3), alpha: digits.length === 4 ? digits[3] / 255 : 1 };
  }
  if ((match = RGB.exec(text))) {
    return { model: 'rgb', channels: [1, 2, 3].map((i) => parseInt(match[i], 10)), alpha: alphaOf(match[4], match[5]) };
  }
  if ((match = RGB_PERCENT.exec(text))) {
    return { model: 'rgb', channels: [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55)), alpha: alphaOf(match[4], match[5]) };
  }
  if ((match = HSL.exec(text))) {
    const alpha = parseFloat(match[4]);
    return { model: 'hsl', channels: [1, 2, 3].map((i) => parseFloat(match[i])), alpha: Number.isNaN(alpha) ? 1 : alpha };
  }
  // Colour names (and the forms above written otherwise): the renderer's own reading.
  const packed = /^\w+$/.test(text) ? normalizeColor(text) : null;
  if (packed === null || packed === undefined) return null;
  return { model: 'rgb', channels: [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255], alpha: (packed & 255) / 255 };
}

/**
 * The colour package of the given major version: they differ only in the weights that tell a dark
 * colour from a light one.
 */
export function colorPackage({ darkWeights, darkScale }) {
  class Color {
    // `rgb` channels, or `hsl` ones after lightening or darkening or when read from an hsl() text: the
    // package prints a colour in its own model unless asked for rgb().
    constructor(model, channels, alpha) {
      this.model = model;
      this.channels = channels;
      this.valpha = clamp(alpha, 1);
      Object.freeze(this);
    }

    static rgb(channels, alpha) {
      return new Color('rgb', channels.map((value) => clamp(value, 255)), alpha);
    }

    // Lightening and darkening change the channels past these limits, as in the package, which limits
    // them again only on printing; a conversion to rgb takes them as they are.
    static hsl([h, s, l], alpha) {
      return new Color('hsl', [((h % 360) + 360) % 360, clamp(s, 100), clamp(l, 100)], alpha);
    }

    rgb() {
      return this.model === 'rgb' ? this : Color.rgb(hslToRgb(this.channels), this.valpha);
    }

    hsl() {
      return this.model === 'hsl' ? this : Color.hsl(rgbToHsl(this.channels), this.valpha);
    }

    alpha(value) {
      if (arguments.length === 0 || value === undefined) return this.valpha;
      return new Color(this.model, this.channels, value);
    }

    fade(ratio) {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    lighten(ratio) {
      const [h, s, l] = this.hsl().channels;
      return new Color('hsl', [h, s, l + l * ratio], this.valpha);
    }

    darken(ratio) {
      const [h, s, l] = this.hsl().channels;
      return new Color('hsl', [h, s, l - l * ratio], this.valpha);
    }

    mix(other, weight) {
      if (!(other instanceof Color)) throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other);
      const color1 = other.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return Color.rgb(
        color2.channels.map((value, i) => w1 * color1.channels[i] + w2 * value),
        color1.valpha * p + color2.valpha * (1 - p),
      );
    }

    isDark() {
      const [r, g, b] = this.rgb().channels;
      return (r * darkWeights[0] + g * darkWeights[1] + b * darkWeights[2]) / darkScale < 128;
    }

    isLight() {
      return !this.isDark();
    }

    string() {
      const alpha = this.valpha === 1 ? '' : `, ${this.valpha}`;
      if (this.model === 'hsl') {
        // Printing goes through a rounded copy, which is limited again.
        const [h, s, l] = Color.hsl(this.channels.map((value) => roundTo(value, 1)), this.valpha).channels;
        return `${alpha ? 'hsla' : 'hsl'}(${h}, ${s}%, ${l}%${alpha})`;
      }
      const [r, g, b] = this.channels.map((value) => Math.round(roundTo(value, 1)));
      return `${alpha ? 'rgba' : 'rgb'}(${r}, ${g}, ${b}${alpha})`;
    }

    hex() {
      return `#${this.rgb().channels.map((value) => Math.round(roundTo(value, 0)).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
    }

    toString() {
      return this.string();
    }
  }

  /** `color(text)`: a colour read from a CSS colour text (or another colour), as the package's. */
  return function color(value) {
    if (value instanceof Color) return value;
    if (value === null || value === undefined) return Color.rgb([0, 0, 0], 1);
    if (typeof value === 'number') return Color.rgb([(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
    const parsed = typeof value === 'string' ? parse(value) : null;
    if (!parsed) throw new Error(`Unable to parse color from string: ${String(value)}`);
    return parsed.model === 'hsl' ? Color.hsl(parsed.channels, parsed.alpha) : Color.rgb(parsed.channels, parsed.alpha);
  };
}
