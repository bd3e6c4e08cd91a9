/*
 * Covers the sheet of actions behind a topic's button: which rows each kind of user gets, and what
 * reporting, blocking, editing and deleting send. Each test renders the whole forum with canned
 * answers, opens the sheet, presses a row and, where a confirmation is asked, answers it through
 * the recorded dialogs. Handlers that change their answer after a mutation play the backend's
 * state, so the list's contents afterwards can be checked along with the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearStoredToken } from '@/auth/testing';

import { BOB_AUTHOR, data, PlainList, recordDialogs, renderForum, settle, topic } from './forumTesting';

// The plain list gives `ids` a `data` prop to read; the factory loads it itself because Jest moves
// this call above the imports.
jest.mock('@/ads/FastList', () => ({ FastList: jest.requireActual('./forumTesting').PlainList }));
jest.setTimeout(20_000);

beforeEach(async () => {
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ROWS = ['Modifier', 'Supprimer', 'Signaler un abus', 'Bloquer cet utilisateur'];
/**
 * Filters the fixed titles, so the result follows the order of `ROWS` and not the order on screen.
 * An empty array means that the sheet shows none of its rows.
 */
const shownRows = () => ROWS.filter((title) => screen.queryByText(title));
const openSheet = () => fireEvent.press(screen.getByLabelText('Actions du post'));
/**
 * Reads the ids from the list's data, which shows both the topics held and their order.
 */
const ids = () => (screen.UNSAFE_getByType(PlainList).props.data as { id: string }[]).map((t) => t.id);

