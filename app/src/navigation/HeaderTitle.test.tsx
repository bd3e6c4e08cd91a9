import { screen, waitFor } from '@testing-library/react-native';

import { GetMeDocument } from '@/gql/graphql';

import { renderWithProviders } from '../../test/render';
import { HeaderTitle } from './HeaderTitle';

const me = (name: string) => [
  {
    request: { query: GetMeDocument },
    result: { data: { getMe: { __typename: 'User', id: '7', name, email: 'ada@example.org', avatar: null } } },
    maxUsageCount: 5,
  },
];

describe('home header greeting', () => {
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
