/*
 * Parses the same text twice with one parser and spoils the first result in between, so a
 * remembered result handed out again uncopied would fail.
 */
import { describe, expect, test } from 'vitest';

import { createQuerystringParser } from '../src/http/querystring.js';

describe('the remembering query-string parser', () => {
  test.each([
    ['an address sent again', 'query=%7B%20a%20%7D&variables=%7B%7D', { query: '{ a }', variables: '{}' }],
    ['a name given twice', 'a=1&a=2&b=+x', { a: ['1', '2'], b: ' x' }],
    ['nothing', '', {}],
  ])('reads %s as the framework does, each time in a copy of its own', (_name, text, expected) => {
    const parse = createQuerystringParser();
    const first = parse(text);
    expect({ ...first }).toEqual(expected);
    // The request's checks change what they are given: the next reader must not see it.
    for (const key of Object.keys(first)) {
      // Changed from the inside: a copy of the outer object alone would still share this array.
      if (Array.isArray(first[key])) (first[key] as unknown[]).push('changed');
      else first[key] = undefined;
    }
    expect({ ...parse(text) }).toEqual(expected);
  });
});
