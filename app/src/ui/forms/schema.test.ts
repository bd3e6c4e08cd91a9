/*
 * Runs the form schema as react-hook-form would, by calling the resolver with hand-made options,
 * and checks the values or errors it returns. One shared schema covers trimming, stacked checks
 * and an optional field. The email check is also called directly, without the resolver or trimming
 * around it.
 */
import type { ResolverOptions } from 'react-hook-form';

import { email, minLength, object, optional, schemaResolver, text, trim } from './schema';

type Values = { email: string; name: string; otp?: string };

/**
 * Two length checks on name let one value fail twice under the same code: "ab" is shorter than
 * both 3 and 5.
 */
const schema = object({
  email: text(trim(), email('Email invalide')),
  name: text(trim(), minLength(3, 'Trop court'), minLength(5, 'Encore trop court')),
  otp: optional(text()),
});

const options = (criteriaMode?: 'all'): ResolverOptions<Values> => ({ fields: {}, names: undefined, criteriaMode, shouldUseNativeValidation: false });

/**
 * The cast lets a case leave out required fields or add unknown ones.
 */
const resolve = (values: Partial<Values>, criteriaMode?: 'all') => schemaResolver<Values>(schema)(values as Values, undefined, options(criteriaMode));

describe('schemaResolver', () => {
  test('hands on the checked values: trimmed, without fields the schema does not know, an absent optional left out', async () => {
    const values = { email: '  fan@club.fr ', name: ' Alexandre ', extra: 'x' } as Partial<Values>;
    expect(await resolve(values)).toEqual({ values: { email: 'fan@club.fr', name: 'Alexandre' }, errors: {} });
    // An empty string is not undefined, so the optional field runs its text check, which accepts
    // it, and otp is kept.
    expect(await resolve({ email: 'fan@club.fr', name: 'Alexandre', otp: '' })).toEqual({ values: { email: 'fan@club.fr', name: 'Alexandre', otp: '' }, errors: {} });
  });

  test('gives each refused field its first message, or every criterion when the form asks for all', async () => {
    const first = await resolve({ email: 'nope', name: ' ab ' });
    expect(first.values).toEqual({});
    expect(first.errors).toEqual({
      email: { type: 'invalid_format', message: 'Email invalide', ref: undefined },
      name: { type: 'too_small', message: 'Trop court', ref: undefined },
    });
    const all = await resolve({ email: 'fan@club.fr', name: 'ab' }, 'all');
    // Both refusals share the code too_small, so their messages gather in one array under it, in
    // check order; type and message still come from the first.
    expect(all.errors.name).toEqual({ type: 'too_small', message: 'Trop court', ref: undefined, types: { too_small: ['Trop court', 'Encore trop court'] } });
  });

  test('refuses a value that is not text, and a missing field that is not optional', async () => {
    // The number fails before any text step runs, and the absent name reaches its check as
    // undefined. The absent otp is optional, so it adds no error.
    const result = await resolve({ email: 42 as unknown as string });
    expect(Object.keys(result.errors).sort()).toEqual(['email', 'name']);
    expect(result.errors.email?.type).toBe('invalid_type');
  });
});

describe('email', () => {
  test.each([
    ['fan@club.fr', true],
    ['first.last+tag@mail.club-fans.com', true],
    ["o'neil@club.ie", true],
    ['a@b.c', false],
    ['.fan@club.fr', false],
    ['fan.@club.fr', false],
    ['fa..n@club.fr', false],
    ['fan@-club.fr', false],
    ['fan@club', false],
    ['fan club@club.fr', false],
    ['', false],
  ])('%s → %s', (address, accepted) => {
    expect(email('Email invalide')(address)).toEqual(accepted ? { text: address } : { code: 'invalid_format', message: 'Email invalide' });
  });
});
