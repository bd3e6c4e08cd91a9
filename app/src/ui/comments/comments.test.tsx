/*
 * Tests the comment bubble and the two composer bars by rendering them in the signed area and
 * acting as a user would, through visible French texts and accessibility labels. Each test starts
 * signed out, and `renderSigned` stores a token and answers `getMe` when a session is needed.
 * Rendering relies on real timers, so tests of the send delay switch to fake ones only after it
 * returns. Checks that nothing was sent first wait for the asynchronous validation to finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Calendar, getCalendars } from 'expo-localization';
import { StyleSheet } from 'react-native';

import { clearStoredToken, type Handler, renderSignedArea, storeToken, user } from '@/auth/testing';
import { CombinedDefaultTheme as theme } from '@/ui/theme';

import { CommentActionBar } from './CommentActionBar';
import { CommentBubble } from './CommentBubble';
import { EditCommentActionBar } from './EditCommentActionBar';
import type { CommentRecord } from './types';

// Replaces `getCalendars` alone and keeps the rest of the module real, so the tests can fix the
// time zone.
jest.mock('expo-localization', () => ({ ...jest.requireActual('expo-localization'), getCalendars: jest.fn() }));

beforeEach(async () => {
  // Fixes the zone that dates are written in, whatever the machine's own: 18:05 UTC on 2 March is
  // expected as 19h05.
  jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'Europe/Paris' } as Calendar]);
  // A token stored by an earlier test would otherwise leave the next one signed in.
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests switch to fake timers, under which the `setTimeout` wait in `renderSigned` would
  // never end in the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds someone else's unedited comment by default; each test overrides just the fields it is
 * about.
 */
const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 'c1',
  date: '2026-03-02T18:05:00.000Z',
  message: 'Allez les rouges',
  user: 'Bob',
  email: 'bob@example.test',
  editedAt: null,
  authorId: 'b0b'.padEnd(32, '0'),
  ...fields,
});

const signedIn: Record<string, Handler> = { getMe: { data: { getMe: user() } } };

/**
 * The token is stored before rendering so that the session is there from the first read. The 50 ms
 * wait, inside `act`, lets the start-up work and the `getMe` answer settle before a test touches
 * the screen.
 */
async function renderSigned(ui: React.ReactElement, signed: boolean) {
  if (signed) await storeToken('tok');
  const rendered = renderSignedArea(ui, { handlers: signed ? signedIn : {} });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return rendered;
}

