import { useEffect, useState } from 'react';

import { FIRST_GLYPHS, GLYPH_BOX } from './icons/firstGlyphs';

export type AppIconProps = { name: string; size: number; color?: string; testID?: string };

type Glyphs = Record<string, string>;

// The first screen's outlines come with the first load; the others are a chunk of their own, fetched
// when an icon first needs one (or ahead, with the lazy screens).
let others: Glyphs | undefined;
let pending: Promise<Glyphs> | undefined;

/** The chunk of the other outlines; a failed load is forgotten, so the next icon that needs it asks again. */
function loadGlyphs(): Promise<Glyphs> {
  pending ??= import('./icons/glyphs').then(
    (module) => (others = module.GLYPHS),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** Fetches the outlines the first screen does not draw, ahead of the screens that do. */
export function prefetchIcons() {
  loadGlyphs().catch(() => undefined);
}

function useGlyph(name: string): string | undefined {
  const first = FIRST_GLYPHS[name];
  const [, setLoaded] = useState(others !== undefined);
  const waiting = first === undefined && others === undefined;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    loadGlyphs().then(
      () => current && setLoaded(true),
      // Without the chunk the icon stays an empty square of its size, as an unknown name does.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [waiting]);
  return first ?? others?.[name];
}

/**
 * The web's icon: the same outline as on the phones, as the browser's own `<svg>`. The vector package
 * would bring its whole web renderer to the first load for what is one path. Until its outline has
 * arrived, an icon is an empty square of its size, so nothing moves when it is drawn.
 */
export function AppIcon({ name, size, color = 'black', testID }: AppIconProps) {
  const d = useGlyph(name);
  return (
    <svg data-testid={testID} width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} aria-hidden="true" focusable="false">
      {d ? <path d={d} fill={color} /> : null}
    </svg>
  );
}

/** Kit settings that draw every icon of the kit's own components through `AppIcon`. */
export const PAPER_SETTINGS = {
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <AppIcon name={name} size={size} color={color} testID={testID} />
  ),
};
