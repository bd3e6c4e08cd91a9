import { padding, type PaddingToken } from './theme';

export type Spacing = PaddingToken | 0 | '' | null | undefined;

/** Only tokens of the scale count; a number is never read as pixels. */
export function getSpacing(value: unknown): number | undefined {
  if (typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(padding, value)) return undefined;
  return padding[value as PaddingToken];
}
