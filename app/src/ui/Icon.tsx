import Svg, { Path } from 'react-native-svg';

import { FIRST_GLYPHS, GLYPH_BOX } from './icons/firstGlyphs';
import { GLYPHS } from './icons/glyphs';

export type AppIconProps = { name: string; size: number; color?: string; testID?: string };

/**
 * An icon of the Material Design Icons set, by name, drawn from its outline. There is no font fallback:
 * the font would cost every build its full glyph map, so a name missing from the generated set draws an
 * empty square of the icon's size (and the glyph test names it).
 */
export function AppIcon({ name, size, color = 'black', testID }: AppIconProps) {
  const d = FIRST_GLYPHS[name] ?? GLYPHS[name];
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} accessibilityElementsHidden>
      {d ? <Path d={d} fill={color} /> : null}
    </Svg>
  );
}

/** The phones bundle every outline: nothing to fetch ahead. */
export function prefetchIcons() {}

/** Kit settings that draw every icon of the kit's own components through `AppIcon`. */
export const PAPER_SETTINGS = {
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <AppIcon name={name} size={size} color={color} testID={testID} />
  ),
};
