/*
 * Draws antialiased shapes into a float pixel buffer and encodes it as a PNG with nothing but
 * zlib. Shape functions such as disc and rect return a coverage function; paint samples it at
 * pixel centres and blends the colour over what is already there, so later calls cover earlier
 * ones. toPng then rounds the floats to bytes, compresses them and wraps them in checksummed
 * chunks.
 */
import zlib from 'node:zlib';

export type Rgba = [number, number, number, number];

/**
 * Holds the result of eight shift steps for each byte value, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number; the unsigned shift keeps it in the range writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A canvas of RGBA pixels that composes shapes with coverage-based edges. */
export class Canvas {
  /**
   * Four floats a pixel: colour in 0..255, not multiplied by alpha, and alpha in 0..1.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints with `color` where `coverage(x, y)` (0..1, at pixel centres) says so. */
  paint(color: Rgba, coverage: (x: number, y: number) => number): void {
    const [r, g, b, a] = color;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = Math.max(0, Math.min(1, coverage(x + 0.5, y + 0.5))) * (a / 255);
        // Also prevents a division by zero: on an empty pixel outA would be 0.
        if (c <= 0) continue;
        const i = (y * this.width + x) * 4;
        const p = this.pixels;
        // Half-covering opaque white with opaque black gives c = 0.5, outA = 0.5 + 1 * 0.5 = 1 and
        // each colour 255 * 0.5 = 127.5.
        const outA = c + p[i + 3] * (1 - c);
        p[i] = (r * c + p[i] * p[i + 3] * (1 - c)) / outA;
        p[i + 1] = (g * c + p[i + 1] * p[i + 3] * (1 - c)) / outA;
        p[i + 2] = (b * c + p[i + 2] * p[i + 3] * (1 - c)) / outA;
        p[i + 3] = outA;
      }
    }
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      // Each row starts with its filter type, 0 for none, hence the extra byte: a width of 2 takes
      // 9 bytes a row.
      raw[row] = 0;
      for (let x = 0; x < this.width * 4; x += 4) {
        const i = y * this.width * 4 + x;
        raw[row + 1 + x] = Math.round(this.pixels[i]);
        raw[row + 2 + x] = Math.round(this.pixels[i + 1]);
        raw[row + 3 + x] = Math.round(this.pixels[i + 2]);
        raw[row + 4 + x] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Needs six hex digits, with or without the hash; alpha is 0..255.
 */
export function hex(color: string, alpha = 255): Rgba {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

/**
 * Blends alpha too; t is not clamped, 0 gives a and 1 gives b.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgba;
}

/** Coverage of a disc, with a one-pixel soft edge. */
export const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => r - Math.hypot(x - cx, y - cy) + 0.5;

export const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  Math.min(x - x0, x1 - x, y - y0, y1 - y) + 0.5;

export const roundedRect = (x0: number, y0: number, x1: number, y1: number, radius: number) => (x: number, y: number) => {
  // Distance beyond the inner rectangle left by the radius; both are positive only in a corner,
  // where the arc decides.
  const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
  const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
  if (dx > 0 && dy > 0) return radius - Math.hypot(dx, dy) + 0.5;
  return Math.min(x - x0, x1 - x, y - y0, y1 - y) + 0.5;
};

/**
 * The smaller coverage wins, which leaves the intersection of two shapes.
 */
export const both = (a: (x: number, y: number) => number, b: (x: number, y: number) => number) => (x: number, y: number) =>
  Math.min(a(x, y), b(x, y));
