// Colours from the server configuration and the theme are not all dark enough under white text; these keep
// a label readable (4.5:1, the usual floor for normal text) without changing the hue.

/** "#RRGGBB", or an opaque "rgb(r, g, b)" / "rgba(r, g, b, 1)" as the kit's palette writes its colours. */
const parse = (color: string): [number, number, number] | undefined => {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(1|1\.0*)\s*)?\)$/i.exec(color.trim());
  if (!rgb) return undefined;
  const channels = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return channels.every((value) => value <= 255) ? (channels as [number, number, number]) : undefined;
};

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: [number, number, number]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two opaque colours, or undefined when either is written otherwise. */
export function contrastRatio(a: string, b: string): number | undefined {
  const ca = parse(a);
  const cb = parse(b);
  if (!ca || !cb) return undefined;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** `background` as given when `text` reads on it, else the same hue darkened just enough; other notations are kept. */
export function readableBackground(background: string, text: string, minimum = 4.5): string {
  const rgb = parse(background);
  const ratio = contrastRatio(background, text);
  if (!rgb || ratio === undefined || ratio >= minimum) return background;
  for (let factor = 0.95; factor > 0; factor -= 0.05) {
    const darker = toHex(rgb.map((v) => v * factor));
    if ((contrastRatio(darker, text) ?? 0) >= minimum) return darker;
  }
  return '#000000';
}

/** `color` written on `background`: as given when it reads there, else the same hue darkened just enough. */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  return readableBackground(color, background, minimum);
}
