/*
 * Drives the topic composer and the topic editor through the rendered forum, with GraphQL handlers
 * standing in for the backend. Each test opens a stack with the Forum screen beneath the form,
 * types or sends, then checks three things: the variables that were sent, the list in the forum
 * below, and the route that has focus. Deferred answers hold a mutation open, so the optimistic
 * state can be checked before the backend's.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearStoredToken } from '@/auth/testing';

import { data, deferred, gqlFailure, PlainList, recordDialogs, renderForum, settle, topic } from './forumTesting';

// PlainList replaces FastList so that forumIds can find the list by its component type. The module
// is loaded inside the factory because jest hoists mocks above the imports.
jest.mock('@/ads/FastList', () => ({ FastList: jest.requireActual('./forumTesting').PlainList }));
jest.setTimeout(20_000);

beforeEach(async () => {
  await clearStoredToken();
  // The failing paths log through console.error; restoreAllMocks puts the real console back after
  // each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByLabelText('De quoi souhaites-tu discuter ?');
const send = () => screen.getByText('Publier');
const sendDisabled = () => screen.getByRole('button', { name: /Publier/ }).props.accessibilityState?.disabled === true;
/**
 * Reads the list's data prop rather than drawn rows, so order and ids are checked even while the
 * form covers the forum.
 */
const forumIds = () => (screen.UNSAFE_getByType(PlainList).props.data as { id: string }[]).map((t) => t.id);

const composer = [{ name: 'Forum' }, { name: 'CreateTopic' }];

describe('the composer', () => {
  it('is disabled while empty; a text of spaces goes unchanged; the new topic shows first at once, then the backend’s', async () => {
    const answer = deferred<unknown>();
    const created = topic('9', { title: '   ', user: 'Ada', email: 'ada@example.test' });
    // The handler below is a function, so it reads this variable at each request and a later
    // assignment changes the next answer.
    let held = [topic('1')];
    const { named, focusedRoute } = await renderForum({
      stack: composer,
      handlers: {
        getForumTopics: () => data({ getForumTopics: held }),
        createForumTopic: () => answer.promise,
      },
    });
    expect(sendDisabled()).toBe(true);
    fireEvent.changeText(field(), '   ');
    await settle();
    expect(sendDisabled()).toBe(false);
    fireEvent.press(send());
    await settle();
    // Three spaces have length 3 and pass the form's minimum of 1, and they reach the backend
    // untrimmed.
    expect(named('createForumTopic')[0]?.variables).toEqual({ input: { title: '   ' } });
    // The mutation is still unanswered here, so temp-id can only come from the optimistic
    // response.
    expect(forumIds()).toEqual(['temp-id', '1']);

    // Must be set before the mutation resolves, or the list asked again afterwards would come back
    // without topic 9.
    held = [created, topic('1')];
    await act(async () => answer.resolve(data({ createForumTopic: created })));
    await settle(50);
    expect(forumIds()).toEqual(['9', '1']);
    // The re-run asked the forum's list again.
    expect(named('getForumTopics').length).toBeGreaterThan(1);
    await waitFor(() => expect(focusedRoute()).toBe('Forum'));
  });

  it('an empty field shows the form’s message', async () => {
    await renderForum({ stack: composer, handlers: { getForumTopics: data({ getForumTopics: [] }) } });
    // The form validates on change, so the field has to be filled and then emptied for the message
    // to appear.
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), '');
    expect(await screen.findByText('Le titre ne peut pas être vide')).toBeOnTheScreen();
  });

  it('a refusal shows the backend’s message, keeps the modal and the text, and takes the optimistic topic away', async () => {
    const dialogs = recordDialogs();
    const { focusedRoute } = await renderForum({
      stack: composer,
      handlers: {
        getForumTopics: data({ getForumTopics: [topic('1')] }),
        createForumTopic: gqlFailure('Le titre doit contenir entre 1 et 2000 caractères.'),
      },
    });
    // One character beyond the limit named in the refusal. The form sets no upper limit, so the
    // send button stays enabled and the request really goes out.
    fireEvent.changeText(field(), 'x'.repeat(2001));
    await settle();
    fireEvent.press(send());
    await settle(80);
    expect(dialogs.last()?.slice(0, 2)).toEqual(['Erreur', 'Le titre doit contenir entre 1 et 2000 caractères.']);
    expect(focusedRoute()).toBe('CreateTopic');
    expect(field().props.value).toBe('x'.repeat(2001));
    expect(forumIds()).toEqual(['1']);
  });
});

describe('the editor', () => {
  it('opened from its address, asks the backend for the topic’s text; saving it unchanged still sends', async () => {
    // The route carries an id and no title, so the text in the field can only come from
    // getForumTopic.
    const { named, focusedRoute } = await renderForum({
      stack: [{ name: 'Forum' }, { name: 'EditTopic', params: { id: '1' } }],
      handlers: {
        getForumTopics: data({ getForumTopics: [topic('1')] }),
        getForumTopic: data({ getForumTopic: { ...topic('1'), comments: [] } }),
        updateForumTopic: data({ updateForumTopic: topic('1') }),
      },
    });
    expect(await screen.findByDisplayValue('Sujet 1')).toBeOnTheScreen();
    expect(named('getForumTopic')).toHaveLength(1);
    expect(screen.getByText('Éditer le post')).toBeOnTheScreen();
    await settle();
    fireEvent.press(send());
    await waitFor(() => expect(focusedRoute()).toBe('Forum'));
    // The title equals the loaded one, which shows that sending does not depend on the field
    // having been changed.
    expect(named('updateForumTopic')[0]?.variables).toEqual({ id: '1', input: { title: 'Sujet 1' } });
  });
});
