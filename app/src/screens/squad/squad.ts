import { PlayerPosition } from '@/api/enums';

/** A player as the squad and the favourites list him; every field may be missing from an answer. */
export type SquadPlayer = {
  id?: number | null;
  name?: string | null;
  position?: PlayerPosition | null;
  number?: number | null;
  photo?: string | null;
  largePhoto?: string | null;
};

/** The list tab's groups, always all four and in this order. */
export const POSITION_ORDER: readonly PlayerPosition[] = [
  PlayerPosition.Goalkeeper,
  PlayerPosition.Defender,
  PlayerPosition.Midfielder,
  PlayerPosition.Attacker,
];

export type PositionGroup<P extends SquadPlayer> = { title: PlayerPosition; data: [P[]] };

/**
 * One section per position, each holding the whole group as its single item (drawn as one grid).
 * Players keep the order received; a player without a known position is left out.
 */
export function groupByPosition<P extends SquadPlayer>(players: readonly P[]): PositionGroup<P>[] {
  return POSITION_ORDER.map((position) => ({ title: position, data: [players.filter((player) => player.position === position)] }));
}

export type PlayerRouteParams = { id: number; position: string; number: number };

/** The "Player" route's parameters for a card, or nothing for a player without id. */
export function playerRouteParams(player: SquadPlayer): PlayerRouteParams | undefined {
  if (!player.id) return undefined;
  return { id: player.id, position: player.position ?? '', number: player.number ?? 0 };
}

/** The larger photo when there is one, else the small one, else the empty text (nothing drawn). */
export function photoAddress(photo?: string | null, largePhoto?: string | null): string {
  if (largePhoto) return largePhoto;
  if (photo) return photo;
  return '';
}

const NATIONALITY_MAX = 20;
const NATIONALITY_CUT = 10;

/** A long nationality would push the age off its row: past 20 characters only its first 10 are kept. */
export function formatNationality(nationality?: string | null): string {
  if (!nationality) return '';
  return nationality.length > NATIONALITY_MAX ? `${nationality.slice(0, NATIONALITY_CUT)}...` : nationality;
}

/** The key of a position's label, or undefined for a text that names no position. */
export function positionLabelKey(position: string | null | undefined, form: 'singular' | 'plural'): string | undefined {
  return position && (POSITION_ORDER as readonly string[]).includes(position) ? `squad.position.${position}.${form}` : undefined;
}
