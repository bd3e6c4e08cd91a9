/*
 * Turns rows of teams, leagues, channels, players and news into PNG buffers, and holds them in
 * memory. A request enters through `get`, which checks the name, looks in the cache, reads the row
 * and hands `remember` a closure that calls one of the drawing functions. Those functions share no
 * state: each paints a canvas of its own, where later shapes cover earlier ones, so the order of
 * the `paint` calls is part of the picture. A cached picture is served without reading its row
 * again, so changed colours show only once the cache has been cleared.
 */
import type { Db } from '../db/database.js';
import { both, Canvas, disc, hex, mix, rect, type Rgba, roundedRect } from './png.js';

const WHITE: Rgba = [255, 255, 255, 255];

/**
 * The disc of radius 40 over the one of 46 leaves a rim of `color2` 6 wide. Patterns are clipped
 * to the inner disc to keep that rim whole; a number other than 0 to 3 leaves the disc plain.
 */
function badge(color1: string, color2: string, pattern: number): Buffer {
  const size = 96;
  const c = new Canvas(size, size);
  const half = size / 2;
  const outer = disc(half, half, 46);
  const inner = disc(half, half, 40);
  c.paint(hex(color2), outer);
  c.paint(hex(color1), inner);
  const second = hex(color2);
  if (pattern === 0) for (let i = 0; i < 3; i++) c.paint(second, both(inner, rect(22 + i * 20, 0, 32 + i * 20, size)));
  if (pattern === 1) c.paint(second, both(inner, rect(0, 40, size, 56)));
  // Dividing by √2 turns x − y into the distance from the diagonal, so the band reaches 8 to each
  // side: at (50, 40) the distance is 7.07 and the value 0.93, just inside.
  if (pattern === 2) c.paint(second, both(inner, (x, y) => 8 - Math.abs(x - y) / Math.SQRT2));
  // A chevron with its tip at y = 30 in the middle, its arms reaching y = 54 at x = 8 and x = 88
  // (30 + 40 × 0.6).
  if (pattern === 3) c.paint(second, both(inner, (x, y) => 7 - Math.abs(y - 30 - Math.abs(x - half) * 0.6)));
  c.paint(WHITE, disc(half, half, 9));
  c.paint(hex(color1), disc(half, half, 5));
  return c.toPng();
}

function leagueLogo(color: string, kind: string): Buffer {
  const c = new Canvas(96, 96);
  c.paint(hex(color), roundedRect(4, 4, 92, 92, 20));
  if (kind === 'cup') {
    c.paint(WHITE, both(disc(48, 40, 22), rect(0, 18, 96, 40)));
    c.paint(WHITE, disc(48, 40, 22));
    // Centred 6 higher than the white disc, this cut leaves 2 of white at the top and 14 at the
    // bottom, which makes the bowl.
    c.paint(hex(color), disc(48, 34, 14));
    c.paint(WHITE, rect(44, 58, 52, 72));
    c.paint(WHITE, roundedRect(32, 70, 64, 78, 3));
  } else {
    c.paint(WHITE, disc(48, 48, 28));
    c.paint(hex(color), disc(48, 48, 20));
    c.paint(WHITE, disc(48, 48, 8));
  }
  return c.toPng();
}

function flag(colors: string[]): Buffer {
  const c = new Canvas(90, 60);
  // Both edges come from the index, so neighbouring stripes share an edge exactly: three colours
  // give 0–30, 30–60 and 60–90.
  colors.forEach((color, i) => c.paint(hex(color), rect((i * 90) / colors.length, 0, ((i + 1) * 90) / colors.length, 60)));
  return c.toPng();
}

// A 5×7 pixel face for the channels' initials.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
};

/** The initials a channel's logo shows: each word's first letter, and a trailing "+" kept ("Tribune+" → "T+"). */
export function channelInitials(name: string): string {
  // NFD parts a letter from its accent, which the next step drops: "É" becomes "E", which has a
  // glyph. Empty pieces from outer spaces must go before `word[0]` is read.
  const letters = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase())
    .join('');
  // The cut comes last, so the plus counts as one of the three characters.
  return (letters + (name.trim().endsWith('+') ? '+' : '')).slice(0, 3);
}

function channelLogo(color: string, name: string): Buffer {
  const c = new Canvas(120, 60);
  c.paint(hex(color), roundedRect(2, 2, 118, 58, 12));
  // Characters without a glyph are dropped here, so the lookup in the loop below cannot miss; with
  // none left the plate stays blank.
  const text = [...channelInitials(name)].filter((ch) => GLYPHS[ch]);
  const cell = 5;
  // A glyph takes five cells and a gap of one, less the gap after the last: "T+" is 2 × 30 − 5 =
  // 55 wide and starts at 32.5.
  const width = text.length * 6 * cell - cell;
  const left = (120 - width) / 2;
  const top = (60 - 7 * cell) / 2;
  text.forEach((ch, i) => {
    GLYPHS[ch].forEach((row, y) =>
      [...row].forEach((bit, x) => {
        if (bit !== '1') return;
        const x0 = left + (i * 6 + x) * cell;
        const y0 = top + y * cell;
        c.paint(WHITE, rect(x0, y0, x0 + cell, y0 + cell));
      }),
    );
  });
  return c.toPng();
}

