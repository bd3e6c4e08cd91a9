// Draws the app's variant logos, placeholders, icon and splash mark as PNGs, so no artwork is borrowed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = join(dirname(new URL(import.meta.url).pathname), '..', 'app', 'assets');

/**
 * One CRC-32 remainder per byte value, so `crc32` can take a byte per step instead of a bit. The
 * `>>> 0` turns JavaScript's signed 32-bit results unsigned; `writeUInt32BE` throws on a negative
 * number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/**
 * Each row is a filter byte (0, unfiltered) followed by four bytes per pixel: at a width of 256 a
 * row takes 1,025 bytes. `paint` is asked once per pixel, at its centre, and returns RGBA from 0
 * to 255.
 */
function png(w, h, paint) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, colour type 6 (RGBA), no interlacing: this must match the row layout
  // above.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Even-odd test: each edge crossed to the right of the point flips the answer. A horizontal edge
 * fails the first condition, so the division never meets a zero.
 */
const inPoly = (pts, x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]; const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const scale = (pts, s) => pts.map(([x, y]) => [x * s, y * s]);
/**
 * Corners are fractions of the image's side: at 256 pixels, 0.5 becomes 128.
 */
const shield = [[0.11, 0.09], [0.89, 0.09], [0.89, 0.55], [0.5, 0.92], [0.11, 0.55]];
const inner = [[0.24, 0.22], [0.76, 0.22], [0.76, 0.51], [0.5, 0.77], [0.24, 0.51]];
const stripe = [[0.44, 0.22], [0.56, 0.22], [0.56, 0.71], [0.5, 0.77], [0.44, 0.71]];
const none = [0, 0, 0, 0];

/**
 * The shapes overlap, so the innermost is tested first.
 */
const logo = (outer, mid) => png(256, 256, (x, y) => {
  if (inPoly(scale(stripe, 256), x, y)) return hex('#ffffff');
  if (inPoly(scale(inner, 256), x, y)) return hex(mid);
  if (inPoly(scale(shield, 256), x, y)) return hex(outer);
  return none;
});
/**
 * With radii 46 and 26, a point 30 from the centre gets `fg`, one at 10 gets `bg`, or transparency
 * when `bg` is null.
 */
const ring = (w, h, bg, fg, r1, r2) => png(w, h, (x, y) => {
  const d = Math.hypot(x - w / 2, y - h / 2);
  return d <= r1 && d >= r2 ? hex(fg) : bg ? hex(bg) : none;
});

const files = {
  'brastel/logo.png': logo('#0B3D91', '#F2A900'),
  'velmora/logo.png': logo('#7A0019', '#1D1D1D'),
  'brastel/placeholder.png': ring(400, 300, '#E6ECF5', '#0B3D91', 46, 26),
  'velmora/placeholder.png': ring(400, 300, '#F5E6E9', '#7A0019', 46, 26),
  'ostrivo/placeholder.png': ring(400, 300, '#E7F3EA', '#1B6E3A', 46, 26),
  'icon.png': ring(512, 512, '#1D2A44', '#ffffff', 110, 90),
  'splash-icon.png': ring(400, 400, null, '#ffffff', 80, 64),
};
for (const [name, data] of Object.entries(files)) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
console.log(`drew ${Object.keys(files).length} images into ${root}`);
