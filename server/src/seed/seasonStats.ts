import { emptyTally, type Position, type SeasonTally } from './matchStory.js';
import type { Dice } from './random.js';

// A player's season statistics. Appearances, starts, minutes, substitutions, goals, assists, cards,
// goals conceded and penalties won or conceded are his match events' own sums; the figures the
// events do not tell (shots, passes, duels…) are drawn in proportion to his minutes, each within
// the one it is part of: goals within shots on target within shots, assists within key passes
// within passes, duels won within duels, successful dribbles within attempts, cards and conceded
// penalties within fouls committed.

/** Per 90 minutes, by position: goalkeeper, defender, midfielder, attacker. */
const RATES = {
  onTarget: [0, 0.15, 0.4, 0.9],
  offTarget: [0, 0.3, 0.7, 1.2],
  keyPasses: [0, 0.4, 1.4, 1],
  tackles: [0, 2.2, 1.8, 0.6],
  blocks: [0, 0.7, 0.3, 0.1],
  interceptions: [0, 1.4, 1, 0.3],
  duels: [1, 8, 9, 10],
  dribbles: [0, 0.5, 1.5, 2.5],
  foulsDrawn: [0.2, 0.8, 1.2, 1.5],
  foulsCommitted: [0.1, 1, 1, 0.8],
  saves: [3.2, 0, 0, 0],
} as const;
const LINE: Record<Position, number> = { Goalkeeper: 0, Defender: 1, Midfielder: 2, Attacker: 3 };

export function seasonStatistics(position: Position, season: SeasonTally | undefined, d: Dice) {
  const s = season ?? emptyTally();
  const keeper = position === 'Goalkeeper';
  const ninety = s.minutes / 90;
  // Roughly the rate, some players above it and some below.
  const drawn = (rate: keyof typeof RATES) => Math.round(ninety * RATES[rate][LINE[position]] * (0.5 + d.rand()));
  const onTarget = s.goals + drawn('onTarget');
  const passes = Math.max(s.assists, s.minutes > 0 ? Math.round(s.minutes * (keeper ? 0.25 : 0.3) * (0.8 + d.rand() * 0.6)) : 0);
  const duels = drawn('duels');
  const dribbles = drawn('dribbles');
  return {
    games: { appearences: s.appearances, lineups: s.starts, minutes: s.minutes },
    substitutes: { in: s.cameOn, out: s.wentOff },
    shots: { total: onTarget + drawn('offTarget'), on: onTarget },
    goals: {
      total: s.goals,
      conceded: keeper ? s.conceded : 0,
      assists: s.assists,
      saves: keeper ? drawn('saves') : null,
    },
    passes: { total: passes, key: Math.min(passes, s.assists + drawn('keyPasses')), accuracy: s.minutes > 0 ? d.int(keeper ? 60 : 70, keeper ? 80 : 91) : null },
    tackles: { total: drawn('tackles'), blocks: drawn('blocks'), interceptions: drawn('interceptions') },
    duels: { total: duels, won: Math.round(duels * (0.35 + d.rand() * 0.3)) },
    dribbles: { attempts: dribbles, success: Math.round(dribbles * (0.3 + d.rand() * 0.4)) },
    fouls: { drawn: s.penaltiesWon + drawn('foulsDrawn'), committed: s.yellow + s.red + s.penaltiesConceded + drawn('foulsCommitted') },
    cards: { yellow: s.yellow, red: s.red },
    // The events hold no missed penalty, so none was missed, and none saved.
    penalty: { won: keeper ? null : s.penaltiesWon, commited: s.penaltiesConceded, missed: keeper ? null : 0, saved: keeper ? 0 : null },
  };
}
