/*
 * Renders the match screen on mocked answers to its query and checks the header, the events
 * timeline and the live updates. `event` and `fixture` build a full answer from a few overrides,
 * and `renderMatch` mounts the screen on it as match 7. Tests that need the cache afterwards, or a
 * live stream, make their own client with `createTestClient` instead. An answer serves one
 * request, which lets those tests show that nothing was asked twice.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { applyLiveMatch } from '@/api/matchCache';
import { GetFixtureDocument, type GetFixtureQuery } from '@/gql/graphql';

import { createTestClient, renderWithProviders, testLiveStream } from '../../../test/render';
import { MatchScreen } from './MatchScreen';

// The timeline's drawing is hidden from screen readers (each event is read by its one sentence); these
// tests look at the drawing too.
configure({ defaultIncludeHiddenElements: true });

type Detail = NonNullable<GetFixtureQuery['getFixture']>;
type Event = Detail['fixture']['events'][number];

const HOME = 85;
const AWAY = 81;

/**
 * Counts up over the whole run so that each person gets an id of their own; with Apollo's default
 * keys, two people with the same type name and id would share one record, and the later name would
 * replace the earlier.
 */
let personId = 0;

/**
 * A null `assist` gives an event without a second person, not a person without a name; the minute
 * carries no added time (`extra` is null).
 */
function event(type: string, detail: string, teamId: number, elapsed: number, player = 'Joueur', assist: string | null = null): Event {
  return {
    __typename: 'FixtureEvent',
    type: type as Event['type'],
    detail,
    player: { __typename: 'FixtureEventPerson', id: ++personId, name: player },
    assist: assist === null ? null : { __typename: 'FixtureEventPerson', id: ++personId, name: assist },
    team: { __typename: 'Team', id: teamId, name: 'x' },
    time: { __typename: 'FixtureEventTime', elapsed, extra: null },
  };
}

type Overrides = {
  id?: number;
  round?: string;
  winner?: boolean | null;
  status?: string;
  date?: string;
  events?: Event[];
  penalty?: { home: number | null; away: number | null };
};

/**
 * Builds one mocked answer, ready to pass as `mocks`: by default a finished match, 2-1, without
 * events, its id 7 and the away side not the winner. Goals and full-time score are fixed here, so
 * a different score comes only through a live change.
 */
function fixture(overrides: Overrides) {
  const id = overrides.id ?? 7;
  const detail = {
    __typename: 'Fixture',
    score: {
      __typename: 'FixtureScore',
      fulltime: { __typename: 'ScorePair', home: 2, away: 1 },
      penalty: { __typename: 'ScorePair', home: null, away: null, ...overrides.penalty },
    },
    goals: { __typename: 'ScorePair', home: 2, away: 1 },
    teams: {
      __typename: 'FixtureTeams',
      home: { __typename: 'FixtureTeam', id: HOME, logo: null, name: 'Velmora FC' },
      away: { __typename: 'FixtureTeam', id: AWAY, logo: null, name: 'Port Aubrac', winner: overrides.winner ?? false },
    },
    league: { __typename: 'FixtureLeague', flag: null, id: 61, logo: null, name: 'Ligue Une', round: overrides.round ?? 'Journée 12', season: 2026 },
    fixture: {
      __typename: 'FixtureDetails',
      date: overrides.date ?? '2026-07-05T19:00:00+00:00',
      id,
      status: { __typename: 'FixtureStatusInfo', elapsed: 90, long: 'x', short: overrides.status ?? 'FT' },
      events: overrides.events ?? [],
      venue: null,
    },
  };
  // The id is a number in the answer but a string in the variables, as the route carries it; the
  // mock matches only when the variables are equal.
  return [{ request: { query: GetFixtureDocument, variables: { id: String(id) } }, result: { data: { getFixture: detail } } }];
}

function renderMatch(mocks: ReturnType<typeof fixture>, locale: 'fr' | 'en' = 'fr') {
  return renderWithProviders(<MatchScreen route={{ key: 'Match-7', name: 'Match', params: { id: '7' } }} />, { mocks, locale, navigation: true });
}

