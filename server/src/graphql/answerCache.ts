import { randomUUID } from 'node:crypto';

import type { Bus } from '../db/database.js';

/**
 * What a public answer is made of, so a write drops only the answers it changes: a chat message
 * leaves the fixtures cached, a match update leaves the chat.
 */
export type AnswerGroup = 'config' | 'matches' | 'news' | 'forum' | 'chat';

export const ANSWER_GROUPS: readonly AnswerGroup[] = ['config', 'matches', 'news', 'forum', 'chat'];

/** The group of each public root field; a field not named here is never cached. */
export const FIELD_GROUPS: Readonly<Record<string, AnswerGroup>> = {
  getAppConfig: 'config',
  getSchedule: 'matches',
  getFixturesV2: 'matches',
  getFixtures: 'matches',
  getFixture: 'matches',
  getLeagues: 'matches',
  getRankingsV2: 'matches',
  getRankings: 'matches',
  getTeamRankings: 'matches',
  getSquad: 'matches',
  getPlayer: 'matches',
  getInfos: 'news',
  getForumTopics: 'forum',
  getForumTopic: 'forum',
  getTopicComments: 'forum',
  getCommunityMessages: 'chat',
};

/** Every club, for writes whose effect crosses clubs (a user's name shows in every club's chat). */
export const EVERY_CLUB = '*';

/** The channel on which the servers of one database tell each other which answers to drop. */
export const ANSWERS_CHANNEL = 'club_answers';

interface DropMessage {
  /** The server that sent it, which has already dropped them. */
  from: string;
  club: string;
  groups: AnswerGroup[];
}

/** A cached answer: the JSON as executed, its entity tag, and its encodings once made. */
export interface CachedAnswer {
  readonly body: string;
  readonly etag: string;
  /** The language it was computed in when it depends on it; null when it is the same in every language. */
  readonly language: string | null;
  readonly encoded: Partial<Record<'br' | 'gzip', Buffer>>;
}

interface Entry extends CachedAnswer {
  key: string;
  club: string;
  groups: readonly AnswerGroup[];
  stamp: number;
  config: object;
  storedAt: number;
  bytes: number;
}

/** Taken before an answer is computed: it is stored only if nothing it reads was written meanwhile. */
export interface AnswerTicket {
  /** All that changes the answer but its language. */
  key: string;
  language: string;
  club: string;
  groups: readonly AnswerGroup[];
  stamp: number;
  /** The club configuration in force when it was taken. */
  config: object;
  /** Set when this ticket's request computes the answer others wait for. */
  waiting?: Waiting;
}

export interface AnswerCacheOptions {
  /** Bytes the entries may take at most (bodies, encodings and keys); 0 turns the cache off. */
  maxBytes: number;
  /** How long an entry may be served at most, whatever the notifications: a server that missed one is stale for no longer. */
  ttlMs: number;
  now: () => number;
  /** The club configuration in force, as an identity that changes when it does (the club file edited). */
  configRevision: () => object;
  log: { error(message: string): void; warn(message: string): void };
}

/** Room an entry takes besides its texts (the map's slot, the entry object). */
const ENTRY_OVERHEAD = 200;

interface Waiting {
  stamp: number;
  config: object;
  promise: Promise<CachedAnswer | undefined>;
  settle(answer: CachedAnswer | undefined): void;
}

