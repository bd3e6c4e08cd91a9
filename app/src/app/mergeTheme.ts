import type { AppTheme } from '@/ui/theme';

import type { AppConfig } from './appConfig';

/**
 * Lays the server colours over the base theme. Every field of `colors` replaces its namesake as it
 * stands (a null one included); `elevation` only ever replaces level 1.
 */
export function mergeTheme(base: AppTheme, config: AppConfig | undefined, loading: boolean): AppTheme {
  if (loading) return base;
  const server = config?.colors;
  if (!server) return base;
  const { elevation, ...named } = server;
  const { __typename: _typename, ...replacing } = named as typeof named & { __typename?: string };
  return {
    ...base,
    colors: {
      ...base.colors,
      ...(replacing as Partial<AppTheme['colors']>),
      elevation: elevation ? { ...base.colors.elevation, level1: elevation } : base.colors.elevation,
    },
  };
}