describe('match screen', () => {
  test.each([
    ['PST', true],
    ['NS', true],
    ['CANC', false],
    ['FT', false],
  ])('status %s shows the notice: %s', async (status, notice) => {
    // The goal by Ada shows whether the timeline is drawn: it and the notice exclude each other in
    // all four statuses.
    renderMatch(fixture({ status, events: [event('Goal', 'NormalGoal', HOME, 12, 'Ada')] }));
    // Waiting for the score first matters: before the answer arrives, both `queryByText` checks
    // would find nothing and prove little.
    await screen.findByTestId('match-score');
    expect(screen.queryByText('À venir') !== null).toBe(notice);
    expect(screen.queryByText('Ada') !== null).toBe(!notice);
  });

  test('header in Paris time, French names in the English interface too', async () => {
    // Paris is two hours ahead of UTC in July, so 19:00 reads 21h00, and 5 July 2026 is a Sunday.
    renderMatch(fixture({ date: '2026-07-05T19:00:00Z' }), 'en');
    expect(await screen.findByText('Dimanche 05 juillet')).toBeTruthy();
    expect(screen.getByTestId('match-time')).toHaveTextContent('21h00');
    expect(screen.getByText('Ligue Une - Journée 12')).toBeTruthy();
    expect(screen.getByTestId('match-score')).toHaveTextContent('2 - 1');
  });

  test('a kick-off at midnight UTC is not fixed yet', async () => {
    // Converted like any other time it would read 02h00; midnight UTC stands for an hour not yet
    // known.
    renderMatch(fixture({ date: '2026-07-05T00:00:00Z' }));
    expect(await screen.findByText('Heure à définir')).toBeTruthy();
  });

  // A 0-0 pair is treated like missing numbers: no shoot-out line is drawn.
  test.each([
    [{ home: 4, away: 3 }, '4 - 3'],
    [{ home: 0, away: 0 }, null],
    [{ home: null, away: null }, null],
  ])('shoot-out %j', async (penalty, line) => {
    renderMatch(fixture({ penalty }));
    await screen.findByTestId('match-score');
    if (line) expect(screen.getByTestId('match-penalties')).toHaveTextContent(line);
    else expect(screen.queryByTestId('match-penalties')).toBeNull();
  });

  test('a match opened again shows what it first received, not what another match of its league brought', async () => {
    // Each mock answers once: a second request for a match would fail.
    const client = createTestClient([...fixture({ id: 7, round: 'Journée 12', winner: true }), ...fixture({ id: 8, round: 'Journée 13', winner: false })]);
    // Mounts, reads the league line and unmounts, so between two calls only the client and its
    // cache survive.
    const open = async (id: string) => {
      const view = renderWithProviders(<MatchScreen route={{ key: `Match-${id}`, name: 'Match', params: { id } }} />, { mocks: client, navigation: true });
      await screen.findByTestId('match-score');
      const league = screen.getByText(/^Ligue Une - /).props.children;
      view.unmount();
      return league;
    };
    expect(await open('7')).toBe('Ligue Une - Journée 12');
    expect(await open('8')).toBe('Ligue Une - Journée 13');
    expect(await open('7')).toBe('Ligue Une - Journée 12');
    // Both matches carry the same league and team ids with a different round and winner. Were
    // those records shared across matches, opening 8 would have turned the round to 13 and
    // `winner` to false for match 7 as well.
    expect(client.readQuery({ query: GetFixtureDocument, variables: { id: '7' } })?.getFixture?.teams.away.winner).toBe(true);
  });

  test('a failure shows the error view without retry', async () => {
    renderWithProviders(<MatchScreen route={{ key: 'Match-7', name: 'Match', params: { id: '7' } }} />, {
      mocks: [
        { request: { query: GetFixtureDocument, variables: { id: '7' } }, error: new Error('down') },
        { request: { query: GetFixtureDocument, variables: { id: '7' } }, error: new Error('down') },
      ],
      navigation: true,
    });
    expect(await screen.findByText('Une erreur serveur est survenue...')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});

describe('events timeline', () => {
  const rows = async () => {
    await screen.findByTestId('gameplay-section');
    return screen.getAllByTestId('gameplay-event');
  };
  /** Which column holds a row's label: the left one is the row's first child after the line. */
  const labelSide = (row: ReturnType<typeof screen.getByTestId>, text: string) => {
    // Relies on the order of the drawing's children: line, left column, one skipped, right column.
    // A child added before them would shift both sides.
    const [, left, , right] = within(row).getByTestId('gameplay-drawing').children as ReturnType<typeof screen.getByTestId>[];
    if (within(left).queryByText(text)) return 'left';
    if (within(right).queryByText(text)) return 'right';
    return 'none';
  };
  const badgeStyle = (row: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(within(row).getByTestId('event-badge').props.style);

  test('order as delivered, labels and badges on their team side', async () => {
    // The minutes run 80, 10, 93, 60, 70, so any sorting by the screen would mix up the names
    // taken from `rows` below.
    renderMatch(
      fixture({
        events: [
          event('Goal', 'Penalty', AWAY, 80, 'Bruno'),
          event('Card', 'RedCard', HOME, 10, 'Carla'),
          event('Goal', 'OwnGoal', HOME, 93, 'Dario'),
          event('subst', 'Substitution 1', AWAY, 60, 'Emil', null),
          event('Var', 'GoalCancelled', 999, 70, 'Fanny'),
        ],
      }),
    );
    const [penalty, card, ownGoal, subst, unknownTeam] = await rows();
    // Each event is one item, named by what a screen reader says of it.
    expect(penalty.props.accessibilityLabel).toMatch(/^80e minute, .*but sur penalty de Bruno$/);
    // Without an assist the incoming name is empty, which leaves the two spaces before `entre`.
    expect(subst.props.accessibilityLabel).toMatch(/^60e minute, .*remplacement, Emil sort, {2}entre$/);
    expect(within(penalty).getByText("80'")).toBeTruthy();
    expect(within(card).getByText("10'")).toBeTruthy();
    expect(labelSide(penalty, 'Penalty')).toBe('right');
    expect(badgeStyle(penalty)).toMatchObject({ right: -10 });
    expect(labelSide(card, 'Carton rouge pour')).toBe('left');
    expect(badgeStyle(card)).toMatchObject({ left: -10 });
    // Own goals stand with the team the event names.
    expect(labelSide(ownGoal, 'But contre son camp')).toBe('left');
    expect(within(ownGoal).getByText("93'")).toBeTruthy();
    expect(labelSide(subst, 'Emil')).toBe('right');
    // Team 999 is neither side: the player's name is left out, and the badge falls on the right.
    expect(within(unknownTeam).queryByText('Fanny')).toBeNull();
    expect(badgeStyle(unknownTeam)).toMatchObject({ right: -10 });
  });

  test('a detail outside the catalogue shows its key', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderMatch(fixture({ events: [event('Goal', 'Missed Penalty', HOME, 5)] }));
    expect(await screen.findByText('match.gameplay.standing.label.goal.Missed Penalty')).toBeTruthy();
    warn.mockRestore();
  });

  test('padding between rows only; a single event has none', async () => {
    const padding = (row: ReturnType<typeof screen.getByTestId>) => {
      const style = StyleSheet.flatten(within(row).getByTestId('gameplay-drawing').props.style);
      return [style.paddingTop, style.paddingBottom];
    };
    const { unmount } = renderMatch(fixture({ events: [event('Goal', 'NormalGoal', HOME, 5), event('Goal', 'NormalGoal', AWAY, 9), event('Goal', 'NormalGoal', AWAY, 20)] }));
    // Top and bottom padding for each row: the 10 appears only towards a neighbouring row, so the
    // first has none on top and the last none at the bottom.
    expect((await rows()).map(padding)).toEqual([
      [0, 10],
      [10, 10],
      [10, 0],
    ]);
    unmount();
    renderMatch(fixture({ events: [event('Goal', 'NormalGoal', HOME, 5)] }));
    expect((await rows()).map(padding)).toEqual([[0, 0]]);
  });
});

describe('a match in play', () => {
  test('follows the live stream without a request: score, minute, new events, half-time', async () => {
    // One answer only: any further request would fail the test.
    const client = createTestClient(fixture({ status: 'LIVE', events: [event('Goal', 'NormalGoal', HOME, 12, 'Ada')] }));
    const live = testLiveStream();
    renderWithProviders(<MatchScreen route={{ key: 'Match-7', name: 'Match', params: { id: '7' } }} />, { mocks: client, locale: 'en', navigation: true, liveStream: live.client });
    expect(await screen.findByText('Ada')).toBeTruthy();
    // The stream must be open before anything is emitted, or the change would reach no listener.
    await waitFor(() => expect(live.open()).toBe(1));
    const goal = { time: { elapsed: 67, extra: null }, teamId: AWAY, player: { id: 99, name: 'Bea' }, assist: { id: null, name: null }, type: 'Goal', detail: 'NormalGoal' };
    // `eventCount` is the match's total: Ada's goal already on the screen plus the one in `events`
    // makes 2. When the same change claims 5, three are missing, so the last check expects a
    // refusal.
    const change = { fixtureId: 7, status: 'LIVE', elapsed: 67, goals: { home: 2, away: 2 }, fulltime: { home: null, away: null }, penalty: null, events: [goal], eventCount: 2 };
    await act(async () => live.emit('matchUpdated', change));
    await waitFor(() => expect(screen.getByTestId('match-score')).toHaveTextContent('2 - 2'));
    expect(screen.getByTestId('match-live')).toHaveTextContent("Live · 67'");
    expect(screen.getByText('Bea')).toBeTruthy();
    // The same change again (a stream reconnected) adds nothing twice.
    await act(async () => live.emit('matchUpdated', change));
    expect(screen.getAllByText('Bea')).toHaveLength(1);
    // No new event comes with half-time, and its count of 2 matches the two already held.
    await act(async () => live.emit('matchUpdated', { fixtureId: 7, status: 'HT', elapsed: 45, goals: { home: 2, away: 2 }, events: [], eventCount: 2 }));
    await waitFor(() => expect(screen.getByTestId('match-live')).toHaveTextContent('Half-time'));
    // A change built on events this screen never received says so: the record is then read again.
    expect(applyLiveMatch(client.cache, { ...change, eventCount: 5 })).toBe(false);
  });
});