/**
 * The shared answers of anonymous readers, in this server's memory, least recently used first out.
 * A write bumps the generation of the groups it changes (here, and on every server through the
 * database's bus); an entry is served only while the generations it was computed under still hold,
 * so dropping a group costs nothing however many answers it has. An answer that does not depend on
 * the language is kept once for every language.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  /** Per club (or EVERY_CLUB), the generation of each group. */
  private readonly generations = new Map<string, Map<AnswerGroup, number>>();
  private readonly waiting = new Map<string, Waiting>();
  private readonly id = randomUUID();
  private bytes = 0;
  private drops = 0;
  private bus?: Bus;
  readonly counts = { hits: 0, misses: 0, stored: 0, evicted: 0 };

  constructor(private readonly options: AnswerCacheOptions) {}

  get enabled(): boolean {
    return this.options.maxBytes > 0;
  }

  /** Listens for the other servers' drops; this server's own are published there too. */
  async connect(bus: Bus): Promise<void> {
    this.bus = bus;
    await bus.subscribe(ANSWERS_CHANNEL, (text) => {
      let message: DropMessage;
      try {
        message = JSON.parse(text) as DropMessage;
      } catch {
        // Unreadable: drop everything rather than keep what it may have named.
        this.options.log.warn('A shared answer-cache drop could not be read; every cached answer was dropped.');
        this.bump(EVERY_CLUB, ANSWER_GROUPS);
        return;
      }
      if (message.from === this.id) return;
      const groups = Array.isArray(message.groups) ? message.groups.filter((g) => ANSWER_GROUPS.includes(g)) : ANSWER_GROUPS;
      this.bump(typeof message.club === 'string' ? message.club : EVERY_CLUB, groups);
    });
  }

  /** The size of the cache now, for tests and the bench. */
  stats(): { entries: number; bytes: number; maxBytes: number } & AnswerCache['counts'] {
    return { entries: this.entries.size, bytes: this.bytes, maxBytes: this.options.maxBytes, ...this.counts };
  }

  /** One number for the generations of these groups: each only grows, so the sum changes whenever one does. */
  private stampOf(club: string, groups: readonly AnswerGroup[]): number {
    const own = this.generations.get(club);
    const every = this.generations.get(EVERY_CLUB);
    let stamp = 0;
    for (const group of groups) stamp += (own?.get(group) ?? 0) + (every?.get(group) ?? 0);
    return stamp;
  }

  /**
   * A mark that moves whenever any cached answer may have changed (a drop here or from another server,
   * a new club file): what is built from public answers may be kept while it holds, and for the
   * answers' time to live at most.
   */
  mark(): { drops: number; config: object } {
    return { drops: this.drops, config: this.options.configRevision() };
  }

  get ttlMs(): number {
    return this.options.ttlMs;
  }

  private bump(club: string, groups: readonly AnswerGroup[]) {
    this.drops += 1;
    let counters = this.generations.get(club);
    if (!counters) this.generations.set(club, (counters = new Map()));
    for (const group of groups) counters.set(group, (counters.get(group) ?? 0) + 1);
  }

  private remove(entry: Entry) {
    this.entries.delete(entry.key);
    this.bytes -= entry.bytes;
  }

  private fresh(entry: Entry): boolean {
    const now = this.options.now();
    // A clock set back (tests move it) must not keep an entry either.
    return (
      now >= entry.storedAt &&
      now - entry.storedAt < this.options.ttlMs &&
      entry.stamp === this.stampOf(entry.club, entry.groups) &&
      entry.config === this.options.configRevision()
    );
  }

  private take(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (!this.fresh(entry)) {
      this.remove(entry);
      return undefined;
    }
    // Most recently used last: the map's order is the eviction order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Starts computing an answer: the ticket carries the generations it is computed under. */
  ticket(key: string, language: string, club: string, groups: readonly AnswerGroup[]): AnswerTicket {
    return { key, language, club, groups, stamp: this.stampOf(club, groups), config: this.options.configRevision() };
  }

  /** The answer kept for the ticket's request, if it still holds, uncounted. */
  find(ticket: AnswerTicket): CachedAnswer | undefined {
    return this.take(ticket.key) ?? this.take(`${ticket.key}\n${ticket.language}`);
  }

  /** The answer kept for the ticket's request, if it still holds; counted as a hit or a miss. */
  get(ticket: AnswerTicket): CachedAnswer | undefined {
    const entry = this.find(ticket);
    if (entry) this.counts.hits++;
    else this.counts.misses++;
    return entry;
  }

  /**
   * The answer another request is computing for this key under the same generations, if any:
   * a burst of readers after a write computes it once. Undefined when none is (this request then
   * computes it, and `settle` hands it to those who wait). An answer handed over may be in another
   * language: the waiter computes its own then.
   */
  pending(ticket: AnswerTicket): Promise<CachedAnswer | undefined> | undefined {
    const current = this.waiting.get(ticket.key);
    if (current && current.stamp === ticket.stamp && current.config === ticket.config) {
      return current.promise.then((answer) => (answer && (answer.language === null || answer.language === ticket.language) ? answer : undefined));
    }
    let settle!: (answer: CachedAnswer | undefined) => void;
    const promise = new Promise<CachedAnswer | undefined>((resolve) => (settle = resolve));
    // A computation under older generations may still run: its waiters keep its own record.
    ticket.waiting = { stamp: ticket.stamp, config: ticket.config, promise, settle };
    this.waiting.set(ticket.key, ticket.waiting);
    return undefined;
  }

  /** Ends the computation of a ticket's answer, stored or not (an error, a refused request). */
  settle(ticket: AnswerTicket, answer: CachedAnswer | undefined): void {
    const own = ticket.waiting;
    if (!own) return;
    ticket.waiting = undefined;
    if (this.waiting.get(ticket.key) === own) this.waiting.delete(ticket.key);
    own.settle(answer);
  }

  /**
   * Keeps an answer computed under `ticket`, unless a write changed what it reads meanwhile; for
   * its language alone when computing it read the language. Returns it as kept (or as computed).
   */
  store(ticket: AnswerTicket, body: string, etag: string, readLanguage: boolean): CachedAnswer {
    const language = readLanguage ? ticket.language : null;
    const computed: CachedAnswer = { body, etag, language, encoded: {} };
    if (!this.enabled || ticket.stamp !== this.stampOf(ticket.club, ticket.groups) || ticket.config !== this.options.configRevision()) return computed;
    const key = readLanguage ? `${ticket.key}\n${ticket.language}` : ticket.key;
    const bytes = Buffer.byteLength(body) + key.length * 2 + ENTRY_OVERHEAD;
    // One answer must not push out most of the others.
    if (bytes > this.options.maxBytes / 4) return computed;
    const old = this.entries.get(key);
    if (old) this.remove(old);
    const entry: Entry = { ...computed, key, club: ticket.club, groups: ticket.groups, stamp: ticket.stamp, config: ticket.config, storedAt: this.options.now(), bytes };
    this.entries.set(key, entry);
    this.bytes += bytes;
    this.counts.stored++;
    this.trim();
    return entry;
  }

  /** Keeps an encoding of a cached answer beside it, within the same bound. */
  addEncoding(answer: CachedAnswer, encoding: 'br' | 'gzip', bytes: Buffer): void {
    if (answer.encoded[encoding]) return;
    const entry = answer as Partial<Entry>;
    if (entry.key === undefined || this.entries.get(entry.key) !== entry) return;
    answer.encoded[encoding] = bytes;
    entry.bytes = (entry.bytes ?? 0) + bytes.length;
    this.bytes += bytes.length;
    this.trim();
  }

  private trim() {
    while (this.bytes > this.options.maxBytes && this.entries.size > 0) {
      const oldest = this.entries.values().next().value as Entry;
      this.remove(oldest);
      this.counts.evicted++;
    }
  }

  /**
   * Drops the answers of `club` (or of every club) in these groups: here at once, and on the
   * other servers of the database when their bus delivers it. Call it once the write has committed.
   */
  async drop(club: string, groups: readonly AnswerGroup[]): Promise<void> {
    this.bump(club, groups);
    if (!this.bus) return;
    const message: DropMessage = { from: this.id, club, groups: [...groups] };
    try {
      await this.bus.publish(ANSWERS_CHANNEL, JSON.stringify(message));
    } catch (error) {
      // The other servers' entries still end within the time to live.
      this.options.log.error(`Answer-cache drop not published: ${String(error)}`);
    }
  }
}

/** Tells every server of a database to drop all its cached answers (after a reseed from the command line). */
export async function dropAllAnswers(bus: Bus): Promise<void> {
  const message: DropMessage = { from: 'command line', club: EVERY_CLUB, groups: [...ANSWER_GROUPS] };
  await bus.publish(ANSWERS_CHANNEL, JSON.stringify(message));
}
