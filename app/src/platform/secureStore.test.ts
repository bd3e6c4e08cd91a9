/*
 * Checks through a whole query that a rejected read of the protected store ends in a request
 * without a token, not in a failed request.
 */
import * as SecureStore from 'expo-secure-store';

import { scriptedBackend } from '@/auth/testing';
import { GetMeDocument } from '@/gql/graphql';

afterEach(() => jest.restoreAllMocks());

it('a protected store that cannot be read leaves requests unauthenticated instead of failing them', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('Could not decrypt the value'));
  const { client, calls } = scriptedBackend({ getMe: { data: { getMe: null } } });
  await expect(client.query({ query: GetMeDocument })).resolves.toMatchObject({ data: { getMe: null } });
  // One request went out, and without the header: the failed read came back as null.
  expect(calls.map((call) => call.headers.authorization)).toEqual([undefined]);
  expect(console.warn).toHaveBeenCalledWith('Reading the protected store failed:', expect.any(Error));
});