function playerPhoto(color1: string, color2: string, size: number, seed: number): Buffer {
  const c = new Canvas(size, size);
  // Coordinates are written for a 128-pixel picture and scaled, so both sizes show the same
  // drawing.
  const s = size / 128;
  const background = mix(hex(color1), WHITE, 0.75);
  c.paint(background, rect(0, 0, size, size));
  const skins: Rgba[] = [hex('#F1C27D'), hex('#C68642'), hex('#8D5524'), hex('#FFDBAC'), hex('#E0AC69')];
  const skin = skins[seed % skins.length];
  c.paint(hex(color1), both(disc(64 * s, 150 * s, 60 * s), rect(0, 0, size, size)));
  c.paint(hex(color2), both(disc(64 * s, 150 * s, 60 * s), rect(58 * s, 88 * s, 70 * s, size)));
  c.paint(skin, rect(56 * s, 70 * s, 72 * s, 94 * s));
  c.paint(skin, disc(64 * s, 54 * s, 24 * s));
  // Painted after the head, and cut at y = 40 so that the hair covers only its top.
  c.paint(mix(skin, [30, 20, 10, 255], 0.7), both(disc(64 * s, 50 * s, 25 * s), rect(0, 0, size, 40 * s)));
  return c.toPng();
}

function newsPicture(color1: string, color2: string, seed: number): Buffer {
  const w = 320;
  const h = 180;
  const c = new Canvas(w, h);
  const a = hex(color1);
  const b = hex(color2);
  for (let y = 0; y < h; y += 4) c.paint(mix(a, mix(a, b, 0.5), y / h), rect(0, y, w, y + 4));
  c.paint([255, 255, 255, 60], (x, y) => 2 - Math.abs(y - h * 0.62) + 0 * x);
  c.paint([255, 255, 255, 70], (x, y) => 3 - Math.abs(Math.hypot(x - w / 2, y - h * 0.62) - 40));
  for (let i = 0; i < 5; i++) {
    // Derived from the seed alone, so an article's dots fall in the same places at each drawing.
    // Seed 12 with i = 1 gives x = 515 % 280 + 20 = 255.
    const x = ((seed * 37 + i * 71) % (w - 40)) + 20;
    const y = ((seed * 53 + i * 29) % (h - 60)) + 20;
    c.paint([255, 255, 255, 110], disc(x, y, 6 + ((seed + i) % 10)));
  }
  return c.toPng();
}

/** Draws the pictures of the demo world, each once, from the colours kept in the database. */
export class ImageStore {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly db: Db) {}

  private remember(key: string, draw: () => Buffer): Buffer {
    let png = this.cache.get(key);
    if (!png) {
      png = draw();
      // Tested before the insert, so the map holds at most 3001 pictures; then it is emptied
      // whole.
      if (this.cache.size > 3000) this.cache.clear();
      this.cache.set(key, png);
    }
    return png;
  }

  /** The PNG for an address below /images, or undefined when none exists. */
  async get(kind: string, name: string): Promise<Buffer | undefined> {
    const match = /^(\d+|[a-z]+(?:-\d+)?)(-large)?\.png$/.exec(name);
    if (!match) return undefined;
    // The full name is in the key, so a `-large` picture has an entry apart from the small one.
    const key = `${kind}/${name}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    // NaN for a word such as `valdoria`; flags and news look up the text of `match[1]` instead.
    const id = Number(match[1]);
    switch (kind) {
      case 'teams': {
        const team = await this.db.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
        // A missing row passes through as undefined and is not cached, so a team added later is
        // found.
        return team && this.remember(key, () => badge(team.color1, team.color2, team.pattern));
      }
      case 'leagues': {
        const league = await this.db.selectFrom('leagues').selectAll().where('id', '=', id).executeTakeFirst();
        return league && this.remember(key, () => leagueLogo(league.color, league.kind));
      }
      case 'flags': {
        const flags: Record<string, string[]> = {
          valdoria: ['#1E3A8A', '#FFFFFF', '#B91C1C'],
          world: ['#0E7490', '#F1F5F9', '#0E7490'],
        };
        const colors = flags[match[1]];
        return colors && this.remember(key, () => flag(colors));
      }
      case 'channels': {
        const channel = await this.db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirst();
        return channel && this.remember(key, () => channelLogo(channel.color, channel.name));
      }
      case 'players': {
        const player = await this.db
          .selectFrom('players')
          .innerJoin('teams', 'teams.id', 'players.team_id')
          .select(['players.id', 'teams.color1', 'teams.color2'])
          .where('players.id', '=', id)
          .executeTakeFirst();
        return player && this.remember(key, () => playerPhoto(player.color1, player.color2, match[2] ? 256 : 128, player.id));
      }
      case 'news': {
        const article = await this.db
          .selectFrom('news')
          .select(['id', 'club', 'has_image'])
          .where('id', '=', match[1])
          .executeTakeFirst();
        if (!article || !article.has_image) return undefined;
        const team = await this.db.selectFrom('teams').selectAll().where('name', '=', article.club).executeTakeFirst();
        const seed = Number(article.id.split('-').pop());
        return team && this.remember(key, () => newsPicture(team.color1, team.color2, seed));
      }
      default:
        return undefined;
    }
  }
}
