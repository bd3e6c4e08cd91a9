/** Deterministic generator, so every seeded database tells the same story. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Dice {
  rand(): number;
  pick<T>(items: readonly T[]): T;
  int(min: number, max: number): number;
  /** One item, each as likely as its weight. */
  weighted<T>(items: readonly T[], weight: (item: T) => number): T;
  /** `count` different items, each draw as likely as the item's weight. */
  sample<T>(items: readonly T[], count: number, weight: (item: T) => number): T[];
  shuffle<T>(items: readonly T[]): T[];
}

/**
 * Dice of their own for each part of the demo world: a part that draws more or less often leaves
 * the others as they were.
 */
export function dice(seed: number): Dice {
  const rand = mulberry32(seed);
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  const weighted = <T>(items: readonly T[], weight: (item: T) => number): T => {
    let total = 0;
    for (const item of items) total += weight(item);
    let roll = rand() * total;
    for (const item of items) {
      roll -= weight(item);
      if (roll < 0) return item;
    }
    return items[items.length - 1];
  };
  return {
    rand,
    int,
    pick: (items) => items[Math.floor(rand() * items.length)],
    weighted,
    sample(items, count, weight) {
      const left = [...items];
      const chosen: (typeof left)[number][] = [];
      while (chosen.length < count && left.length) {
        const item = weighted(left, weight);
        chosen.push(item);
        left.splice(left.indexOf(item), 1);
      }
      return chosen;
    },
    shuffle(items) {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i);
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
  };
}
