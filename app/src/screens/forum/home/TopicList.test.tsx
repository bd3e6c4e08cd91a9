/*
 * Checks the forum's home section against a scripted backend: its request, its two date forms and
 * its behaviour when loading fails. The tests mount `TopicList` through `renderSignedArea`, let
 * the answers land with `settle`, then read the sent variables and the drawn text.
 */
import { screen } from '@testing-library/react-native';
import { type Calendar, getCalendars } from 'expo-localization';
import { StyleSheet } from 'react-native';

import { clearStoredToken, renderSignedArea } from '@/auth/testing';
import { CombinedDefaultTheme as theme } from '@/ui/theme';

import { data, settle, topic } from '../forumTesting';
import { TopicList } from './TopicList';

// The real module stays in place except for `getCalendars`, which each test needs to control.
jest.mock('expo-localization', () => ({ ...jest.requireActual('expo-localization'), getCalendars: jest.fn() }));

beforeEach(async () => {
  // A fixed time zone makes the expected text independent of the machine: the fixture's 18:05 UTC
  // on 2 March is 19h05 in Paris.
  jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'Europe/Paris' } as Calendar]);
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the home section', () => {
  it('asks for three topics and writes one of today with the letter h', async () => {
    // The expected hour and minute are worked out in the same zone as the mock, so the first topic
    // counts as one of today.
    const now = new Date();
    const [hours, minutes] = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' })
      .format(now)
      .split(':');
    const { named } = renderSignedArea(<TopicList isRefreshing={false} />, {
      handlers: { getForumTopics: data({ getForumTopics: [topic('1', { date: now.toISOString() }), topic('2')] }) },
    });
    await settle(50);
    expect(named('getForumTopics')[0]?.variables).toEqual({ limit: 3 });
    expect(StyleSheet.flatten(screen.getByText(`${hours}h${minutes}`).props.style)).toMatchObject({ color: theme.colors.secondary });
    expect(screen.getByText('Lundi 2 mars 2026 19h05')).toBeOnTheScreen();
  });

  it('a failed load shows the empty card, not an error', async () => {
    renderSignedArea(<TopicList isRefreshing={false} />, { handlers: { getForumTopics: new Error('offline') } });
    await settle(80);
    expect(screen.getByText('Aucun post pour le moment')).toBeOnTheScreen();
    expect(screen.queryByText('Une erreur serveur est survenue...')).toBeNull();
  });
});
