/*
 * Fixes the values of the app's base theme, which is built on Paper's light Material 3 theme.
 * Colours and fonts the app sets itself are compared with literals or the build settings. What it
 * inherits is read from Paper's theme, so those expectations follow the library when it changes.
 */
import { MD3LightTheme } from 'react-native-paper';

import { BUILD_SETTINGS } from '@/app/settings';

import { CombinedDefaultTheme as theme } from './theme';

describe('base theme', () => {
  it('takes primary and secondary from the build and level 1 from the scheme', () => {
    expect(theme.colors.primary).toBe(BUILD_SETTINGS.primaryColor);
    expect(theme.colors.secondary).toBe(BUILD_SETTINGS.secondaryColor);
    expect(theme.colors.elevation.level1).toBe(MD3LightTheme.colors.elevation.level1);
    // A partial match, so other theme keys are free to change; it also pins `roundness` and the
    // `radius` scale as separate values.
    expect(theme).toMatchObject({ dark: false, roundness: 20, radius: { xSmall: 4, small: 8, medium: 16, big: 24 } });
  });

  // The last three rows are app names for Paper colours: `text`, for example, must equal the
  // scheme's `onSurface`.
  it.each([
    ['card', '#fff'],
    ['title', '#0082BE'],
    ['tertiary', '#3181C0'],
    ['lightGrey', '#F5F5F5'],
    ['veryLightGrey', '#F0F1F5'],
    ['tab', '#ffff'],
    ['border', '#EEEEEE'],
    ['red', '#EF2727'],
    ['green', '#ADD85E'],
    ['success', '#27D285'],
    ['white', '#fff'],
    ['darkGrey', '#4B4B4B'],
    ['text', MD3LightTheme.colors.onSurface],
    ['notification', MD3LightTheme.colors.error],
    ['backdrop', MD3LightTheme.colors.backdrop],
  ])('colour %s is %s', (token, value) => {
    expect((theme.colors as Record<string, unknown>)[token]).toBe(value);
  });

  // Where the spacing is read from Paper, the variant changes its family alone; the first three
  // rows also tighten it to -1.
  it.each([
    ['titleLarge', 'WorkSans_700Bold', -1],
    ['titleMedium', 'WorkSans_700Bold', -1],
    ['headlineMedium', 'Oswald-Bold', -1],
    ['headlineSmall', 'Oswald-Bold', MD3LightTheme.fonts.headlineSmall.letterSpacing],
    ['bodyMedium', 'Oswald-Bold', MD3LightTheme.fonts.bodyMedium.letterSpacing],
    ['labelLarge', 'WorkSans_400Regular', MD3LightTheme.fonts.labelLarge.letterSpacing],
    ['titleSmall', 'WorkSans_400Regular', MD3LightTheme.fonts.titleSmall.letterSpacing],
  ] as const)('%s is drawn in %s with letter spacing %p', (variant, fontFamily, letterSpacing) => {
    const font = theme.fonts[variant];
    // Size and weight must stay Paper's for each variant listed, whatever its family.
    expect(font).toMatchObject({ fontFamily, letterSpacing, fontSize: MD3LightTheme.fonts[variant].fontSize });
    expect(font.fontWeight).toBe(MD3LightTheme.fonts[variant].fontWeight);
  });
});