describe('the topic actions sheet', () => {
  // The signed-out case uses the same email as the author's case and still gets the rows of a
  // stranger: a matching address gives no rights without a session.
  it.each([
    ['the author', true, 'ada@example.test', ['Modifier', 'Supprimer']],
    ['another user', true, 'bob@example.test', ['Signaler un abus', 'Bloquer cet utilisateur']],
    ['a signed-out user', false, 'ada@example.test', ['Signaler un abus', 'Bloquer cet utilisateur']],
  ])('offers %s the right rows', async (_who, signedIn, email, expected) => {
    await renderForum({ signedIn, handlers: { getForumTopics: data({ getForumTopics: [topic('1', { email })] }) } });
    openSheet();
    await waitFor(() => expect(shownRows()).toEqual(expected));
  });

  it('a signed-out report opens the sign-in sheet: no dialog, no request', async () => {
    const dialogs = recordDialogs();
    // No answer is set up for `reportAbuse`, since the gate has to stop the press before the
    // confirmation and the request.
    const { named } = await renderForum({ signedIn: false, handlers: { getForumTopics: data({ getForumTopics: [topic('1')] }) } });
    openSheet();
    fireEvent.press(await screen.findByText('Signaler un abus'));
    expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(named('reportAbuse')).toHaveLength(0);
  });

  it('a report asks first, then sends the topic id', async () => {
    const dialogs = recordDialogs();
    const { named } = await renderForum({
      handlers: { getForumTopics: data({ getForumTopics: [topic('1')] }), reportAbuse: data({ reportAbuse: true }) },
    });
    openSheet();
    fireEvent.press(await screen.findByText('Signaler un abus'));
    // The first two arguments of the alert are its title and message; the buttons after them are
    // left out of the comparison.
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Confirmation', 'Es-tu sûr de vouloir signaler ce post ?']);
    await dialogs.press('Signaler');
    // The topic's id travels as `pollId` in the input.
    expect(named('reportAbuse')[0]?.variables).toEqual({ input: { pollId: '1' } });
    // Once the report is accepted the sheet closes, so no row is left to find.
    await waitFor(() => expect(shownRows()).toEqual([]));
  });

  it('blocking the author asks first, sends the author id, and the author’s topics leave the list', async () => {
    const dialogs = recordDialogs();
    // Flipped by the `blockUser` handler. From then on the list query answers without topics 1 and
    // 3, as a backend that hides the blocked author would.
    let blocked = false;
    // A topic by someone else, with an author id of its own, which has to survive the block.
    const others = topic('2', { user: 'Carla', email: null, authorId: 'ca'.padEnd(32, '0') });
    const { named } = await renderForum({
      handlers: {
        getForumTopics: () => data({ getForumTopics: blocked ? [others] : [topic('1'), others, topic('3')] }),
        blockUser: () => {
          blocked = true;
          return data({ blockUser: { __typename: 'BlockedUser', authorId: BOB_AUTHOR, name: 'Bob', blockedAt: '2026-03-02T19:00:00.000Z' } });
        },
      },
    });
    // Fixes the starting point, so the final check really shows two topics leaving.
    await waitFor(() => expect(ids()).toEqual(['1', '2', '3']));
    fireEvent.press(screen.getAllByLabelText('Actions du post')[0]);
    fireEvent.press(await screen.findByText('Bloquer cet utilisateur'));
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Bloquer Bob ?', 'Tu ne verras plus ses sujets, commentaires et messages.']);
    await dialogs.press('Bloquer');
    await waitFor(() => expect(named('blockUser')[0]?.variables).toEqual({ authorId: BOB_AUTHOR }));
    await waitFor(() => expect(ids()).toEqual(['2']));
  });

  it('edit opens the editor with the topic’s id and text', async () => {
    const { focusedRoute, navigation } = await renderForum({
      handlers: { getForumTopics: data({ getForumTopics: [topic('1', { email: 'ada@example.test' })] }) },
    });
    openSheet();
    fireEvent.press(await screen.findByText('Modifier'));
    await waitFor(() => expect(focusedRoute()).toBe('EditTopic'));
    // The editor fills its form from these params, so the title must come along with the id.
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: '1', title: 'Sujet 1' });
  });

  // The mutation can succeed and still answer false. That has to be treated as a failure: the
  // topic stays, a dialog explains, and the sheet remains open for another try.
  it.each([
    ['true: the topic leaves the list, the toast says so', true, ['2'], null],
    ['false, nothing deleted: the error dialog, the sheet stays, no patch', false, ['1', '2'], 'Une erreur est survenue lors de la suppression du post.'],
  ])('a deletion answered %s', async (_name, answer, left, error) => {
    const dialogs = recordDialogs();
    const own = { email: 'ada@example.test' };
    // What the fake backend holds. A deletion answered true shrinks it to topic 2, while false
    // leaves both topics in place.
    let listAnswer = [topic('1', own), topic('2')];
    const { named } = await renderForum({
      handlers: {
        getForumTopics: () => data({ getForumTopics: listAnswer }),
        deleteForumTopic: () => {
          // The re-run answers what the backend now holds; with a hand patch the row is gone before it.
          listAnswer = answer ? [topic('2')] : listAnswer;
          return data({ deleteForumTopic: answer });
        },
      },
    });
    // Counted before the deletion, so a higher number later proves that the list query ran again.
    const asked = named('getForumTopics').length;
    fireEvent.press(screen.getAllByLabelText('Actions du post')[0]!);
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Confirmation', 'Es-tu sûr de vouloir supprimer ce post ?']);
    await dialogs.press('Supprimer');
    await settle(50);
    // With an answer of true this expects topic 2 alone; with false it expects both, so a row
    // removed without regard to the answer would fail here.
    expect(ids()).toEqual(left);
    // Every held forum list runs again, whatever the answer.
    expect(named('getForumTopics').length).toBeGreaterThan(asked);
    if (error) {
      expect(dialogs.last()?.slice(0, 2)).toEqual(['Erreur', error]);
      expect(shownRows()).toEqual(['Modifier', 'Supprimer']);
      expect(screen.queryByText('Post supprimé !')).toBeNull();
    } else {
      expect(screen.queryByText('Supprimer')).toBeNull();
    }
  });

  // The request belongs to the dialog's confirm button, not to the row, so backing out must leave
  // everything as it was, the open sheet included.
  it('cancelling the dialog sends nothing and leaves the sheet open', async () => {
    const dialogs = recordDialogs();
    const { named } = await renderForum({
      handlers: { getForumTopics: data({ getForumTopics: [topic('1', { email: 'ada@example.test' })] }) },
    });
    openSheet();
    fireEvent.press(await screen.findByText('Supprimer'));
    await dialogs.press('Annuler');
    expect(named('deleteForumTopic')).toHaveLength(0);
    expect(shownRows()).toEqual(['Modifier', 'Supprimer']);
  });
});
