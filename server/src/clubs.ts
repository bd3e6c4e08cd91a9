import fs from 'node:fs';

export const CLUBS = ['Brastel', 'Dunmarel', 'Kestova', 'Ostrivo', 'Velmora'] as const;
export type Club = (typeof CLUBS)[number];

export function isClub(value: string): value is Club {
  return (CLUBS as readonly string[]).includes(value);
}

export type LoginMethodName = 'EMAIL' | 'GOOGLE' | 'APPLE';

export interface ClubConfig {
  /** Men's team: the club's own team in the club data. */
  teamId: number;
  womenTeamId: number;
  city: string;
  stadium: string;
  colors: { primary: string | null; secondary: string | null; surface: string | null; elevation: string | null } | null;
  version: { latestVersion: string; forceUpdate: boolean };
  loginMethods: LoginMethodName[];
  showBannerAd: boolean;
  /** Base address of the news feeds; the server's own /news pages when absent. */
  baseRssUrl?: string | null;
}

const defaults = { version: { latestVersion: '1.0.0', forceUpdate: false }, loginMethods: ['GOOGLE', 'EMAIL'] as LoginMethodName[], showBannerAd: true };

export const BASE_CLUB_CONFIG: Record<Club, ClubConfig> = {
  Brastel: {
    teamId: 101,
    womenTeamId: 201,
    city: 'Brastel',
    stadium: 'Stade des Remparts',
    colors: { primary: '#0B3D91', secondary: '#F2C14E', surface: '#F4F6FB', elevation: '#E3E9F6' },
    ...defaults,
  },
  Dunmarel: {
    teamId: 102,
    womenTeamId: 202,
    city: 'Dunmarel',
    stadium: 'Parc de la Dune',
    colors: { primary: '#7A1E2C', secondary: '#E9C46A', surface: '#FBF6F4', elevation: '#F2E4E1' },
    ...defaults,
  },
  Kestova: {
    teamId: 103,
    womenTeamId: 203,
    city: 'Kestova',
    stadium: 'Arena Kestova',
    colors: { primary: '#0F6B3A', secondary: '#FFD23F', surface: '#F3F8F4', elevation: '#DFEEE4' },
    ...defaults,
  },
  Ostrivo: {
    teamId: 104,
    womenTeamId: 204,
    city: 'Ostrivo',
    stadium: 'Stade du Port',
    colors: { primary: '#5B2A86', secondary: '#F28C28', surface: '#F7F4FA', elevation: '#EAE2F2' },
    ...defaults,
  },
  Velmora: {
    teamId: 105,
    womenTeamId: 205,
    city: 'Velmora',
    stadium: 'Stade de la Colline',
    colors: { primary: '#C8102E', secondary: '#1F2937', surface: '#FFF7F7', elevation: '#FBE3E5' },
    ...defaults,
  },
};

export type ClubConfigOverrides = Partial<Record<Club, Partial<ClubConfig>>>;

const LOGIN_METHODS: readonly string[] = ['EMAIL', 'GOOGLE', 'APPLE'];
const COLOR_NAMES: readonly string[] = ['primary', 'secondary', 'surface', 'elevation'];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

/** Why one field of a club's overrides cannot be served, or null when it can. */
function fieldProblem(field: string, value: unknown): string | null {
  switch (field) {
    case 'teamId':
    case 'womenTeamId':
      return Number.isSafeInteger(value) ? null : 'must be a whole number';
    case 'city':
    case 'stadium':
      return typeof value === 'string' ? null : 'must be a text';
    case 'baseRssUrl':
      return isTextOrNull(value) ? null : 'must be a text or null';
    case 'showBannerAd':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'loginMethods':
      return Array.isArray(value) && value.every((m) => typeof m === 'string' && LOGIN_METHODS.includes(m))
        ? null
        : `must be a list of ${LOGIN_METHODS.join(', ')}`;
    case 'colors':
      if (value === null) return null;
      if (!isObject(value)) return 'must be an object or null';
      for (const [name, colour] of Object.entries(value)) {
        if (!COLOR_NAMES.includes(name)) return `has no colour "${name}" (${COLOR_NAMES.join(', ')})`;
        if (!isTextOrNull(colour)) return `.${name} must be a text or null`;
      }
      return null;
    case 'version':
      if (!isObject(value)) return 'must be an object';
      for (const [name, part] of Object.entries(value)) {
        // The app compares it with its own version as a semantic version.
        if (name === 'latestVersion' && (typeof part !== 'string' || !/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(part))) {
          return '.latestVersion must be a version such as "1.4.0"';
        }
        if (name === 'forceUpdate' && typeof part !== 'boolean') return '.forceUpdate must be true or false';
        if (name !== 'latestVersion' && name !== 'forceUpdate') return `has no field "${name}"`;
      }
      return null;
    default:
      return 'is not a setting';
  }
}

