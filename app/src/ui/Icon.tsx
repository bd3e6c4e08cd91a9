import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import { GLYPH_BOX, GLYPHS } from './icons/glyphs';

export type AppIconProps = { name: string; size: number; color?: string; testID?: string };

/**
 * An icon of the Material Design Icons set, by name. The icons the app names are drawn from their outlines,
 * so the web build never downloads the whole icon font; any other name falls back to the font.
 */
export function AppIcon({ name, size, color = 'black', testID }: AppIconProps) {
  const d = GLYPHS[name];
  if (!d) {
    return (
      <MaterialCommunityIcons
        name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
        size={size}
        color={color}
        testID={testID}
      />
    );
  }
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} accessibilityElementsHidden>
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** Kit settings that draw every icon of the kit's own components through `AppIcon`. */
export const PAPER_SETTINGS = {
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <AppIcon name={name} size={size} color={color} testID={testID} />
  ),
};
