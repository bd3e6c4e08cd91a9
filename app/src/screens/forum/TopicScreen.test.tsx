/*
 * Drives the topic screen through the rendered app: reading, the "not found" view, and adding,
 * editing and deleting comments, then the live stream. Handlers given as functions can change
 * their answer between requests, and deferred ones keep a request open, so a test can look at the
 * screen before and after the backend answers. The checks rest mostly on the ids of the comment
 * bubbles in drawn order, and on the variables that were sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearStoredToken } from '@/auth/testing';

import { testLiveStream } from '../../../test/render';
import { comment, data, deferred, gqlFailure, recordDialogs, renderForum, settle, topic } from './forumTesting';

// The factory loads the module itself, since jest hoists this call above the imports and their
// bindings are not ready yet.
jest.mock('@/ads/FastList', () => ({ FastList: jest.requireActual('./forumTesting').PlainList }));
jest.setTimeout(20_000);

beforeEach(async () => {
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Runs after failed tests too, so fake timers or silenced consoles do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The signed-in user's name and email. Spread into a comment, they make it the user's own, which
 * the edit and delete tests need.
 */
const own = { user: 'Ada', email: 'ada@example.test' };
/**
 * Topic t1 with the given comments, in the given order; the same id is in the route of the stack
 * below.
 */
const withComments = (comments: ReturnType<typeof comment>[]) => data({ getForumTopic: { ...topic('t1'), comments } });
const stack = [{ name: 'Forum' }, { name: 'Topic', params: { id: 't1' } }];
const composer = () => screen.getByLabelText('Ajouter un commentaire...');
/**
 * The bar's field changes its label when a comment is being edited, so finding this label also
 * proves that the bar is in edit mode.
 */
const editField = () => screen.getByLabelText('Modifier le commentaire...');
/**
 * The query variant returns an empty array when there are no bubbles, so tests can compare with []
 * instead of catching an error.
 */
const messages = () => screen.queryAllByTestId(/^comment-/).map((node) => node.props.testID as string);

/**
 * Types, sends and lets the screen settle, but does not wait for the backend: with a deferred
 * handler the comment is still the optimistic one on return.
 */
async function sendComment(text: string) {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByLabelText('Envoyer'));
  await settle(600);
}

/**
 * Opens a comment's actions by a long press and picks edit. The count taken beforehand matters
 * because an open edit bar has a "Modifier" of its own: waiting for the word merely to be present
 * would succeed before the sheet is drawn.
 */
async function chooseEdit(id: string) {
  // Counting hidden elements too keeps both counts comparable when the sheet hides the screen
  // behind it.
  const all = { includeHiddenElements: true };
  const before = screen.queryAllByText('Modifier', all).length;
  fireEvent(screen.getByTestId(`comment-${id}`), 'longPress');
  // Sheets are drawn above the screen, after it (which is hidden meanwhile): the sheet's row is the last of that name.
  await waitFor(() => expect(screen.queryAllByText('Modifier', all).length).toBeGreaterThan(before));
  fireEvent.press(screen.getAllByText('Modifier').at(-1)!);
  await settle();
}

