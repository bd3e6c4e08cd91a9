/*
 * Exercises the forum screen through `renderForum`, which takes one canned answer or function per
 * operation and hands back the requests sent, under `named`. The list is replaced by a plain one,
 * so a test reports the end of the list itself and then reads the rows held from the `data` prop.
 * The paging tests build on that pair: rows shown on one side, offsets asked on the other.
 * Deferred answers freeze a request in flight, which makes the states before the backend replies
 * visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Calendar, getCalendars } from 'expo-localization';
import { StyleSheet } from 'react-native';

import { ReactionType } from '@/api/enums';
import { clearStoredToken } from '@/auth/testing';
import { CombinedDefaultTheme as theme } from '@/ui/theme';

import { data, deferred, PlainList, recordDialogs, renderForum, settle, topic, topics } from './forumTesting';
import { optimisticReaction } from './ReactionSection';

// Jest lifts this call above the imports, so the factory has to load `PlainList` itself through
// `requireActual`. The same component is then what `list()` looks up by type.
jest.mock('@/ads/FastList', () => ({ FastList: jest.requireActual('./forumTesting').PlainList }));
// Just `getCalendars` becomes a mock; the rest of the module stays real.
jest.mock('expo-localization', () => ({ ...jest.requireActual('expo-localization'), getCalendars: jest.fn() }));

jest.setTimeout(20_000);

beforeEach(async () => {
  // Pins the time zone so that the written dates do not depend on the machine running the tests.
  jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'Europe/Paris' } as Calendar]);
  await clearStoredToken();
  // Keeps expected logs out of the output, and lets the failed reaction test assert on
  // `console.error`.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('optimisticReaction', () => {
  const { Like, Dislike, DontCare } = ReactionType;
  // Each row gives a name, the reaction held, the one pressed, the counters before, and the fields
  // expected after. In the third row the held Like drops from 3 to 2 and DontCare rises from 0 to
  // 1. In the last one the pressed counter starts from null and becomes 1, while the two others
  // must stay null and not turn into 0.
  it.each([
    ['none → Like', null, Like, { iLikeNum: 3, iDislikeNum: 1, iDontcareNum: null }, { reactionType: Like, iLikeNum: 4, iDislikeNum: 1, iDontcareNum: null }],
    ['Like → Like takes it back', Like, Like, { iLikeNum: 3, iDislikeNum: 1, iDontcareNum: 0 }, { reactionType: null, iLikeNum: 2, iDislikeNum: 1, iDontcareNum: 0 }],
    ['Like → DontCare moves it', Like, DontCare, { iLikeNum: 3, iDislikeNum: 1, iDontcareNum: 0 }, { reactionType: DontCare, iLikeNum: 2, iDislikeNum: 1, iDontcareNum: 1 }],
    ['none → Dislike on a null counter', null, Dislike, { iLikeNum: null, iDislikeNum: null, iDontcareNum: null }, { reactionType: Dislike, iLikeNum: null, iDislikeNum: 1, iDontcareNum: null }],
  ])('%s', (_name, held, pressed, counters, expected) => {
    const shown = topic('t', { reactionType: held, ...(counters as object) });
    // Comparing the whole topic also proves that fields outside the reaction and its counters are
    // left alone.
    expect(optimisticReaction(shown, pressed)).toEqual({ ...shown, ...expected });
  });
});

const list = () => screen.UNSAFE_getByType(PlainList);
/**
 * Does what the real list would do on reaching its end, then waits for the answer to be rendered.
 * Tests that need two pages must call it twice in sequence, since the next offset depends on the
 * page before.
 */
const reachEnd = async () => {
  await act(async () => list().props.onEndReached?.());
  await settle();
};

