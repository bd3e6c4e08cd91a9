import { createContext, useContext } from 'react';

import type { Language } from '@/ui/localisation/language';

/**
 * What a page drawn by the server was drawn with. The first render in the browser must draw exactly
 * what the server did to take its markup over, so it uses these instead of asking the device.
 */
export type Prerendered = {
  language: Language;
  window: { width: number; height: number };
  /** The zone the dates were written in. */
  timeZone: string;
};

/**
 * Set on the page's root element by its first script when a supporter is signed in on this device:
 * the server drew the page for a reader without an account, so it is hidden and drawn again.
 */
export const SIGNED_IN_ATTRIBUTE = 'data-signed-in';

/** The id of the page's data block that carries the server's render settings and its answers. */
export const START_STATE_ID = 'app-start-state';
/** Raised when the block's shape changes: a page of another shape is started from scratch. */
export const START_STATE_VERSION = 1;

export type StartState = Prerendered & {
  version: number;
  /** The GraphQL client's normalised cache as the server's render left it. */
  cache: Record<string, unknown>;
};

// No value means the page is being drawn from scratch, as on the phones.
export const PrerenderContext = createContext<Prerendered | null>(null);

/** The server's render settings while drawing (or taking over) its markup; null otherwise. */
export function usePrerendered(): Prerendered | null {
  return useContext(PrerenderContext);
}

let drawingServerPage = false;

/**
 * True while the server draws its page, and while the browser's first render takes that page over:
 * what is drawn then must be drawn as it will stand, with nothing to fade in (a fading picture is
 * not shown until the app's code runs).
 */
export function isDrawingServerPage(): boolean {
  return drawingServerPage;
}

export function setDrawingServerPage(drawing: boolean): void {
  drawingServerPage = drawing;
}