describe('the topic screen', () => {
  it('shows the topic’s text and author above its comments, newest first', async () => {
    await renderForum({
      stack,
      handlers: { getForumTopics: data({ getForumTopics: [] }), getForumTopic: withComments([comment('c2'), comment('c1', { editedAt: '2026-03-03T10:00:00Z' })]) },
    });
    expect(screen.getAllByText('Sujet t1').length).toBeGreaterThan(0);
    expect(screen.getByText('Par Bob')).toBeOnTheScreen();
    // The answer already lists c2 before c1, and the screen keeps that order.
    expect(messages()).toEqual(['comment-c2', 'comment-c1']);
    // Only c1 carries an editedAt, and getByText fails on more than one match, so exactly one
    // bubble bears the mark.
    expect(screen.getByText('Modifié')).toBeOnTheScreen();
  });

  it('a topic the backend does not know shows the "not found" view with a way home, and no comment bar', async () => {
    // The backend answers without an error but with a null topic, which is a different case from a
    // failed request.
    await renderForum({ stack, handlers: { getForumTopics: data({ getForumTopics: [] }), getForumTopic: data({ getForumTopic: null }) } });
    // The view's heading, and the header's title.
    await waitFor(() => expect(screen.getAllByText('Page introuvable')).toHaveLength(2));
    expect(screen.getByText("Retour à l'accueil")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ajouter un commentaire...')).toBeNull();
    expect(messages()).toEqual([]);
  });

  it('a new comment shows first at once with the user’s name, then the backend’s', async () => {
    const answer = deferred<unknown>();
    // Read by the handler at each request, so reassigning it changes what a later refetch returns.
    let comments = [comment('c1')];
    const { named } = await renderForum({
      stack,
      handlers: {
        getForumTopics: data({ getForumTopics: [] }),
        getForumTopic: () => withComments(comments),
        addCommentToTopic: () => answer.promise,
      },
    });
    await sendComment('Allez !');
    expect(messages()).toEqual(['comment-temp-comment-id', 'comment-c1']);
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    // The field is emptied on sending, while the answer is still pending.
    expect(composer().props.value).toBe('');
    expect(named('addCommentToTopic')[0]?.variables).toEqual({ topicId: 't1', message: 'Allez !' });

    const created = comment('c9', { ...own, message: 'Allez !' });
    // Set before the mutation resolves, so a refetch that follows it already finds c9.
    comments = [created, comment('c1')];
    await act(async () => answer.resolve(data({ addCommentToTopic: created })));
    await settle(50);
    // The temporary comment has been replaced, not joined, by c9: the list still holds two.
    expect(messages()).toEqual(['comment-c9', 'comment-c1']);
  });

  it('a refused comment: the backend’s message, the optimistic comment gone, the typed text back', async () => {
    const dialogs = recordDialogs();
    await renderForum({
      stack,
      handlers: {
        getForumTopics: data({ getForumTopics: [] }),
        getForumTopic: withComments([comment('c1')]),
        addCommentToTopic: gqlFailure('Trop de messages à la suite, patiente un peu.'),
      },
    });
    await sendComment('Allez !');
    await settle(50);
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Erreur', 'Trop de messages à la suite, patiente un peu.']);
    expect(messages()).toEqual(['comment-c1']);
    // The field was emptied on sending, so the refusal has to put the text back.
    expect(composer().props.value).toBe('Allez !');
  });

  it('choosing edit on a second own comment puts its text in the field, and only it changes', async () => {
    const { named } = await renderForum({
      stack,
      handlers: {
        getForumTopics: data({ getForumTopics: [] }),
        getForumTopic: withComments([comment('c2', { ...own, message: 'Deux' }), comment('c1', { ...own, message: 'Un' })]),
        // Echoes the id it was sent, so the answer applies to whichever comment the screen really
        // edited.
        updateComment: ({ variables }: { variables: Record<string, unknown> }) =>
          data({ updateComment: { __typename: 'PollComment', id: variables.id, message: 'Deux bis', editedAt: '2026-03-03T10:00:00Z' } }),
      },
    });
    await chooseEdit('c1');
    expect(editField().props.value).toBe('Un');
    // Moves straight from c1 to c2 without cancelling, so the field must drop "Un" and take
    // "Deux".
    await chooseEdit('c2');
    expect(editField().props.value).toBe('Deux');
    fireEvent.changeText(editField(), 'Deux bis');
    // The sheet has closed by now, and the last "Modifier" is the bar's save button.
    fireEvent.press(screen.getAllByText('Modifier').at(-1)!);
    await settle(50);
    // The first recorded call is for c2, so leaving c1 for another comment sent nothing.
    expect(named('updateComment')[0]?.variables).toEqual({ id: 'c2', input: { message: 'Deux bis' } });
    // The bar closes at once.
    expect(screen.queryByLabelText('Modifier le commentaire...')).toBeNull();
  });

  it('a failed edit says so with the backend’s message and reopens the bar with the typed text', async () => {
    const dialogs = recordDialogs();
    await renderForum({
      stack,
      handlers: {
        getForumTopics: data({ getForumTopics: [] }),
        getForumTopic: withComments([comment('c1', { ...own, message: 'Un' })]),
        updateComment: gqlFailure('Le message doit contenir entre 1 et 2000 caractères.'),
      },
    });
    await chooseEdit('c1');
    fireEvent.changeText(editField(), 'Un corrigé');
    fireEvent.press(screen.getAllByText('Modifier').at(-1)!);
    await settle(80);
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Erreur', 'Le message doit contenir entre 1 et 2000 caractères.']);
    // The bar closes on saving, so finding the field again shows that it was reopened, with the
    // typed text rather than the old one.
    expect(editField().props.value).toBe('Un corrigé');
    // The bubble shows its former text.
    expect(screen.getByText('Un')).toBeOnTheScreen();
  });

  it('a deleted comment stays under the overlay until the topic comes back without it', async () => {
    const dialogs = recordDialogs();
    const rerun = deferred<unknown>();
    // The first request gets the comment; each later one waits on `rerun`, which holds the screen
    // between the deletion and the refreshed topic.
    let first = true;
    await renderForum({
      stack,
      handlers: {
        getForumTopics: data({ getForumTopics: [] }),
        getForumTopic: () => {
          if (first) {
            first = false;
            return withComments([comment('c1', own)]);
          }
          return rerun.promise;
        },
        deleteComment: data({ deleteComment: true }),
      },
    });
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    // Two steps bear the same word: the row in the comment's actions, then the button of the
    // confirmation dialog.
    fireEvent.press(await screen.findByText('Supprimer'));
    await dialogs.press('Supprimer');
    await settle(50);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // The deletion has already succeeded here, yet the bubble remains because the topic asked
    // again has not come back.
    expect(messages()).toEqual(['comment-c1']);
    await act(async () => rerun.resolve(withComments([])));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(messages()).toEqual([]);
  });
});

describe('the live topic', () => {
  it('shows others\' new comments, edits and removals while open, on this topic only, and the forum\'s count follows', async () => {
    const live = testLiveStream();
    // The forum's answer fixes the count at 1, so a different count at the end can only come from
    // live events.
    const { navigation } = await renderForum({
      stack,
      liveStream: live.client,
      handlers: { getForumTopics: data({ getForumTopics: [topic('t1', { nbComments: 1 })] }), getForumTopic: withComments([comment('c1', own)]) },
    });
    await waitFor(() => expect(messages()).toEqual(['comment-c1']));
    // Builds a comment as the stream sends it, from another user and never edited unless a test
    // overrides editedAt.
    const wire = (id: string, text: string) => ({ id, date: '2026-03-02T18:06:00.000Z', message: text, user: 'Bob', email: null, editedAt: null, authorId: 'b0b'.padEnd(32, '0') });

    // Sent first and for topic t2: the list expected after the next event has no x9, which shows
    // that events are matched by topic.
    act(() => live.emit('topicCommentAdded', { topicId: 't2', nbComments: 4, comment: wire('x9', 'Ailleurs') }));
    act(() => live.emit('topicCommentAdded', { topicId: 't1', nbComments: 2, comment: wire('c2', 'Bien vu') }));
    await waitFor(() => expect(messages()).toEqual(['comment-c2', 'comment-c1']));
    // Changes the text of c1 in place; the event carries no count, as an edit adds and removes
    // nothing.
    act(() => live.emit('topicCommentUpdated', { topicId: 't1', comment: { ...wire('c1', 'Commentaire c1 corrigé'), editedAt: '2026-03-02T18:07:00.000Z' } }));
    expect(await screen.findByText('Commentaire c1 corrigé')).toBeOnTheScreen();
    act(() => live.emit('topicCommentDeleted', { topicId: 't1', nbComments: 1, id: 'c2' }));
    await waitFor(() => expect(messages()).toEqual(['comment-c1']));
    // The count goes 1, 2, 1 and 2 over the events for t1, and the last value is the one looked
    // for in the forum.
    act(() => live.emit('topicCommentAdded', { topicId: 't1', nbComments: 2, comment: wire('c3', 'Encore') }));
    await waitFor(() => expect(messages()).toEqual(['comment-c3', 'comment-c1']));

    act(() => navigation.goBack());
    // Uncovers the forum row, whose count was kept up while the topic lay over it.
    expect(await screen.findByText('2 commentaire(s)')).toBeOnTheScreen();
  });
});

