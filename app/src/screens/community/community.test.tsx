/*
 * Drives the chat screen and the home section against a scripted backend and checks both what is
 * shown and which requests went out. Handlers are keyed by operation name and are either a fixed
 * answer or a function of the call. Many tests close over a flag or a deferred promise to change
 * or hold back an answer halfway through. Native alerts are recorded instead of shown, and their
 * buttons are pressed from that record. Texts are looked up in French, as the app displays them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type Calendar, getCalendars } from 'expo-localization';
import { Alert, type AlertButton, RefreshControl } from 'react-native';

import { type Call, clearStoredToken, gqlError, type Handler, renderSignedArea, scriptedBackend, storeToken, user } from '@/auth/testing';

import { renderWithProviders, testLiveStream } from '../../../test/render';
import { CommunityMessageList } from './CommunityMessageList';
import { CommunityHomeScreen } from './CommunityScreen';

// The tests wait in real time, 600 ms for each send plus the polling of waitFor, so each gets 30
// seconds.
jest.setTimeout(30_000);

// Replaces getCalendars alone; the rest of the module stays real.
jest.mock('expo-localization', () => ({ ...jest.requireActual('expo-localization'), getCalendars: jest.fn() }));

/**
 * The signed-in user. A message counts as the user's own when it carries this e-mail address, so
 * tests build own messages with ME.email.
 */
const ME = user({ name: 'Ada', email: 'ada@example.test' });

type Message = { __typename: 'CommunityMessage'; id: string; date: string; email: string | null; message: string; user: string; editedAt: string | null; authorId: string };

/**
 * By default a message is somebody else's: written by Bob, without an address. The author id is
 * padded to 32 characters, and the blocking tests build the same value to recognise Bob's
 * messages.
 */
const message = (id: string, text: string, fields: Partial<Message> = {}): Message => ({
  __typename: 'CommunityMessage',
  id,
  date: '2026-03-02T18:05:00.000Z',
  email: null,
  message: text,
  user: 'Bob',
  editedAt: null,
  authorId: 'b0b'.padEnd(32, '0'),
  ...fields,
});

const page = (messages: unknown[]) => ({ data: { getCommunityMessages: messages } });
/**
 * Numbers run on from the second argument: many(20) gives m0 to m19, many(20, 100) gives m100 to
 * m119.
 */
const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => message(`m${from + i}`, `Message ${from + i}`));