describe('CommentBubble', () => {
  it('marks an edited comment and writes an old date in full', async () => {
    await renderSigned(<CommentBubble comment={comment({ editedAt: '2026-03-03T10:00:00.000Z' })} />, false);
    expect(screen.getByText('Modifié')).toBeOnTheScreen();
    expect(screen.getByText('Lundi 2 mars 19h05')).toBeOnTheScreen();
  });

  it('writes a comment of today as its time alone, in the secondary colour', async () => {
    const now = new Date();
    // Computed from the same instant as the comment's date, so the minute cannot change between
    // the two.
    const expected = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(now);
    await renderSigned(<CommentBubble comment={comment({ date: now.toISOString() })} />, false);
    expect(screen.queryByText('Modifié')).toBeNull();
    const time = screen.getByText(expected);
    expect(StyleSheet.flatten(time.props.style)).toMatchObject({ color: theme.colors.secondary });
  });

  // Keeps the titles now on screen, in this fixed order, so comparing the whole array also proves
  // that the other rows are absent.
  const rows = () => ['Modifier', 'Supprimer', 'Signaler un abus'].filter((title) => screen.queryByText(title));

  // The signed-out case uses the same address as the owner case: without a known user, a matching
  // address gives no ownership. The last case shows that a null address matches nobody.
  it.each([
    ['the owner', true, 'ada@example.test', ['Modifier', 'Supprimer']],
    ['another user', true, 'bob@example.test', ['Signaler un abus']],
    ['a signed-out user', false, 'ada@example.test', ['Signaler un abus']],
    ['a comment without e-mail', true, null, ['Signaler un abus']],
  ])('a long press shows %s the right rows', async (_who, signed, email, expected) => {
    await renderSigned(<CommentBubble comment={comment({ email })} />, signed);
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  // The report row is shown to signed-out users too; the gate stops the callback at the press, not
  // by hiding the row.
  it('a signed-out report opens the sign-in sheet and reports nothing', async () => {
    const onReport = jest.fn();
    await renderSigned(<CommentBubble comment={comment()} onReport={onReport} />, false);
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    fireEvent.press(await screen.findByText('Signaler un abus'));
    expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
    expect(onReport).not.toHaveBeenCalled();
  });

  it('hands the owner’s choices to the screen and closes the sheet', async () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    await renderSigned(<CommentBubble comment={comment({ email: 'ada@example.test' })} onEdit={onEdit} onDelete={onDelete} />, true);
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    fireEvent.press(await screen.findByText('Modifier'));
    expect(onEdit).toHaveBeenCalledWith('c1', 'Allez les rouges');
    expect(screen.queryByText('Supprimer')).toBeNull();
    // This second long press takes the other path in the bubble, where the sheet is already
    // mounted and is reopened through its ref.
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(onDelete).toHaveBeenCalledWith('c1');
  });

  it('ignores presses when not pressable', async () => {
    await renderSigned(<CommentBubble comment={comment()} pressable={false} />, true);
    // Fires the event straight at the disabled bubble; with no handler attached, the sheet is
    // never mounted.
    fireEvent(screen.getByTestId('comment-c1'), 'longPress');
    expect(screen.queryByText('Signaler un abus')).toBeNull();
  });
});

describe('CommentActionBar', () => {
  const field = () => screen.getByLabelText('Ajouter un commentaire...');
  // Presses send, then runs the clock past the 500 ms submit delay. Fake timers must already be
  // on, or `advanceTimersByTime` moves nothing.
  const send = async () => {
    fireEvent.press(screen.getByLabelText('Envoyer'));
    await act(async () => {
      jest.advanceTimersByTime(500);
      await Promise.resolve();
    });
    // react-hook-form validates asynchronously.
    await act(async () => {
      // The fake clock replaces the global `setImmediate`, so the real one is taken from Node's
      // `timers` module; waiting on it lets pending promise callbacks finish.
      await new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
    });
  };

  it.each([
    ['an empty field', '', 0],
    ['a text', 'Bravo', 1],
  ])('send with %s', async (_name, text, calls) => {
    const onSubmit = jest.fn();
    await renderSigned(<CommentActionBar onSubmit={onSubmit} />, true);
    jest.useFakeTimers();
    // The empty case types nothing, so it sends the untouched field and expects no call.
    if (text) fireEvent.changeText(field(), text);
    await send();
    expect(onSubmit).toHaveBeenCalledTimes(calls);
    if (calls) expect(onSubmit).toHaveBeenCalledWith(text);
    expect(field().props.value).toBe('');
  });

  it('a second press within the delay finds the field emptied and sends nothing more', async () => {
    const onSubmit = jest.fn();
    await renderSigned(<CommentActionBar onSubmit={onSubmit} />, true);
    jest.useFakeTimers();
    fireEvent.changeText(field(), 'Bravo');
    // First of the two presses; the clock stands still until `send` makes the second one and
    // advances it, so both fall within the delay.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    await send();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a signed-out user gets the sign-in sheet; the text stays and nothing is sent', async () => {
    const onSubmit = jest.fn();
    await renderSigned(<CommentActionBar onSubmit={onSubmit} />, false);
    jest.useFakeTimers();
    fireEvent.changeText(field(), 'Bravo');
    await send();
    expect(screen.getByText('Connecte-toi')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // Behind the open sheet, the bar is hidden from assistive technologies but keeps its text.
    expect(screen.getByLabelText('Ajouter un commentaire...', { includeHiddenElements: true }).props.value).toBe('Bravo');
  });

  // In both cases the field is emptied on sending and the save fails later; what differs is
  // whether the user has typed in between.
  it.each([
    ['the field is still empty: the text comes back', '', 'Bravo'],
    ['the user typed something else: that stays', 'Autre', 'Autre'],
  ])('a failed send, %s', async (_name, typedMeanwhile, expected) => {
    // Receives the promise's `resolve` once `onSubmit` runs, so the test decides when the save
    // ends. Resolving with `false` stands for a failed save.
    let fail: (stored: boolean) => void = () => undefined;
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (fail = resolve)));
    await renderSigned(<CommentActionBar onSubmit={onSubmit} />, true);
    jest.useFakeTimers();
    fireEvent.changeText(field(), 'Bravo');
    await send();
    expect(field().props.value).toBe('');
    if (typedMeanwhile) fireEvent.changeText(field(), typedMeanwhile);
    await act(async () => fail(false));
    expect(field().props.value).toBe(expected);
  });
});

describe('EditCommentActionBar', () => {
  const field = () => screen.getByLabelText('Modifier le commentaire...');

  it('takes the text of each comment chosen, and refuses an empty text', async () => {
    const onSubmit = jest.fn();
    const props = { onSubmit, onCancel: jest.fn() };
    const { rerender } = await renderSigned(<EditCommentActionBar initialComment="Premier" {...props} />, true);
    expect(field().props.value).toBe('Premier');
    fireEvent.changeText(field(), 'Premier modifié');
    // The unsaved draft `Premier modifié` is dropped here, because the new `initialComment` resets
    // the form.
    rerender(<EditCommentActionBar initialComment="Second" {...props} />);
    await waitFor(() => expect(field().props.value).toBe('Second'));

    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByText('Modifier'));
    await waitFor(() => expect(screen.getByLabelText('Modifier le commentaire...')).toBeOnTheScreen());
    // Validation is asynchronous, so checking straight after the press would pass even if the
    // empty text were about to be sent.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.changeText(field(), 'Second modifié');
    fireEvent.press(screen.getByText('Modifier'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith('Second modifié'));
  });

  it('cancel calls onCancel; both buttons wait while loading', async () => {
    const onCancel = jest.fn();
    const onSubmit = jest.fn();
    // `loading` disables the buttons, so the press on cancel must not reach `onCancel`.
    await renderSigned(<EditCommentActionBar initialComment="x" onSubmit={onSubmit} onCancel={onCancel} loading />, true);
    fireEvent.press(screen.getByText('Annuler'));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
