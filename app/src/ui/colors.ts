import type { AppColors } from './theme';

export type ColorToken = { [K in keyof AppColors]: AppColors[K] extends string ? K : never }[keyof AppColors];

/** A token name gives the theme's colour; anything else is taken as a literal colour; empty sets none. */
export function getColor(colors: AppColors, value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  if (Object.prototype.hasOwnProperty.call(colors, value)) {
    const color = (colors as Record<string, unknown>)[value];
    if (typeof color === 'string') return color;
  }
  return value;
}
