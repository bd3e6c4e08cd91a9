/*
 * Tests how the home screen orders, staggers, isolates and refreshes its sections. Each real
 * section is replaced by a fake that records its latest props and its number of renders, and draws
 * its name with its refresh state. The tests read that text to see what is drawn, and call the
 * recorded callbacks to end a refresh as the news section would.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { HomeScreen } from './HomeScreen';

/**
 * The callbacks are optional because the screen hands them to the news section alone.
 */
type SectionProps = { isRefreshing: boolean; onRefreshDone?: () => void; onRefreshFailed?: () => void };

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and refuses factories
 * that refer to outside variables named otherwise.
 */
const mockSeen: Record<string, SectionProps> = {};
const mockRenders: Record<string, number> = {};

/**
 * Has to be a function declaration: the factories run while the imports load, before the constants
 * above are set. The fake touches those records only when it renders, by which time they exist.
 */
function mockSection(name: string, { crashes = false } = {}) {
  return function FakeSection(props: SectionProps) {
    mockSeen[name] = props;
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    if (crashes) throw new Error(`${name} broke`);
    return <Text>{`${name}:${props.isRefreshing ? 'refreshing' : 'idle'}`}</Text>;
  };
}

jest.mock('@/screens/news/InfosSection', () => ({ InfosSection: mockSection('news') }));
jest.mock('@/screens/matches/FixtureList', () => ({ FixtureList: mockSection('results') }));
// This one throws on each render, to show that a failure stays inside its own section.
jest.mock('@/screens/standings/RankingList', () => ({ RankingList: mockSection('standings', { crashes: true }) }));
jest.mock('@/screens/matches/schedule/NextSchedule', () => ({ NextSchedule: mockSection('schedule') }));
jest.mock('@/screens/squad/FavoritePlayerList', () => ({ FavoritePlayerList: mockSection('favourites') }));
jest.mock('@/screens/forum/home/TopicList', () => ({ TopicList: mockSection('forum') }));
jest.mock('@/screens/community/CommunityMessageList', () => ({ CommunityMessageList: mockSection('community') }));

/**
 * The standings are left out, as the crashing fake draws no text.
 */
const ORDER = ['news', 'results', 'schedule', 'favourites', 'forum', 'community'];

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Turns each text such as "news:idle" into "news", in the order drawn.
 */
const drawnSections = () => screen.queryAllByText(/:(idle|refreshing)$/).map((node) => String(node.props.children).split(':')[0]);

test('the sections stand in order, the news drawn at once and the others after; one that fails to draw shows its error in its place and the rest stay', async () => {
  renderWithProviders(<HomeScreen />, { navigation: true });
  // Checked before any timer can run, so only the section drawn with the screen is there.
  expect(drawnSections()).toEqual(ORDER.slice(0, 1));
  await waitFor(() => expect(drawnSections()).toEqual(ORDER));
  expect(screen.getByText('Réessayer')).toBeTruthy();
});

test('a section drawn already is not drawn again as the ones below it are added', async () => {
  // The counters are shared by the whole file, so counts from earlier tests are cleared first.
  for (const name of Object.keys(mockRenders)) delete mockRenders[name];
  renderWithProviders(<HomeScreen />, { navigation: true });
  await waitFor(() => expect(drawnSections()).toEqual(ORDER));
  // A count of 2 would mean that adding a later section rendered an earlier one again.
  expect(ORDER.map((name) => mockRenders[name])).toEqual(ORDER.map(() => 1));
});

// Both endings must stop the refresh, otherwise a failed news request would leave the spinner
// turning.
test.each([
  ['the news section has refreshed', 'onRefreshDone' as const],
  ['the news section failed to refresh', 'onRefreshFailed' as const],
])('a pull refreshes every section until %s', async (_case, end) => {
  renderWithProviders(<HomeScreen />, { navigation: true });
  await waitFor(() => expect(drawnSections()).toEqual(ORDER));
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
  expect(screen.getAllByText(/:refreshing$/)).toHaveLength(ORDER.length);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // `mockSeen.news` holds the props of the latest render, so this calls the callback the screen
  // passed last.
  act(() => mockSeen.news[end]?.());
  expect(screen.queryAllByText(/:refreshing$/)).toHaveLength(0);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
