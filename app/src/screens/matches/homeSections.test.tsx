/*
 * Checks when the home sections load their data again: both of them on a refresh of the home
 * screen, and the latest results also when the live stream reports a full time. Each test queues
 * two different answers to the same request and looks for the team name found only in the second,
 * so the new text proves that a second fetch took place.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FINISHED_STATUSES } from '@/api/enums';
import { GetFixturesV2Document, GetScheduleDocument } from '@/gql/graphql';

import type { MockedResponses } from '../../../test/render';
import { renderWithProviders, testLiveStream } from '../../../test/render';
import { listFixture } from './fixtureFixtures';
import { FixtureList } from './FixtureList';
import { NEWEST_FIRST } from './fixtureQueries';
import { NextSchedule } from './schedule/NextSchedule';

/**
 * The ids come from the length of the name, so the two answers describe different matches and
 * teams: First gives match 5 with teams 10 and 11, Refreshed gives match 9 with teams 18 and 19.
 * Two names of equal length would share their ids.
 */
const scheduleEntry = (name: string) => ({
  __typename: 'ScheduledMatch',
  match_id: name.length,
  date: '2026-08-05T19:00:00Z',
  competition_round: null,
  competition: { __typename: 'Competition', id: 61, name: 'Première Division' },
  teams: {
    __typename: 'ScheduleTeams',
    home: { __typename: 'Team', id: name.length * 2, name, logo: null },
    away: { __typename: 'Team', id: name.length * 2 + 1, name: 'Away', logo: null },
  },
  broadcast: { __typename: 'Broadcast', channels: [] },
});

/**
 * The mock has to carry the same variables as the query the list sends, so a change to its
 * statuses, count or sort order has to be made here too.
 */
const fixturesRequest = { query: GetFixturesV2Document, variables: { statuses: [...FINISHED_STATUSES], last: 5, sortBy: NEWEST_FIRST } };

type MockedRequest = MockedResponses[number]['request'];

/**
 * Each row holds a title, the section, the request it sends and a function that wraps a team name
 * in that request's answer shape. A further section that takes isRefreshing can be tested by
 * adding a row.
 */
const sections: [string, ComponentType<{ isRefreshing: boolean }>, MockedRequest, (name: string) => object][] = [
  ['latest results', FixtureList, fixturesRequest, (name) => ({ getFixturesV2: [listFixture(name.length, '2026-08-05T19:00:00Z', { home: 1, away: 0 }, [name, 'Away'])] })],
  ['next televised match', NextSchedule, { query: GetScheduleDocument }, (name) => ({ getSchedule: [scheduleEntry(name)] })],
];

test.each(sections)('the home section of the %s fetches again when the home screen refreshes', async (_name, Section, request, answer) => {
  // Both mocks match the same request and are used up in order: First for the initial load,
  // Refreshed for the fetch after the refresh.
  const { rerender } = renderWithProviders(<Section isRefreshing={false} />, {
    navigation: true,
    mocks: [
      { request, result: { data: answer('First') } },
      { request, result: { data: answer('Refreshed') } },
    ],
  });
  // Read right after the render, before any answer can arrive; after an await the skeleton could
  // already be gone.
  expect(screen.getByTestId('skeleton')).toBeTruthy();
  expect(await screen.findByText('First')).toBeTruthy();
  // The same section stays mounted and only its prop turns from false to true, so the second fetch
  // comes from the refresh and not from a new mount.
  rerender(<Section isRefreshing />);
  expect(await screen.findByText('Refreshed')).toBeTruthy();
});

test('the latest results take in a match of the club when the live stream says it has ended, and only then', async () => {
  const live = testLiveStream();
  // The second answer, Derby, stays in reserve until something makes the list fetch again;
  // isRefreshing stays false, so only the stream can cause it here.
  renderWithProviders(<FixtureList isRefreshing={false} />, {
    navigation: true,
    liveStream: live.client,
    mocks: [
      { request: fixturesRequest, result: { data: { getFixturesV2: [listFixture(1, '2026-08-05T19:00:00Z', { home: 1, away: 0 }, ['Avant', 'Away'])] } } },
      { request: fixturesRequest, result: { data: { getFixturesV2: [listFixture(2, '2026-08-06T19:00:00Z', { home: 2, away: 2 }, ['Derby', 'Away'])] } } },
    ],
  });
  expect(await screen.findByText('Avant')).toBeTruthy();
  // The list must have its one stream open before anything is emitted, as the events below are
  // meant for that listener.
  await waitFor(() => expect(live.open()).toBe(1));
  // A goal of a match still in play changes no result; its full time brings the new list.
  await act(async () => live.emit('matchUpdated', { fixtureId: 2, status: 'LIVE', elapsed: 80, goals: { home: 2, away: 2 }, events: [], eventCount: 4 }));
  expect(screen.getByText('Avant')).toBeTruthy();
  // Same match and same goals as the event before; the status FT and the full-time score are what
  // differ, and this time the list has to load Derby.
  await act(async () => live.emit('matchUpdated', { fixtureId: 2, status: 'FT', elapsed: 90, goals: { home: 2, away: 2 }, fulltime: { home: 2, away: 2 }, events: [], eventCount: 4 }));
  expect(await screen.findByText('Derby')).toBeTruthy();
});