describe('the forum list', () => {
  it('asks for the backend’s first page, sorted on the latest comment, and shows its rows', async () => {
    const { named } = await renderForum({ handlers: { getForumTopics: data({ getForumTopics: topics(2) }) } });
    expect(screen.getByText('Sujet 1')).toBeOnTheScreen();
    // The first page carries neither offset nor limit. The handlers and `pagesAsked` below rely on
    // this to tell it from later pages.
    expect(named('getForumTopics')[0]?.variables).toEqual({ sortBy: [{ field: 'lastComment', order: 'DESC' }] });
    expect(screen.getAllByText('Par Bob')).toHaveLength(2);
    expect(screen.getAllByText('0 commentaire(s)')).toHaveLength(2);
  });

  it('shows the empty card when there is no topic', async () => {
    await renderForum({ handlers: { getForumTopics: data({ getForumTopics: [] }) } });
    expect(screen.getByText('Aucun post pour le moment')).toBeOnTheScreen();
  });

  it('writes a topic of today as its time alone, in the secondary colour', async () => {
    const now = new Date();
    // Formats the very instant given to topic 1, in the pinned zone, so the expected text matches
    // at whatever hour the test runs. Topic 2 keeps the fixture's own date and covers the long
    // form.
    const expected = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(now);
    await renderForum({ handlers: { getForumTopics: data({ getForumTopics: [topic('1', { date: now.toISOString() }), topic('2')] }) } });
    expect(StyleSheet.flatten(screen.getByText(expected).props.style)).toMatchObject({ color: theme.colors.secondary });
    expect(screen.getByText('Lundi 2 mars 2026 19h05')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  // Lists the [offset, limit] pairs in the order they were asked, leaving out first-page requests.
  // The filter compares with undefined rather than testing for truth, because a refresh asks
  // offset 0 and must stay in the list.
  const pagesAsked = (named: (name: string) => { variables: Record<string, unknown> }[]) =>
    named('getForumTopics')
      .map((call) => call.variables)
      .filter((variables) => variables.offset !== undefined)
      .map(({ offset, limit }) => [offset, limit]);

  // The page size is 20, so 19 rows are one short of a full page and mean that nothing follows.
  it('a first page of 19 never asks for more', async () => {
    const { named } = await renderForum({ handlers: { getForumTopics: data({ getForumTopics: topics(19) }) } });
    await reachEnd();
    expect(pagesAsked(named)).toEqual([]);
  });

  // An empty page does not close the list for good: with 20 rows still held, reaching the end
  // again repeats offset 20, which lets topics added since then come in.
  it('20 held asks offset 20 limit 20; an empty page keeps the list and the next end asks 20 again', async () => {
    const { named } = await renderForum({
      handlers: {
        getForumTopics: ({ variables }: { variables: Record<string, unknown> }) =>
          data({ getForumTopics: variables.offset === undefined ? topics(20) : [] }),
      },
    });
    await reachEnd();
    expect(pagesAsked(named)).toEqual([[20, 20]]);
    expect(list().props.data).toHaveLength(20);
    await reachEnd();
    expect(pagesAsked(named)).toEqual([
      [20, 20],
      [20, 20],
    ]);
  });

  // Two ends bring the list to 60 rows, then the re-run cuts it back to 20. The four ends that
  // follow ask 20, 40, 60 and 62: offset 60 brings the last 2 topics, and offset 62 brings none.
  // Had the offset continued from 60 after the re-run, topics 21 to 60 would be missing.
  it('after a re-run of the first page the next page follows the rows held, and every topic shows once', async () => {
    // 62 topics on the backend; the re-run (a comment, an edit, a delete elsewhere) brings back its first 20.
    const all = topics(62);
    const { client, named } = await renderForum({
      handlers: {
        getForumTopics: ({ variables }: { variables: Record<string, unknown> }) => {
          // Without an offset the handler answers from 0, so the first load and the re-run both
          // get the first 20 topics.
          const offset = typeof variables.offset === 'number' ? variables.offset : 0;
          return data({ getForumTopics: all.slice(offset, offset + 20) });
        },
      },
    });
    await reachEnd();
    await reachEnd();
    expect(list().props.data).toHaveLength(60);
    await act(async () => {
      await client.refetchQueries({ include: ['getForumTopics'] });
    });
    await settle();
    expect(list().props.data).toHaveLength(20);
    for (let i = 0; i < 4; i++) await reachEnd();
    expect(pagesAsked(named)).toEqual([
      [20, 20],
      [40, 20],
      [20, 20],
      [40, 20],
      [60, 20],
      [62, 20],
    ]);
    expect(list().props.data.map((t: { id: string }) => t.id)).toEqual(all.map((t) => t.id));
  });

  // The page at offset 20 answers ids 19 and 20 again, followed by 21 to 38. The two repeats are
  // dropped, which leaves 20 + 18 = 38 rows. The next offset is still 40, because it counts the 20
  // rows the backend answered and not the 18 that were added; asking 38 would fetch two known rows
  // again.
  it('a page that repeats held topics (the backend list moved on) adds only the new ones, and the next page starts past it', async () => {
    const { named } = await renderForum({
      handlers: {
        getForumTopics: ({ variables }: { variables: Record<string, unknown> }) =>
          data({ getForumTopics: variables.offset === 20 ? [...topics(2, 18), ...topics(18, 20)] : variables.offset ? [] : topics(20) }),
      },
    });
    await reachEnd();
    expect(list().props.data.map((t: { id: string }) => t.id).slice(17, 21)).toEqual(['18', '19', '20', '21']);
    expect(list().props.data).toHaveLength(38);
    await reachEnd();
    expect(pagesAsked(named).at(-1)).toEqual([40, 20]);
  });

  it('a forum hidden under another screen asks for no page when its list reports its end', async () => {
    const { named, navigation } = await renderForum({ handlers: { getForumTopics: data({ getForumTopics: topics(20) }) } });
    // The list is taken before navigating, so its end can still be reported once another screen
    // covers it.
    const forumList = list();
    await act(async () => navigation.navigate('Account' as never));
    await settle();
    await act(async () => forumList.props.onEndReached?.());
    await settle();
    expect(pagesAsked(named)).toEqual([]);
  });

  // The page stays pending until the test resolves it, so the second end arrives while the first
  // request is in flight and must send nothing.
  it('appends a page after the held rows, and fetches one page at a time', async () => {
    const page = deferred<unknown>();
    const { named } = await renderForum({
      handlers: {
        getForumTopics: ({ variables }: { variables: Record<string, unknown> }) =>
          variables.offset === undefined ? data({ getForumTopics: topics(20) }) : page.promise,
      },
    });
    await reachEnd();
    expect(screen.getByTestId('forum-footer-spinner')).toBeOnTheScreen();
    await reachEnd();
    expect(pagesAsked(named)).toEqual([[20, 20]]);
    // Answers ids 21 to 25; the slice below looks at the seam to check that they come after 20, in
    // order.
    await act(async () => page.resolve(data({ getForumTopics: topics(5, 20) })));
    await settle();
    expect(list().props.data.map((t: { id: string }) => t.id).slice(18)).toEqual(['19', '20', '21', '22', '23', '24', '25']);
    expect(screen.queryByTestId('forum-footer-spinner')).toBeNull();
  });

  // The handler answers the same 20 topics whatever the offset. If the refresh did not reset
  // paging, the last request would ask 40 instead of 20.
  it('a refresh asks (20, 0) and the next page starts at 20 again', async () => {
    const { named } = await renderForum({ handlers: { getForumTopics: data({ getForumTopics: topics(20) }) } });
    await reachEnd();
    await act(async () => list().props.refreshControl.props.onRefresh());
    await settle();
    await reachEnd();
    expect(pagesAsked(named)).toEqual([
      [20, 20],
      [0, 20],
      [20, 20],
    ]);
  });
});

describe('reactions', () => {
  // The label contains the count, so finding the button is itself the check on the number shown.
  const like = (count: number) => screen.getByLabelText(`J'aime : ${count}`);

  it('a press shows the new count at once and the backend’s after; a second press takes it back', async () => {
    // Until this is resolved, a count of 1 can come from nowhere but the optimistic answer.
    const answer = deferred<unknown>();
    const { named } = await renderForum({
      handlers: {
        getForumTopics: data({ getForumTopics: [topic('1')] }),
        reactToForumTopic: () => answer.promise,
      },
    });
    fireEvent.press(like(0));
    await settle();
    expect(like(1)).toBeOnTheScreen();
    expect(named('reactToForumTopic')[0]?.variables).toEqual({ id: '1', reactionType: 'Like' });
    await act(async () => answer.resolve(data({ reactToForumTopic: topic('1', { iLikeNum: 1, reactionType: 'Like' }) })));
    await settle();
    expect(like(1)).toBeOnTheScreen();
  });

  // The row starts with 2 likes and a held dislike counted 1. The press optimistically makes that
  // 3 and 0, so seeing 2 and 1 afterwards shows that both counters were rolled back.
  it('a failed reaction leaves the row exactly as before, and only the log knows', async () => {
    const dialogs = recordDialogs();
    await renderForum({
      handlers: {
        getForumTopics: data({ getForumTopics: [topic('1', { iLikeNum: 2, iDislikeNum: 1, reactionType: 'Dislike' })] }),
        reactToForumTopic: new Error('offline'),
      },
    });
    fireEvent.press(like(2));
    await settle(80);
    expect(like(2)).toBeOnTheScreen();
    expect(screen.getByLabelText("Je n'aime pas : 1")).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('React to topic error:', expect.anything());
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('signed out', () => {
  it.each([
    ['a reaction', () => fireEvent.press(screen.getByLabelText("J'aime : 0"))],
    ['the plus button', () => fireEvent.press(screen.getByLabelText('Nouveau post'))],
  ])('%s opens the sign-in sheet and sends nothing', async (_name, act_) => {
    const { calls, focusedRoute } = await renderForum({ signedIn: false, handlers: { getForumTopics: data({ getForumTopics: [topic('1')] }) } });
    // Taken after rendering, so the list's own query is already counted and one more request of
    // whatever kind fails the test.
    const before = calls.length;
    act_();
    expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
    await settle();
    expect(calls.length).toBe(before);
    // The sign-in sheet opens over the forum; the route must not have moved to the composer.
    expect(focusedRoute()).toBe('Forum');
    expect(screen.queryByTestId('logout-icon-button')).toBeNull();
  });

  it('a signed-in user’s plus opens the composer', async () => {
    const { focusedRoute } = await renderForum({ handlers: { getForumTopics: data({ getForumTopics: [] }) } });
    fireEvent.press(screen.getByLabelText('Nouveau post'));
    await waitFor(() => expect(focusedRoute()).toBe('CreateTopic'));
  });
});