/**
 * Checks the shape of the overrides file. A wrong value would otherwise fail every getAppConfig
 * of that club, and its app never gets past the splash screen.
 */
export function checkOverrides(parsed: unknown): ClubConfigOverrides {
  if (!isObject(parsed)) throw new Error('it must hold a JSON object');
  for (const [club, over] of Object.entries(parsed)) {
    if (!isClub(club)) throw new Error(`"${club}" is not a club (${CLUBS.join(', ')})`);
    if (!isObject(over)) throw new Error(`${club} must be an object`);
    for (const [field, value] of Object.entries(over)) {
      const problem = fieldProblem(field, value);
      if (problem) throw new Error(`${club}.${field}${problem.startsWith('.') ? '' : ' '}${problem}`);
    }
  }
  return parsed as ClubConfigOverrides;
}

function merge(base: ClubConfig, over: Partial<ClubConfig> | undefined): ClubConfig {
  if (!over) return base;
  return {
    ...base,
    ...over,
    colors: over.colors === null ? null : over.colors ? { ...(base.colors ?? emptyColors), ...over.colors } : base.colors,
    version: { ...base.version, ...(over.version ?? {}) },
  };
}

const emptyColors = { primary: null, secondary: null, surface: null, elevation: null };

/**
 * Per-club configuration: the built-in one, overridden by `overrides` and by the JSON file
 * `file` (re-read when it changes, so a running server follows edits). A file that does not parse
 * (an edit half-saved) or holds a wrong value leaves the last good overrides in force: the apps
 * keep starting.
 */
/** The file's overrides when there are none: one object, so `revision` stays the same. */
const NO_OVERRIDES: ClubConfigOverrides = Object.freeze({});

export class ClubConfigStore {
  private cache?: { mtimeMs: number; value: ClubConfigOverrides };
  private rejectedMtime?: number;

  constructor(
    private readonly overrides: ClubConfigOverrides = {},
    private readonly file?: string,
    private readonly warn: (line: string) => void = console.warn,
  ) {}

  private fileOverrides(): ClubConfigOverrides {
    if (!this.file) return NO_OVERRIDES;
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(this.file).mtimeMs;
    } catch {
      return NO_OVERRIDES;
    }
    if (this.cache?.mtimeMs !== mtimeMs && this.rejectedMtime !== mtimeMs) {
      try {
        const parsed = checkOverrides(JSON.parse(fs.readFileSync(this.file, 'utf8')));
        this.cache = { mtimeMs, value: parsed };
        this.rejectedMtime = undefined;
      } catch (error) {
        this.rejectedMtime = mtimeMs;
        this.warn(`Club configuration ${this.file} ignored (${error instanceof Error ? error.message : String(error)}); keeping the previous one.`);
      }
    }
    return this.cache?.value ?? NO_OVERRIDES;
  }

  /**
   * The configuration in force, as an identity: the same object until the file's overrides change
   * (checked as `get` checks them). What was built from the configuration holds while it stays.
   */
  revision(): object {
    return this.fileOverrides();
  }

  get(club: Club): ClubConfig {
    return merge(merge(BASE_CLUB_CONFIG[club], this.overrides[club]), this.fileOverrides()[club]);
  }
}
