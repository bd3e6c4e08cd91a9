/*
 * Pins down how server colours are laid over the base theme: when the base is returned as it is,
 * which fields are replaced, and what null or empty values do.
 */
import { CombinedDefaultTheme } from '@/ui/theme';

import type { AppConfig } from './appConfig';
import { mergeTheme } from './mergeTheme';

const base = CombinedDefaultTheme;
/**
 * A complete configuration in which only the colours vary, as mergeTheme reads nothing else from
 * it.
 */
const config = (colors: AppConfig['colors']): AppConfig => ({
  endpoints: null,
  teamIds: { apiFootball: 1 },
  colors,
  version: { latestVersion: '1.0.0', forceUpdate: false },
  loginMethods: [],
  showBannerAd: true,
});
const server = { primary: '#111111', secondary: '#222222', surface: '#333333', elevation: '#444444' };

describe('mergeTheme', () => {
  it('keeps the base theme untouched while the configuration loads', () => {
    // Compares identity, not content: loading wins even though server colours are present, and no
    // new theme object is made.
    expect(mergeTheme(base, config(server), true)).toBe(base);
  });

  it('lays the server colours over the base and replaces only elevation level 1', () => {
    const { colors } = mergeTheme(base, config(server), false);
    expect(colors).toMatchObject({ primary: '#111111', secondary: '#222222', surface: '#333333' });
    expect(colors.elevation).toEqual({ ...base.colors.elevation, level1: '#444444' });
    expect(colors.title).toBe(base.colors.title);
  });

  // Elevation is tested for truthiness, so null and an empty string both fall back to the base
  // level 1. The other fields are spread as they stand, so a null secondary overwrites the base
  // colour.
  it.each([
    ['null elevation keeps level 1', { ...server, elevation: null }, { level1: base.colors.elevation.level1, secondary: '#222222' }],
    ['empty elevation keeps level 1', { ...server, elevation: '' }, { level1: base.colors.elevation.level1, secondary: '#222222' }],
    ['null secondary stays null', { ...server, secondary: null }, { level1: '#444444', secondary: null }],
  ])('%s', (_name, colors, expected) => {
    const merged = mergeTheme(base, config(colors), false).colors;
    expect(merged.elevation.level1).toBe(expected.level1);
    expect(merged.secondary).toBe(expected.secondary);
  });

  it.each([
    ['null colours', config(null)],
    ['no configuration (failed request)', undefined],
  ])('uses the base colours with %s', (_name, value) => {
    expect(mergeTheme(base, value, false).colors).toEqual(base.colors);
  });

  // A change to either build colour has to be made here too.
  it('starts from the build colours before any configuration', () => {
    expect(base.colors.primary).toBe('#7A0019');
    expect(base.colors.secondary).toBe('#C8A24A');
  });
});
