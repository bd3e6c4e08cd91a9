/*
 * Renders the home header's title against mocked answers to the current-user query and checks both
 * the text and the waving hand. The table covers named, unnamed and signed-out users; the last
 * test covers a cached user whose fresh answer is still pending.
 */
import { ApolloClient } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import { screen, waitFor } from '@testing-library/react-native';

import { createCache } from '@/api/cache';
import { GetMeDocument } from '@/gql/graphql';

import { renderWithProviders } from '../../test/render';
import { HeaderTitle } from './HeaderTitle';

/**
 * One mock may answer up to five requests, so a repeated query does not run out of answers.
 */
const me = (name: string) => [
  {
    request: { query: GetMeDocument },
    result: { data: { getMe: { __typename: 'User', id: '7', name, email: 'ada@example.org', avatar: null } } },
    maxUsageCount: 5,
  },
];

describe('home header greeting', () => {
  // The signed-out row still offers Ada as an answer; without a token the greeting must not use
  // it.
  it.each([
    ['a user with a name', 'tok', 'Ada', 'fr', 'Salut Ada !', true],
    ['a user with a name, in English', 'tok', 'Ada', 'en', 'Hello Ada', true],
    ['a user with an empty name', 'tok', '', 'fr', 'Bienvenue', false],
    ['nobody signed in', null, 'Ada', 'fr', 'Bienvenue', false],
  ] as const)('greets %s', async (_name, token, name, locale, text, waves) => {
    const { client } = renderWithProviders(<HeaderTitle tintColor="#fff" />, { token, mocks: me(name), locale });
    // Judge once the stored token has been read and the user's answer has arrived.
    if (token) await waitFor(() => expect((client.cache.extract() as { ROOT_QUERY?: Record<string, unknown> }).ROOT_QUERY?.getMe).toBeTruthy());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByText('👋')).toHaveLength(waves ? 1 : 0);
  });
});

it('greets a user already held in the cache at once, while the fresh answer is still on its way', async () => {
  const user = { __typename: 'User', id: '7', name: 'Ada', email: 'ada@example.org', avatar: null } as const;
  const client = new ApolloClient({
    link: new MockLink([{ request: { query: GetMeDocument }, result: { data: { getMe: user } }, delay: 60_000 }]),
    cache: createCache(),
  });
  // The record is written before rendering and the link waits 60 seconds, so the greeting can only
  // come from the cache.
  client.writeQuery({ query: GetMeDocument, data: { getMe: user } });
  const { unmount } = renderWithProviders(<HeaderTitle tintColor="#fff" />, { token: 'tok', mocks: client });
  expect(await screen.findByText('Salut Ada !')).toBeOnTheScreen();
  unmount();
  client.stop();
});
