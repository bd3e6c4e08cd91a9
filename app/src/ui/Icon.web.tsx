import { GLYPH_BOX, GLYPHS } from './icons/glyphs';

export type AppIconProps = { name: string; size: number; color?: string; testID?: string };

/**
 * The web's icon: the same outline as on the phones, as the browser's own `<svg>`. The vector package
 * would bring its whole web renderer to the first load for what is one path.
 */
export function AppIcon({ name, size, color = 'black', testID }: AppIconProps) {
  const d = GLYPHS[name];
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