/** A promise answered from the test, for answers that must wait. */
function deferred<T>() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolve is in place before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Dialogs in the order they were opened: alerts[0] is the first of the test, alerts.at(-1) the
 * latest.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeEach(async () => {
  // A fixed time zone keeps the displayed times the same on every machine.
  jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'Europe/Paris' } as Calendar]);
  // A token stored by an earlier test would otherwise sign in the signed-out case.
  await clearStoredToken();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, text, buttons) => void alerts.push({ title, message: text, buttons }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The token is stored before rendering, so that the first requests already find it. A test's own
 * handlers are spread last and can therefore replace the default getMe and logError.
 */
async function renderChat(handlers: Record<string, Handler>, { signedIn = true } = {}) {
  if (signedIn) await storeToken('tok');
  const rendered = renderSignedArea(<CommunityHomeScreen />, {
    handlers: { getMe: { data: { getMe: ME } }, logError: { data: { logError: true } }, ...handlers },
  });
  // Waits until the list has been asked for, not until it is shown; tests still have to wait for
  // the text they need.
  await waitFor(() => expect(rendered.named('getCommunityMessages').length).toBeGreaterThan(0));
  return rendered;
}

/**
 * Found by its French label. While a message is being edited the composer is not rendered, so this
 * lookup would throw.
 */
const composer = () => screen.getByLabelText('Ton message...');
/**
 * The test ids in the order they are rendered, so comparing the array checks the order and the
 * absence of duplicates too.
 */
const bubbles = () => screen.queryAllByTestId(/^comment-/).map((node) => node.props.testID as string);
/**
 * The button is chosen by position, not by title: in the confirmation dialogs 0 cancels and 1
 * carries out the action.
 */
const pressButton = (title: string, index = 1) => act(() => alerts.at(-1)?.buttons?.[index]?.onPress?.());

async function send(text: string) {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByLabelText('Envoyer'));
  // The bar submits 500 ms after it dismisses the keyboard.
  await act(async () => {
    // 600 ms leaves 100 to spare after the bar's delay; with a shorter wait the mutation might not
    // have been sent yet.
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

/**
 * Finds the list by the threshold that CommunityScreen gives it, so a new value there must be
 * repeated here. The handler is called directly because the test renderer has no real scrolling.
 */
const endReached = () => act(() => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 }).props.onEndReached());

describe('the chat list', () => {
  it.each([
    ['fewer than 20 messages never page', 3, []],
    ['20 messages ask for the next 20', 20, [{ offset: 20, limit: 20 }]],
  ])('%s', async (_name, count, pages) => {
    // A missing offset means the first page and gets the messages; any later page is empty.
    const rendered = await renderChat({ getCommunityMessages: (call: Call) => page(call.variables.offset ? [] : many(count)) });
    await screen.findByText('Message 0');
    await endReached();
    // Lets pending promises settle, so that a request the list should not have made would show up
    // in the count below.
    await act(async () => undefined);
    // The list may report its end again by itself once a page has arrived: only the first requests are checked.
    expect(rendered.named('getCommunityMessages').slice(0, pages.length + 1).map((call) => call.variables)).toEqual([{}, ...pages]);
    // With 3 messages the page is not full, so the first request must remain the only one.
    if (!pages.length) expect(rendered.named('getCommunityMessages')).toHaveLength(1);
  });

  // When someone writes between two requests, the messages move down by one. The page at offset 20
  // then begins with m19, which the list already holds.
  it('a page that repeats a held message (others wrote meanwhile) adds only the new ones', async () => {
    await renderChat({
      getCommunityMessages: (call: Call) =>
        page(call.variables.offset === 20 ? [message('m19', 'Message 19'), message('m20', 'Message 20')] : call.variables.offset ? [] : many(20)),
    });
    await screen.findByText('Message 0');
    await endReached();
    await screen.findByText('Message 20');
    expect(bubbles().filter((id) => id === 'comment-m19')).toHaveLength(1);
  });

  it('after a send re-runs the first page, the next page starts after the messages held: none skipped, none twice', async () => {
    // 45 messages make two full pages and a short one: offsets 0, 20 and 40 give 20, 20 and 5.
    const all = many(45);
    const rendered = await renderChat({
      getCommunityMessages: (call: Call) => {
        // The first request carries no offset, which counts as 0 here.
        const offset = typeof call.variables.offset === 'number' ? call.variables.offset : 0;
        return page(all.slice(offset, offset + 20));
      },
    });
    // The list in the test renderer reports its end by itself: it pages on until the backend has no more.
    await screen.findByText('Message 0');
    await endReached();
    await waitFor(() => expect(bubbles()).toHaveLength(45));
    // Counted before the re-run, so that the check below can cut off the requests made while the
    // list was first filled.
    const before = rendered.named('getCommunityMessages').length;
    // Runs the query again by name, as the composer's refetchQueries does after a send.
    await act(async () => {
      await rendered.client.refetchQueries({ include: ['getCommunityMessages'] });
    });
    await endReached();
    // Past the end the list goes on asking from 45, the messages held.
    await waitFor(() => expect(rendered.named('getCommunityMessages').slice(before).map((call) => call.variables.offset).slice(0, 3)).toEqual([undefined, 20, 40]));
    await waitFor(() => expect(bubbles()).toHaveLength(45));
    // Compares the whole order, so a message skipped or repeated at a page boundary would fail
    // here even if the total came out right.
    expect(bubbles()).toEqual(all.map((item) => `comment-${item.id}`));
  });

  it('a failed further page leaves the list as it was, with no error shown', async () => {
    // Only requests with an offset fail, so the first page arrives and the error belongs to paging
    // alone.
    const rendered = await renderChat({ getCommunityMessages: (call: Call) => (call.variables.offset ? gqlError('boom', 'INTERNAL') : page(many(20))) });
    await screen.findByText('Message 0');
    await endReached();
    // Waiting for further requests makes sure the failure has happened before the footer and the
    // list are looked at.
    await waitFor(() => expect(rendered.named('getCommunityMessages').length).toBeGreaterThanOrEqual(3));
    await waitFor(() => expect(screen.queryByTestId('community-more')).toBeNull());
    expect(screen.getByText('Message 0')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('a refresh asks for (20, 0) and keeps the list meanwhile; paging then starts again at 20', async () => {
    // Holds the refresh answer back, so the state in between can be checked: spinner on, old list
    // still there.
    const refreshed = deferred<unknown>();
    const rendered = await renderChat({
      // A refresh sends offset 0 explicitly, while the first load sends none; that is how the
      // handler tells the two apart.
      getCommunityMessages: (call: Call) =>
        call.variables.offset === 0 ? refreshed.promise : page(call.variables.offset ? [] : many(20)),
    });
    await screen.findByText('Message 0');
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Message 0')).toBeOnTheScreen();
    // The refreshed page holds m100 to m119, so seeing "Message 100" proves the new answer
    // replaced the old list.
    await act(async () => refreshed.resolve(page(many(20, 100))));
    expect(await screen.findByText('Message 100')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await endReached();
    const asked = rendered.named('getCommunityMessages').map((call) => call.variables);
    // Requests before the refresh are ignored. The one right after it must start at 20, whatever
    // had been paged earlier.
    const refresh = asked.findIndex((variables) => variables.offset === 0);
    expect(asked.slice(refresh, refresh + 2)).toEqual([
      { limit: 20, offset: 0 },
      { limit: 20, offset: 20 },
    ]);
  });

  it('shows the empty card, and the error view whose retry loads again', async () => {
    // The handler reads this flag on each call, so clearing it after the first request makes the
    // retry succeed.
    let fail = true;
    await renderChat({ getCommunityMessages: () => (fail ? gqlError('boom', 'INTERNAL') : page([])) });
    fail = false;
    fireEvent.press(await screen.findByText('Réessayer'));
    expect(await screen.findByText('Aucun message pour le moment')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('shows the message at once at the top, then the server’s, then runs the list again', async () => {
    // The mutation stays unanswered until the test resolves it, which leaves time to look at the
    // optimistic message.
    const answer = deferred<unknown>();
    const sent = message('m2', 'Allez !', { user: 'Ada', email: ME.email });
    // The list must answer with the new message once it is stored: the query runs again after the
    // send, and an answer without it would take the message away.
    let stored = false;
    const rendered = await renderChat({
      getCommunityMessages: () => page(stored ? [sent, message('m1', 'Ancien')] : [message('m1', 'Ancien')]),
      sendCommunityMessage: () => answer.promise,
    });
    await screen.findByText('Ancien');
    await send('Allez !');
    // The temporary id shows that this is the optimistic copy; the server has not answered yet.
    expect(bubbles()).toEqual(['comment-temp-message-id', 'comment-m1']);
    // The name comes from the signed-in user's profile, since no answer has supplied one.
    expect(within(screen.getByTestId('comment-temp-message-id')).getByText('Ada')).toBeOnTheScreen();
    // The field is emptied at once and does not wait for the server.
    expect(composer().props.value).toBe('');
    // Set before the answer is released, because the re-run follows the answer directly.
    stored = true;
    await act(async () => answer.resolve({ data: { sendCommunityMessage: sent } }));
    // The server's copy has taken the temporary one's place; had both stayed, there would be three
    // bubbles.
    await waitFor(() => expect(bubbles()).toEqual(['comment-m2', 'comment-m1']));
    // Two requests: the first load and the re-run after the send.
    await waitFor(() => expect(rendered.named('getCommunityMessages')).toHaveLength(2));
  });

  // White space is removed at both ends only: '\n  Allez !\n\n ' goes out as 'Allez !', while the
  // line break within the third text stays.
  it.each([
    ['a trailing new line', 'Allez !\n', 'Allez !'],
    ['new lines and spaces around it', '\n  Allez !\n\n ', 'Allez !'],
    ['a new line inside, kept', 'Allez\nVelmora', 'Allez\nVelmora'],
  ])('a message is sent without %s', async (_name, typed, sent) => {
    const rendered = await renderChat({
      getCommunityMessages: () => page([]),
      sendCommunityMessage: () => ({ data: { sendCommunityMessage: message('m2', sent, { user: 'Ada', email: ME.email }) } }),
    });
    await screen.findByText('Aucun message pour le moment');
    await send(typed);
    expect(rendered.named('sendCommunityMessage')[0]?.variables).toEqual({ input: { message: sent } });
  });

  it('blank text sends nothing', async () => {
    const rendered = await renderChat({ getCommunityMessages: () => page([]) });
    await screen.findByText('Aucun message pour le moment');
    // Trimming leaves nothing of this text, so no mutation may be sent.
    await send(' \n ');
    expect(rendered.named('sendCommunityMessage')).toHaveLength(0);
  });

  it('a failed send shows the server’s message, drops the optimistic message and puts the text back', async () => {
    await renderChat({
      getCommunityMessages: () => page([message('m1', 'Ancien')]),
      sendCommunityMessage: gqlError('Le message doit contenir entre 1 et 2000 caractères.', 'BAD_USER_INPUT'),
    });
    await screen.findByText('Ancien');
    await send('Trop long');
    // The submit handler answers false on failure, and the bar then puts the text back. Waiting
    // for it also means that the failure has been dealt with before the next checks.
    await waitFor(() => expect(composer().props.value).toBe('Trop long'));
    // A plain notice: title and text are passed, no buttons.
    expect(alerts).toEqual([{ title: 'Erreur', message: 'Le message doit contenir entre 1 et 2000 caractères.', buttons: undefined }]);
    // Apollo withdraws the optimistic write when a mutation fails, so only the earlier message
    // remains.
    expect(bubbles()).toEqual(['comment-m1']);
  });

  // Without a stored token the send must stop before the mutation, and the typed text must survive
  // the sign-in sheet.
  it('signed out, send opens the sign-in sheet and the text stays', async () => {
    const rendered = await renderChat({ getCommunityMessages: () => page([]) }, { signedIn: false });
    await screen.findByText('Aucun message pour le moment');
    await send('Bonjour');
    expect(screen.getByText('Connecte-toi')).toBeOnTheScreen();
    // Hidden behind the open sheet, the composer keeps the text.
    expect(screen.getByLabelText('Ton message...', { includeHiddenElements: true }).props.value).toBe('Bonjour');
    expect(rendered.named('sendCommunityMessage')).toHaveLength(0);
  });
});

describe('a message’s actions', () => {
  const mine = message('m1', 'Avant', { user: 'Ada', email: ME.email });
  // A long press opens the message's action sheet; the row is awaited because the sheet appears
  // only afterwards.
  const open = async (id: string, row: string) => {
    fireEvent(screen.getByTestId(`comment-${id}`), 'longPress');
    fireEvent.press(await screen.findByText(row));
  };

  it('a failed edit says why and keeps the bar with the typed text; cancel then shows the former text', async () => {
    const rendered = await renderChat({
      getCommunityMessages: () => page([mine]),
      updateCommunityMessage: gqlError('Seul son auteur peut modifier ou supprimer ce contenu.', 'FORBIDDEN'),
    });
    await screen.findByText('Avant');
    await open('m1', 'Modifier');
    const field = screen.getByLabelText('Modifier le commentaire...');
    // The edit bar starts with the message's present text.
    expect(field.props.value).toBe('Avant');
    fireEvent.changeText(field, 'Après');
    fireEvent.press(within(screen.getByTestId('edit-comment-bar')).getByText('Modifier'));
    await waitFor(() => expect(rendered.named('updateCommunityMessage')).toHaveLength(2));
    // The bubble shows the former text again, as the edit was not stored.
    await waitFor(() => expect(screen.getByText('Avant')).toBeOnTheScreen());
    // The bar stays open with what was typed, so the user can try again without retyping.
    expect(screen.getByLabelText('Modifier le commentaire...').props.value).toBe('Après');
    await waitFor(() => expect(alerts).toMatchObject([{ title: 'Erreur', message: 'Seul son auteur peut modifier ou supprimer ce contenu.' }]));
    // Cancelling drops the typed text and brings the composer back in place of the bar.
    fireEvent.press(screen.getByText('Annuler'));
    expect(screen.queryByTestId('edit-comment-bar')).toBeNull();
    expect(screen.getByText('Avant')).toBeOnTheScreen();
    expect(composer()).toBeOnTheScreen();
  });

  it('a successful edit shows the new text with its mark and closes the bar', async () => {
    // Stands for the server's copy: the edit changes it, so a later run of the list would return
    // the new text as well.
    let stored = mine;
    const rendered = await renderChat({
      getCommunityMessages: () => page([stored]),
      updateCommunityMessage: (call: Call) => {
        stored = { ...mine, message: (call.variables.input as { message: string }).message, editedAt: '2026-03-02T19:00:00.000Z' };
        // The answer has the type name, the id and the changed fields only. Apollo finds the held
        // message by type and id and merges them in, leaving author and date as they were.
        return { data: { updateCommunityMessage: { __typename: 'CommunityMessage', id: 'm1', message: stored.message, editedAt: stored.editedAt } } };
      },
    });
    await screen.findByText('Avant');
    await open('m1', 'Modifier');
    const field = screen.getByLabelText('Modifier le commentaire...');
    expect(field.props.value).toBe('Avant');
    fireEvent.changeText(field, 'Après');
    fireEvent.press(within(screen.getByTestId('edit-comment-bar')).getByText('Modifier'));
    await waitFor(() => expect(rendered.named('updateCommunityMessage')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('edit-comment-bar')).toBeNull());
    expect(screen.getByText('Après')).toBeOnTheScreen();
    // The mark goes with editedAt, which was null before the edit.
    expect(screen.getByText('Modifié')).toBeOnTheScreen();
  });

  it('a deletion keeps the message under the overlay until the list has run again', async () => {
    const rerun = deferred<unknown>();
    let runs = 0;
    await renderChat({
      // The first run shows the message; from the second on, the answer waits for the test to
      // release it.
      getCommunityMessages: () => (++runs === 1 ? page([mine]) : rerun.promise),
      deleteCommunityMessage: { data: { deleteCommunityMessage: true } },
    });
    await screen.findByText('Avant');
    await open('m1', 'Supprimer');
    expect(alerts[0]).toMatchObject({ title: 'Confirmation', message: 'Es-tu sûr de vouloir supprimer ce message ?' });
    // Cancel comes first and the destructive action second, the order pressButton relies on.
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    await pressButton('Supprimer');
    // The second run has started but is still unanswered, which is exactly the moment the next two
    // checks are about.
    await waitFor(() => expect(runs).toBe(2));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.getByText('Avant')).toBeOnTheScreen();
    // Only this empty list takes the message away; the overlay goes once the re-run is over.
    await act(async () => rerun.resolve(page([])));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByText('Avant')).toBeNull();
  });

  it('a successful report of another’s message shows nothing', async () => {
    const rendered = await renderChat({
      getCommunityMessages: () => page([message('m9', 'Insulte')]),
      reportAbuse: { data: { reportAbuse: true } },
    });
    await screen.findByText('Insulte');
    await open('m9', 'Signaler un abus');
    expect(alerts[0]).toMatchObject({ title: 'Confirmation', message: 'Es-tu sûr de vouloir signaler ce message ?  ' });
    await pressButton('Signaler');
    await waitFor(() => expect(rendered.named('reportAbuse')).toHaveLength(1));
    // The report names the message by its id and sends nothing else.
    expect(rendered.named('reportAbuse')[0].variables).toEqual({ input: { messageId: 'm9' } });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The confirmation is the only dialog of the whole test: a successful report opens no second
    // one.
    expect(alerts).toHaveLength(1);
    expect(screen.queryByText('Message signalé, merci !')).toBeNull();
  });
});

describe('blocking an author', () => {
  // Must equal the default author id of message(), since the handler filters by it.
  const BOB = 'b0b'.padEnd(32, '0');
  const open = async (id: string) => {
    fireEvent(screen.getByTestId(`comment-${id}`), 'longPress');
    fireEvent.press(await screen.findByText('Bloquer cet utilisateur'));
  };

  it('confirms what it does, then the author’s messages leave the list at once and the list runs again', async () => {
    // Two messages by Bob around one by Carla, so the block has to remove every message of the
    // author and not just the one pressed.
    const others = [message('m1', 'De Bob'), message('m2', 'De Carla', { user: 'Carla', authorId: 'ca'.padEnd(32, '0') }), message('m3', 'Encore Bob')];
    let blocked = false;
    const rendered = await renderChat({
      // Once the block is stored the server leaves Bob's messages out, so the re-run agrees with
      // what the list already shows.
      getCommunityMessages: () => page(blocked ? others.filter((m) => m.authorId !== BOB) : others),
      blockUser: () => {
        blocked = true;
        return { data: { blockUser: { __typename: 'BlockedUser', authorId: BOB, name: 'Bob', blockedAt: '2026-03-02T19:00:00.000Z' } } };
      },
    });
    await screen.findByText('De Bob');
    await open('m1');
    expect(alerts[0]).toMatchObject({ title: 'Bloquer Bob ?', message: 'Tu ne verras plus ses sujets, commentaires et messages.' });
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Bloquer', 'destructive'],
    ]);
    await pressButton('Bloquer');
    await waitFor(() => expect(rendered.named('blockUser')).toHaveLength(1));
    expect(rendered.named('blockUser')[0].variables).toEqual({ authorId: BOB });
    // Both m1 and m3 are gone, and Carla's message stays.
    await waitFor(() => expect(bubbles()).toEqual(['comment-m2']));
    await waitFor(() => expect(rendered.named('getCommunityMessages').length).toBeGreaterThanOrEqual(2));
  });

  it('a refused block says why and keeps the list', async () => {
    await renderChat({
      getCommunityMessages: () => page([message('m1', 'De Bob')]),
      blockUser: gqlError('Tu as déjà bloqué cet utilisateur.', 'BAD_USER_INPUT'),
    });
    await screen.findByText('De Bob');
    await open('m1');
    await pressButton('Bloquer');
    // The latest dialog is read, because the confirmation was recorded before it.
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Erreur', message: 'Tu as déjà bloqué cet utilisateur.' }));
    expect(bubbles()).toEqual(['comment-m1']);
  });

  // The row "Modifier" is awaited first: it proves the sheet is open, so the missing block row is
  // not merely late.
  it('is not offered on one’s own message', async () => {
    await renderChat({ getCommunityMessages: () => page([message('m1', 'À moi', { user: 'Ada', email: ME.email })]) });
    await screen.findByText('À moi');
    fireEvent(screen.getByTestId('comment-m1'), 'longPress');
    await screen.findByText('Modifier');
    expect(screen.queryByText('Bloquer cet utilisateur')).toBeNull();
  });
});

describe('a failed action says why', () => {
  const mine = message('m1', 'Avant', { user: 'Ada', email: ME.email });
  const open = async (id: string, row: string) => {
    fireEvent(screen.getByTestId(`comment-${id}`), 'longPress');
    fireEvent.press(await screen.findByText(row));
  };

  // A refusal is shown in the server's own words. The TypeError stands for a request that got no
  // answer, so the app shows its own text about the connection instead.
  it.each([
    ['a report the backend refuses', 'm9', 'Signaler un abus', 'Signaler', { reportAbuse: gqlError('Déjà signalé.', 'BAD_USER_INPUT') }, 'Déjà signalé.'],
    ['a report that never reaches the backend', 'm9', 'Signaler un abus', 'Signaler', { reportAbuse: new TypeError('Failed to fetch') }, 'Impossible de joindre le serveur. Vérifie ta connexion et réessaie.'],
    ['a deletion the backend refuses', 'm1', 'Supprimer', 'Supprimer', { deleteCommunityMessage: gqlError('Seul son auteur peut modifier ou supprimer ce contenu.', 'FORBIDDEN') }, 'Seul son auteur peut modifier ou supprimer ce contenu.'],
  ])('%s', async (_name, id, row, button, handlers, shown) => {
    // Both an own and another's message are listed, because a deletion needs the first and a
    // report the second.
    await renderChat({ getCommunityMessages: () => page([mine, message('m9', 'Insulte')]), ...handlers });
    await screen.findByText('Insulte');
    await open(id, row);
    await pressButton(button);
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Erreur', message: shown }));
  });
});

describe('the home section', () => {
  it('shows the empty card after a failed load, then the latest message, without actions, once the home screen refreshes', async () => {
    let fail = true;
    // The home section needs no signed area, so it is rendered straight on the scripted client.
    const { client, named } = scriptedBackend({
      getCommunityMessages: () => (fail ? gqlError('boom', 'INTERNAL') : page([message('m1', 'Dernier')])),
    });
    const { rerender } = renderWithProviders(<CommunityMessageList isRefreshing={false} />, { mocks: client, navigation: true });
    // Nothing has been answered yet: loading without data shows the skeleton.
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
    expect(await screen.findByText('Aucun message pour le moment')).toBeOnTheScreen();
    expect(named('getCommunityMessages')[0].variables).toEqual({ limit: 1 });
    fail = false;
    // The flag turning true is what makes the section ask again; the query is not repeated merely
    // because the parent renders.
    rerender(<CommunityMessageList isRefreshing />);
    expect(await screen.findByText('Dernier')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('comment-m1'), 'longPress');
    // The section's bubbles are not pressable, so the long press opens no sheet.
    expect(screen.queryByText('Signaler un abus')).toBeNull();
  });
});

describe('the live chat', () => {
  it('shows others\' new messages, edits and removals while open, keeps one\'s own as one\'s own, and asks again after a break', async () => {
    const live = testLiveStream();
    const mine = message('m1', 'Premier', { user: 'Ada', email: ME.email, authorId: 'ada'.padEnd(32, '0') });
    await storeToken('tok');
    // Chat and home section share one client and so one cache. The backend always answers with m1
    // alone, so m2 and m4 can only come from live events.
    const rendered = renderSignedArea(
      <>
        <CommunityHomeScreen />
        <CommunityMessageList isRefreshing={false} />
      </>,
      {
        liveStream: live.client,
        handlers: { getMe: { data: { getMe: ME } }, logError: { data: { logError: true } }, getCommunityMessages: page([mine]) },
      },
    );
    // The same message twice: first the chat's bubble, then the home section's.
    await waitFor(() => expect(bubbles()).toEqual(['comment-m1', 'comment-m1']));
    // One open stream for two components, as only the chat listens; events are emitted after it is
    // open.
    await waitFor(() => expect(live.open()).toBe(1));
    const wire = { date: '2026-03-02T18:06:00.000Z', user: 'Bob', email: null, editedAt: null, authorId: 'b0b'.padEnd(32, '0') };

    act(() => live.emit('communityMessageAdded', { message: { id: 'm2', message: 'Salut Ada', ...wire } }));
    // The same event again, as a repeated delivery would bring it; it must not add a second
    // bubble.
    act(() => live.emit('communityMessageAdded', { message: { id: 'm2', message: 'Salut Ada', ...wire } }));
    // The chat and the home section's one-message list both show it, once.
    await waitFor(() => expect(bubbles()).toEqual(['comment-m2', 'comment-m1', 'comment-m2']));

    // The event replaces text and edit mark but has a null address; if that overwrote the held
    // one, the message would stop being the user's own.
    act(() => live.emit('communityMessageUpdated', { message: { ...mine, message: 'Premier !', email: null, editedAt: '2026-03-02T18:07:00.000Z' } }));
    expect(await screen.findByText('Premier !')).toBeOnTheScreen();
    // The event carries no address, yet the message stays the user's own: edit is still offered.
    fireEvent(within(screen.getByTestId('community-screen')).getByTestId('comment-m1'), 'longPress');
    expect(await screen.findByText('Modifier')).toBeOnTheScreen();

    act(() => live.emit('communityMessageDeleted', { id: 'm2' }));
    // The text must be gone from both lists, as the query searches the whole tree.
    await waitFor(() => expect(screen.queryByText('Salut Ada')).toBeNull());

    // Counted just before the event, so that only requests caused by the resync can raise the
    // number.
    const asked = rendered.named('getCommunityMessages').length;
    act(() => live.emit('resync', {}));
    await waitFor(() => expect(rendered.named('getCommunityMessages').length).toBeGreaterThan(asked));

    // A message heard live carries its author's id, so its sheet can offer to block them; one without it is left for the next read.
    act(() => live.emit('communityMessageAdded', { message: { id: 'm3', message: 'Sans auteur', ...wire, authorId: undefined } }));
    // Sent after the event without an author: once m4 is on screen, m3 has been handled too, and
    // its absence means something.
    act(() => live.emit('communityMessageAdded', { message: { id: 'm4', message: 'Re-salut', ...wire } }));
    await waitFor(() => expect(within(screen.getByTestId('community-screen')).getByTestId('comment-m4')).toBeOnTheScreen());
    expect(screen.queryByText('Sans auteur')).toBeNull();
    fireEvent(within(screen.getByTestId('community-screen')).getByTestId('comment-m4'), 'longPress');
    expect(await screen.findByText('Bloquer cet utilisateur')).toBeOnTheScreen();
  });
});

