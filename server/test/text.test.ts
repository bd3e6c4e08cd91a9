/*
 * Pins down the path unstorableTextIn returns for the first NUL or lone surrogate in nested
 * variables, or null when there is none.
 */
import { describe, expect, it } from 'vitest';

import { unstorableTextIn } from '../src/graphql/text.js';

describe('unstorableTextIn', () => {
  // A bad key is reported like a bad value, and a 50-character key comes back as its first 40.
  it.each<[string, unknown, string | null]>([
    ['nothing to refuse', { input: { message: 'Allez !', tags: ['a', 'b'] }, limit: 2 }, null],
    ['a top variable', { name: 'bad\u0000name' }, '$name'],
    ['a field of an input', { input: { message: 'a\ud800b' } }, '$input.message'],
    ['an item of a list in an input', { input: { tags: ['ok', 'x\u0000'] } }, '$input.tags[1]'],
    ['a key itself', { input: { 'k\u0000': 1 } }, '$input.k\u0000'],
    ['a long key, cut', { ['n'.repeat(50)]: '\u0000' }, `$${'n'.repeat(40)}`],
    ['the first of two', { a: 'ok', b: ['\u0000'], c: '\u0000' }, '$b[0]'],
  ])('%s', (_name, variables, path) => {
    expect(unstorableTextIn(variables)).toBe(path);
  });
});
