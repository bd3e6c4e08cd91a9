type Rgb = [number, number, number];

function parseHex(color: string): Rgb | undefined {
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*1\s*)?\)$/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match) return undefined;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number | undefined {
  const first = parseHex(a);
  const second = parseHex(b);
  if (!first || !second) return undefined;
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The club colour darkened just enough to be read as text on `background` (4.5:1 by default). Club colours
 * come from the build and the server, and light ones (gold, pale blue) would otherwise vanish on white.
 * Colours in other notations are returned unchanged.
 */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  const rgb = parseHex(color);
  if (!rgb || !parseHex(background)) return color;
  for (let step = 0; step <= 20; step++) {
    const shade = toHex(rgb.map((c) => c * (1 - step / 20)) as Rgb);
    if ((contrastRatio(shade, background) ?? 0) >= minimum) return step === 0 ? color : shade;
  }
  return '#000000';
}
