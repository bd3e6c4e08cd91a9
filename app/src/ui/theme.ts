/*
 * Builds the app's single light theme by layering Paper's MD3 theme, the navigation theme adapted
 * to it and the app's own colours, fonts and spacing; wherever a key repeats, the later layer
 * wins. AppTheme is inferred from the result, so a token added here is typed for users of
 * useAppTheme.
 */
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3LightTheme, useTheme } from 'react-native-paper';

import { BUILD_SETTINGS } from '@/app/settings';

/**
 * Token numbers count tens, so pad10 is 100, except pad15 and pad25 (15 and 25) and those with a
 * leading zero, pad08 being 8.
 */
export const padding = {
  pad02: 2,
  pad04: 4,
  pad08: 8,
  pad1: 10,
  pad15: 15,
  pad2: 20,
  pad25: 25,
  pad3: 30,
  pad4: 40,
  pad5: 50,
  pad6: 60,
  pad7: 70,
  pad8: 80,
  pad9: 90,
  pad10: 100,
} as const;
export type PaddingToken = keyof typeof padding;

export const radius = { xSmall: 4, small: 8, medium: 16, big: 24 } as const;

const { LightTheme: NavigationLightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: MD3LightTheme,
});

const baseFonts = configureFonts({ config: { fontFamily: 'WorkSans_400Regular' } });
/**
 * Each restyled variant spreads its MD3 entry first, which keeps size and line height while the
 * font family changes.
 */
const fonts = {
  ...baseFonts,
  ...{
    titleLarge: { ...MD3LightTheme.fonts.titleLarge, fontFamily: 'WorkSans_700Bold', letterSpacing: -1 },
    titleMedium: { ...MD3LightTheme.fonts.titleMedium, fontFamily: 'WorkSans_700Bold', letterSpacing: -1 },
    headlineMedium: { ...MD3LightTheme.fonts.headlineMedium, fontFamily: 'Oswald-Bold', letterSpacing: -1 },
    headlineSmall: { ...MD3LightTheme.fonts.headlineSmall, fontFamily: 'Oswald-Bold' },
    bodyMedium: { ...MD3LightTheme.fonts.bodyMedium, fontFamily: 'Oswald-Bold' },
  },
};

const appColors = {
  card: '#fff',
  primary: BUILD_SETTINGS.primaryColor as string,
  secondary: BUILD_SETTINGS.secondaryColor as string,
  title: '#0082BE',
  tertiary: '#3181C0',
  lightGrey: '#F5F5F5',
  veryLightGrey: '#F0F1F5',
  tab: '#ffff',
  border: '#EEEEEE',
  red: '#EF2727',
  green: '#ADD85E',
  success: '#27D285',
  white: '#fff',
  darkGrey: '#4B4B4B',
};

const colors = { ...MD3LightTheme.colors, ...NavigationLightTheme.colors, ...appColors };

/**
 * Both spread themes bring their own colours, so the merged colours must come after them or the
 * navigation set would replace the rest.
 */
export const CombinedDefaultTheme = {
  ...MD3LightTheme,
  ...NavigationLightTheme,
  dark: false,
  roundness: 20,
  padding,
  radius,
  colors,
  fonts: { ...NavigationDefaultTheme.fonts, ...fonts },
};

export type AppTheme = typeof CombinedDefaultTheme;
export type AppColors = AppTheme['colors'];

export const useAppTheme = () => useTheme<AppTheme>();
