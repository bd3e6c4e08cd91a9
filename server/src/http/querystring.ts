import { parse } from 'fast-querystring';

/** Addresses kept at most; the oldest goes first. */
const MAX_KEPT = 512;
/** Longer query strings are parsed every time: they are rarely sent twice. */
const MAX_KEPT_LENGTH = 16_384;

/**
 * The framework's own query-string parser, remembering the addresses it read last. A signed-out
 * reader's GraphQL query comes as a GET whose address holds the whole document, and every reader of
 * the first screen sends the same few: decoding them anew was a tenth of a cached answer's cost.
 * Each call returns its own copy, since the request's checks change the object they are given.
 */
export function createQuerystringParser(maxKept = MAX_KEPT): (text: string) => Record<string, unknown> {
  const kept = new Map<string, Record<string, unknown>>();
  return (text) => {
    if (text.length === 0) return {};
    if (text.length > MAX_KEPT_LENGTH) return parse(text) as Record<string, unknown>;
    let parsed = kept.get(text);
    if (!parsed) {
      parsed = parse(text) as Record<string, unknown>;
      if (kept.size >= maxKept) kept.delete(kept.keys().next().value as string);
      kept.set(text, parsed);
    }
    const copy = Object.create(Object.getPrototypeOf(parsed) as object | null) as Record<string, unknown>;
    // A name given twice is a list of texts: copied too.
    for (const key of Object.keys(parsed)) copy[key] = Array.isArray(parsed[key]) ? [...(parsed[key] as unknown[])] : parsed[key];
    return copy;
  };
}
