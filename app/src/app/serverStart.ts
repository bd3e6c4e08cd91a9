import type { Prerendered } from './prerender';

/** How the app starts: taking over the server's markup, or drawn from scratch. */
export type ServerStart = { prerendered: Prerendered | null };

/** The phones have no server markup: the app is always drawn from scratch. */
export function takeServerStart(): ServerStart {
  return { prerendered: null };
}
