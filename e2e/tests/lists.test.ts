// The forum, the chat and the news as a supporter uses them: long lists scrolled to their end around
// every kind of change, pulls by touch, the topic screen inside the window, sign-in from the sheets.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql, operationText } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';
import { as, type SignedInUser, signedInUser } from '../support/users';

afterAll(closeBrowser);

/**
 * With the latest comment first, a new comment moves its topic to the top of the list.
 */
const SORT = [{ field: 'lastComment', order: 'DESC' }];
/**
 * More than three pages of 20: the backend answers 20, 20, 20 and 2 when it holds nothing else, so
 * reaching the end takes several further page requests.
 */
const SEEDED = 62;
// A user may write 30 times a minute: the seed is shared out.
const PER_SEEDER = 21;

/**
 * The last six digits of the clock in milliseconds, which set this run's texts apart from those an
 * earlier run left in the backend. They come round again after 1,000 seconds.
 */
const run = `${Date.now() % 1e6}`;
let poster: SignedInUser;
let chatter: SignedInUser;
let reader: SignedInUser;
/**
 * Filled in by `beforeAll`, like the users above. The `it.each` tables are built before that hook
 * runs, so they cannot hold this id: the pull test writes `TOPIC` and swaps it in its body.
 */
let busyTopicId = '';

/**
 * Writes one item at a time, each awaited, so the items are created in the order of `n`.
 */
async function seed(label: string, write: (user: SignedInUser, n: number) => Promise<unknown>) {
  const seeders = await Promise.all([1, 2, 3].map((n) => signedInUser(`${label}${n}`)));
  // With 21 writes each, n = 0–20 go to the first seeder, 21–41 to the second and 42–61 to the
  // third. Three seeders cover at most 63 items, so a larger `SEEDED` needs more of them.
  for (let n = 0; n < SEEDED; n++) await write(seeders[Math.floor(n / PER_SEEDER)]!, n);
}

// The long time limit covers 139 writes made one after the other: 62 topics, 62 messages, then one
// topic with its 14 comments.
beforeAll(async () => {
  [poster, chatter, reader] = await Promise.all([signedInUser('Poster'), signedInUser('Chatter'), signedInUser('Reader')]);
  await seed('Topics', (user, n) =>
    as(user, 'mutation($input: CreateForumTopicInput!) { createForumTopic(input: $input) { id } }', { input: { title: `Sujet semé ${run}-${n}` } }),
  );
  await seed('Chat', (user, n) =>
    as(user, 'mutation($input: SendCommunityMessageInput!) { sendCommunityMessage(input: $input) { id } }', { input: { message: `Message semé ${run}-${n}` } }),
  );
  // A topic whose comments fill more than the window.
  const created = await as<{ createForumTopic: { id: string } }>(
    reader,
    'mutation($input: CreateForumTopicInput!) { createForumTopic(input: $input) { id } }',
    { input: { title: `Un sujet très commenté ${run}` } },
  );
  busyTopicId = created.createForumTopic.id;
  // One topic and 14 comments make 15 writes for `reader`, within the limit of 30 a minute. They
  // are written in turn, so `Commentaire 13` is the newest, which the comment report test relies
  // on.
  for (let n = 0; n < 14; n++) {
    await as(reader, 'mutation($topicId: ID!, $message: String!) { addCommentToTopic(topicId: $topicId, message: $message) { id } }', {
      topicId: busyTopicId,
      message: `Commentaire ${n} : ${'un avis bien argumenté sur le match de samedi. '.repeat(2)}`,
    });
  }
}, 180_000);

/** Every id the backend holds for a paged list, in its order. */
async function backendIds(field: 'getForumTopics' | 'getCommunityMessages'): Promise<string[]> {
  const ids: string[] = [];
  const query =
    field === 'getForumTopics'
      ? 'query($offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: 20, offset: $offset, sortBy: $sortBy) { id } }'
      : 'query($offset: Int) { getCommunityMessages(limit: 20, offset: $offset) { id } }';
  // A page of fewer than 20 ends the loop: 62 items take four requests, while exactly 80 take a
  // fifth that comes back empty. The list must not change meanwhile, or the offsets would skip or
  // repeat items.
  for (let offset = 0; ; offset += 20) {
    const page = await graphql<Record<string, { id: string }[]>>(query, { offset, sortBy: SORT });
    const items = page.data![field]!;
    ids.push(...items.map((item) => item.id));
    if (items.length < 20) return ids;
  }
}

/**
 * `at` is read from the test process's clock, the same one the tests read for their own starting
 * marks, so the two can be compared.
 */
type Asked = { operation: string; offset: number | undefined; at: number };

/** Records the GraphQL operations the page sends, with their offsets. */
function recordRequests(page: Page): Asked[] {
  // The array is returned while still empty and the listener goes on filling it: callers hold the
  // live record, not a copy.
  const asked: Asked[] = [];
  page.on('request', (request) => {
    const body = operationText(request);
    // Requests without an operation name are passed over before parsing, since their bodies need
    // not be JSON.
    if (!body.includes('"operationName"')) return;
    const { operationName, variables } = JSON.parse(body) as { operationName: string; variables?: { offset?: number } };
    asked.push({ operation: operationName, offset: variables?.offset, at: Date.now() });
  });
  return asked;
}

/**
 * Scrolls the shown list whose rows' test ids start with `prefix` from its top to its end, and returns
 * for each row id the distinct places in the list it was drawn at (a row shown twice has two).
 */
async function scrollToEnd(page: Page, prefix: string, asked: Asked[]): Promise<Map<string, number[]>> {
  const seen = new Map<string, number[]>();
  await page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  // Counts the steps in a row that brought nothing new. Six of them end the scroll; the 400 steps
  // are a ceiling for a list that never settles.
  let quiet = 0;
  for (let step = 0; step < 400 && quiet < 6; step++) {
    const before = seen.size;
    const lastAsked = asked.length;
    // Each step reads the rows first and scrolls afterwards, so the rows at the starting position
    // are recorded too.
    const snapshot = await page.evaluate((rowPrefix) => {
      const rows = [...document.querySelectorAll(`[data-testid^="${rowPrefix}"]`)].filter((row) => row.checkVisibility() && row.getBoundingClientRect().width > 0);
      // Climbs from the first row to the nearest ancestor that both may scroll and has more
      // content than it can show.
      let scroller: HTMLElement | null = rows[0]?.parentElement ?? null;
      while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
      // Without such an ancestor no row is recorded, so the list must be longer than its window;
      // the seeded items see to that.
      if (!scroller) return { rows: [], atEnd: true };
      const top = scroller.getBoundingClientRect().top;
      // `at` is the row's place in the whole content, the same wherever the list is scrolled. With
      // the scroller at y = 100, a row at y = 400 and a scroll of 700 it is 1000; 490 px further
      // the row is at y = -90 and the sum is still 1000. Rows whose top lies outside the
      // scroller's window are dropped, so one drawn ahead of time is not counted before it can be
      // seen.
      const found = rows
        .map((row) => ({ id: row.getAttribute('data-testid')!.slice(rowPrefix.length), at: Math.round(row.getBoundingClientRect().top - top + scroller.scrollTop) }))
        .filter((row) => row.at + top - scroller.scrollTop >= top - 1 && row.at - scroller.scrollTop <= scroller.clientHeight);
      // Two pixels of tolerance, because scroll positions can be fractional and stop just short of
      // the full height.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      // Less than a full window, so 30% of each view is seen again in the next and a row at the
      // edge is not jumped over.
      scroller.scrollBy(0, scroller.clientHeight * 0.7);
      return { rows: found, atEnd };
    }, prefix);
    for (const row of snapshot.rows) {
      // A row first seen at 1000 and then at 1012 keeps its one place; seen at 1400 as well, it
      // has two.
      const places = seen.get(row.id) ?? [];
      // Rows settle by a few pixels once measured; a second place is a second row.
      if (!places.some((place) => Math.abs(place - row.at) < 30)) places.push(row.at);
      seen.set(row.id, places);
    }
    // Leaves the scroll time to cause a page request before the requests are counted on the next
    // line.
    await page.waitForTimeout(250);
    // A new row, a new request or a position short of the end sets the count back to 0, so
    // stopping takes at least 1.5 s of silence at the bottom. A page that is slow to arrive is
    // covered only for about that long.
    quiet = snapshot.atEnd && seen.size === before && asked.length === lastAsked ? quiet + 1 : 0;
  }
  return seen;
}

/** Scrolls back to the top of the shown list of `prefix` rows (rows measured on the way may move it off 0 again). */
async function scrollToTop(page: Page, prefix: string) {
  for (let attempt = 0; attempt < 20; attempt++) {
    // Answers the position found before the jump, not after it. The loop therefore ends only on a
    // pass that finds the list already at 0, which catches a list moved off the top by late
    // measuring.
    const top = await page.evaluate((rowPrefix) => {
      const row = [...document.querySelectorAll(`[data-testid^="${rowPrefix}"]`)].find((node) => node.checkVisibility());
      let scroller: HTMLElement | null = row?.parentElement ?? null;
      while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
      const before = scroller?.scrollTop ?? 0;
      scroller?.scrollTo(0, 0);
      return before;
    }, prefix);
    await page.waitForTimeout(200);
    // With no row or no scroller the position reads as 0 and the loop ends at once. After 20
    // passes it gives up without failing.
    if (top === 0) return;
  }
}

/** Every item the backend holds shows exactly once, in one place. */
async function expectEveryItemOnce(page: Page, prefix: string, field: 'getForumTopics' | 'getCommunityMessages', asked: Asked[], when: string) {
  // `scrollToEnd` starts from wherever the list stands, so rows above that point would be missing
  // without this.
  await scrollToTop(page, prefix);
  const seen = await scrollToEnd(page, prefix, asked);
  // Read after the scroll, so the change under test must have reached the backend and the list
  // before this function is called.
  const expected = await backendIds(field);
  // Guards the comparison below, which two empty lists would also pass.
  expect(expected.length, when).toBeGreaterThanOrEqual(SEEDED);
  // Both sides are sorted: this compares which items are there, not their order.
  expect([...seen.keys()].sort(), `${when}: every item reached`).toEqual([...expected].sort());
  expect([...seen.entries()].filter(([, places]) => places.length > 1), `${when}: no item twice`).toEqual([]);
}

/** The offsets `operation` was asked for since `from`. */
const pagesSince = (asked: Asked[], operation: string, from: number) =>
  asked.filter((entry) => entry.at >= from && entry.operation === operation && (entry.offset ?? 0) > 0).map((entry) => entry.offset);

async function pageFor(user: SignedInUser | null, { locale = 'fr-FR', touch = false } = {}) {
  const context = await newContext({ viewport: { width: 390, height: 844 }, locale, touch });
  // Writes the token before the app's scripts run, on each load of this context, so the page
  // starts signed in without going through the form.
  if (user) await context.addInitScript((token) => localStorage.setItem('userToken', token), user.token);
  const page = await context.newPage();
  const dialogs = await answerAppDialogs(page);
  // The recorder is attached before the caller loads an address, so the first requests are in it.
  // The caller closes the context.
  return { context, page, dialogs, asked: recordRequests(page) };
}

/**
 * A string matches any part of a text, in either case. Use `sheetRow` where one title is contained
 * in another, as `Modifier` is in a longer label.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
/** A sheet's row, by its whole title. */
const sheetRow = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true }).first();
const label = (page: Page, name: string | RegExp) => page.getByLabel(name).filter({ visible: true }).first();
const topicRow = (page: Page, text: string) => page.locator('[data-testid^="forum-topic-"]').filter({ hasText: text }).filter({ visible: true }).first();

async function openDrawerItem(page: Page, item: string) {
  await label(page, 'Afficher le menu de navigation').click();
  await page.getByTestId(`drawer-item-${item}`).click();
  // The closed drawer stays in the document to the left of the window, so a negative x tells that
  // it has slid away. An item with no box counts as -1, closed as well.
  await expect.poll(async () => (await page.getByTestId(`drawer-item-${item}`).boundingBox())?.x ?? -1).toBeLessThan(0);
}

async function longPress(page: Page, text: string) {
  const box = (await visible(page, text).boundingBox())!;
  // Presses at most 20 px below the text's top: a block 120 px high is pressed at 20, not at its
  // middle, 60.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The button is held still for 900 ms so that the press is taken as a long one, not as a click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The text of the forum row highest on screen. */
const topRowText = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="forum-topic-"]')].filter((row) => row.checkVisibility() && row.getBoundingClientRect().height > 0);
    // Sorted by place on screen, because the order of rows in the document need not be the order
    // in which they are drawn.
    rows.sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top);
    // A row whose bottom edge is 70 px or less from the window's top is passed over, and the next
    // one down is taken.
    return rows.find((row) => row.getBoundingClientRect().bottom > 70)?.textContent ?? '';
  });

describe('every item reachable once, and no page asked for a list not shown', () => {
  it('the forum, scrolled to its end before and after a post, a comment, an edit and a delete', async () => {
    const { context, page, asked, dialogs } = await pageFor(poster);
    await page.goto(`${baseUrl()}/forum`);
    await expectEveryItemOnce(page, 'forum-topic-', 'getForumTopics', asked, 'at first');

    // A post: the new topic shows at the list's top.
    const title = `Covoiturage pour Brastel ${run}`;
    await label(page, 'Nouveau post').click();
    await label(page, 'De quoi souhaites-tu discuter ?').fill(title);
    await visible(page, 'Publier').click();
    await visible(page, 'Nouveau post publié !').waitFor({ state: 'visible' });
    await expect.poll(() => topRowText(page), { timeout: 10_000 }).toContain(title);
    await expectEveryItemOnce(page, 'forum-topic-', 'getForumTopics', asked, 'after a post');

    // A comment, from the topic screen: the hidden forum asks for no page meanwhile.
    await scrollToTop(page, 'forum-topic-');
    // The row has to be drawn before it can be clicked, hence the return to the top and the wait
    // for the topic to be there.
    await expect.poll(() => topRowText(page), { timeout: 10_000 }).toContain(title);
    // Taken before the click, so requests made while the topic opens are counted too.
    const opened = Date.now();
    await topicRow(page, title).getByText(title).click();
    await label(page, 'Ajouter un commentaire...').fill('Trois places dans ma voiture');
    await label(page, 'Envoyer').click();
    await visible(page, 'Trois places dans ma voiture').waitFor({ state: 'visible' });
    // The absence of a request can only be seen over a stretch of time, so the page is left alone
    // before the check.
    await page.waitForTimeout(1500);
    // `pagesSince` leaves out requests with offset 0 or none: refreshing the first page is allowed
    // here, while asking for offset 20 or beyond is not.
    expect(pagesSince(asked, 'getForumTopics', opened), 'pages of the hidden forum').toEqual([]);
    await page.goBack();
    await expectEveryItemOnce(page, 'forum-topic-', 'getForumTopics', asked, 'after a comment');

    // An edit of the topic.
    await scrollToTop(page, 'forum-topic-');
    // The topic is expected near the top, where its recent comment puts it; a row further down
    // might not be drawn at all.
    await topicRow(page, title).getByLabel('Actions du post').click();
    await sheetRow(page, 'Modifier').click();
    const field = label(page, 'De quoi souhaites-tu discuter ?');
    await field.fill(`${title} (complet)`);
    await visible(page, 'Publier').click();
    await visible(page, `${title} (complet)`).waitFor({ state: 'visible' });
    await expectEveryItemOnce(page, 'forum-topic-', 'getForumTopics', asked, 'after an edit');

    // A delete.
    await scrollToTop(page, 'forum-topic-');
    await topicRow(page, title).getByLabel('Actions du post').click();
    await sheetRow(page, 'Supprimer').click();
    // The confirmation is answered by `answerAppDialogs`.
    await page.getByText(`${title} (complet)`).filter({ visible: true }).waitFor({ state: 'hidden' });
    // The app's own dialog (a browser confirm would have been dismissed, and nothing deleted).
    expect(dialogs.at(-1)).toBe('Confirmation\n\nEs-tu sûr de vouloir supprimer ce post ?');
    await expectEveryItemOnce(page, 'forum-topic-', 'getForumTopics', asked, 'after a delete');

    // The chat opened from the drawer: the forum left behind asks for nothing.
    const left = Date.now();
    await openDrawerItem(page, 'Community');
    await page.locator('[data-testid^="comment-"]').filter({ visible: true }).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    expect(pagesSince(asked, 'getForumTopics', left), 'pages of the forum behind the chat').toEqual([]);
    await context.close();
  }, 300_000);

  it('the chat, scrolled to its end before and after a send, an edit and a delete', async () => {
    const { context, page, asked } = await pageFor(chatter);
    await page.goto(`${baseUrl()}/community`);
    await expectEveryItemOnce(page, 'comment-', 'getCommunityMessages', asked, 'at first');

    const text = `On se retrouve au bar du stade ${run}`;
    await label(page, 'Ton message...').fill(text);
    await label(page, 'Envoyer').click();
    // The message shown at once is replaced by the backend's.
    const sent = page.locator('[data-testid^="comment-"]').filter({ hasText: text }).first();
    // Only a backend id is all digits, so this waits for the replacement. Counting earlier would
    // find a row id the backend does not hold. During the swap the row can be missing for a
    // moment; the short timeout and the `catch` turn that into another try.
    await expect.poll(() => sent.getAttribute('data-testid', { timeout: 1000 }).catch(() => null), { timeout: 10_000 }).toMatch(/^comment-\d+$/);
    await page.waitForLoadState('networkidle');
    await expectEveryItemOnce(page, 'comment-', 'getCommunityMessages', asked, 'after a send');

    await scrollToTop(page, 'comment-');
    await longPress(page, text);
    await sheetRow(page, 'Modifier').click();
    await label(page, 'Modifier le commentaire...').fill(`${text}, à 18 h`);
    // Looked for inside the bar and by its exact text, because the actions sheet has a row with
    // the same title.
    await page.getByTestId('edit-comment-bar').getByText('Modifier', { exact: true }).click();
    await visible(page, `${text}, à 18 h`).waitFor({ state: 'visible' });
    await expectEveryItemOnce(page, 'comment-', 'getCommunityMessages', asked, 'after an edit');

    await scrollToTop(page, 'comment-');
    await longPress(page, `${text}, à 18 h`);
    await sheetRow(page, 'Supprimer').click();
    // The confirmation is answered by `answerAppDialogs`.
    await page.getByText(`${text}, à 18 h`).filter({ visible: true }).waitFor({ state: 'hidden' });
    await expectEveryItemOnce(page, 'comment-', 'getCommunityMessages', asked, 'after a delete');

    // Marked before the drawer opens, so a request the chat makes while it is being left counts as
    // well.
    const left = Date.now();
    await openDrawerItem(page, 'Forum');
    await page.locator('[data-testid^="forum-topic-"]').filter({ visible: true }).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    expect(pagesSince(asked, 'getCommunityMessages', left), 'pages of the chat behind the forum').toEqual([]);
    await context.close();
  }, 300_000);
});

/** A finger pulling the content down by `distance` from (x, y), through the browser's own touch input. */
async function touchPull(context: BrowserContext, page: Page, x: number, y: number, distance = 220) {
  // This session speaks the DevTools protocol, which ties the helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of about 18 px, 16 ms apart, bring the finger down 220 px in roughly 0.2 s: a
  // drag rather than a single jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
    await page.waitForTimeout(16);
  }
  // The end of a touch lists the fingers still down, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull to refresh by touch', () => {
  // The columns are the name, the address, a text that shows the data is there and the operation a
  // refresh must send. The news has no text to wait for and relies on the quiet network alone.
  it.each([
    ['the home screen', '/', 'Derniers résultats', 'getFixturesV2'],
    ['the forum', '/forum', 'Sujet semé', 'getForumTopics'],
    ['a topic', 'TOPIC', 'Commentaire 0', 'getForumTopic'],
    ['the chat', '/community', 'Message semé', 'getCommunityMessages'],
    ['the news', '/infos', null, 'getInfos'],
  ])('%s refreshes under a finger, and nothing gets selected', async (_name, path, shown, operation) => {
    const { context, page, asked } = await pageFor(null, { touch: true });
    await page.goto(`${baseUrl()}${path === 'TOPIC' ? `/forum/topic/${busyTopicId}` : path}`);
    if (shown) await visible(page, new RegExp(shown)).waitFor({ state: 'visible', timeout: 30_000 });
    // The first load's own requests must be over before `from` is taken, or one of them would pass
    // for the refresh.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    const from = Date.now();
    await touchPull(context, page, 195, 260);
    await expect.poll(() => asked.filter((entry) => entry.at >= from && entry.operation === operation).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The pull must be handled inside the list: the document itself has not moved.
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    await context.close();
  });
});

describe('the topic screen inside the window', () => {
  it.each([
    ['fr-FR', 'Ajouter un commentaire...', 'fr'],
    ['en-US', 'Add a comment', 'en'],
  ])('%s: the composer stays in the window and the page never scrolls while typing', async (locale, placeholder, language) => {
    // Both ways of pressing are tried, each in a new context, since touch is chosen when the
    // context is created.
    for (const touch of [false, true]) {
      const { context, page } = await pageFor(reader, { locale, touch });
      await page.goto(`${baseUrl()}/forum/topic/${busyTopicId}`);
      const field = label(page, placeholder);
      await field.waitFor({ state: 'visible', timeout: 30_000 });
      // `tap` works only in a context with touch turned on, hence the two branches.
      if (touch) await field.tap();
      else await field.click();
      // The keys go to whatever has focus, not to `field` by name, so the value read below also
      // shows that the press left the field focused.
      await page.keyboard.type('Je pense que le coach devrait tourner davantage');
      await page.waitForTimeout(400);
      // Typed into the field: a press into it keeps it focused.
      expect(await field.inputValue()).toBe('Je pense que le coach devrait tourner davantage');
      const box = (await field.boundingBox())!;
      expect(box.y, 'field top').toBeGreaterThanOrEqual(0);
      // 844 is the height of the window that `pageFor` sets; a composer pushed below it would be
      // out of sight.
      expect(box.y + box.height, 'field bottom').toBeLessThanOrEqual(844);
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
      // A document no taller than the window has nothing to scroll, so only the inner list can
      // move.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(844);
      // The header is still at the top of the window.
      const header = (await page.getByRole('heading').filter({ visible: true }).first().boundingBox())!;
      expect(header.y).toBeGreaterThanOrEqual(0);
      expect(header.y).toBeLessThan(64);
      // The picture and the axe check are made once per language, in the mouse run.
      if (!touch) {
        await screenshot(page, `topic-field-focused-${language}`);
        await expectNoSeriousA11yViolations(page, { name: `topic-field-focused-${language}` });
      }
      await context.close();
    }
  });
});

describe('a signed-out report', () => {
  it('from the topic actions sheet: the sign-in sheet opens and stays; signed in, the report is made', async () => {
    const { context, page } = await pageFor(null);
    await page.goto(`${baseUrl()}/forum`);
    const row = page.locator('[data-testid^="forum-topic-"]').filter({ visible: true }).first();
    await row.waitFor({ state: 'visible', timeout: 30_000 });
    await row.getByLabel('Actions du post').click();
    await visible(page, 'Signaler un abus').click();
    await visible(page, 'Connecte-toi').waitFor({ state: 'visible' });
    // The actions sheet closes as the sign-in sheet opens. The wait shows that the second is still
    // there once the first has gone.
    await page.waitForTimeout(2000);
    expect(await page.getByText('Connecte-toi').filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('Signaler un abus').filter({ visible: true }).count()).toBe(0);
    await context.close();

    // Signed in (as the sheet's e-mail sign-in leaves the app), the same press reports.
    const signed = await pageFor(reader);
    await signed.page.goto(`${baseUrl()}/forum`);
    // A seeded topic belongs to one of the seeders, so `reader` reports someone else's post.
    const rowAgain = signed.page.locator('[data-testid^="forum-topic-"]').filter({ hasText: 'Sujet semé' }).filter({ visible: true }).first();
    await rowAgain.waitFor({ state: 'visible', timeout: 30_000 });
    await rowAgain.getByLabel('Actions du post').click();
    await visible(signed.page, 'Signaler un abus').click();
    await visible(signed.page, 'Post signalé, merci !').waitFor({ state: 'visible' });
    await signed.context.close();
  });

  it('from the comment actions sheet: the sign-in sheet opens and stays', async () => {
    const { context, page } = await pageFor(null);
    await page.goto(`${baseUrl()}/forum/topic/${busyTopicId}`);
    // The newest comment, at the top of the list.
    await visible(page, /Commentaire 13/).waitFor({ state: 'visible', timeout: 30_000 });
    await longPress(page, 'Commentaire 13');
    await visible(page, 'Signaler un abus').click();
    await visible(page, 'Connecte-toi').waitFor({ state: 'visible' });
    // Time for a sheet that opens and closes again to be caught by the count below.
    await page.waitForTimeout(2000);
    expect(await page.getByText('Connecte-toi').filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('Signaler un abus').filter({ visible: true }).count()).toBe(0);
    await screenshot(page, 'topic-signed-out-report');
    await context.close();
  });
});

describe('a failed chat edit', () => {
  it.each([
    ['a text of 2,001 characters', 'x'.repeat(2001), false, 'Le message doit contenir entre 1 et 2000 caractères.'],
    ['a request that never reaches the backend', 'Nouveau texte', true, 'Impossible de joindre le serveur. Vérifie ta connexion et réessaie.'],
  ])('%s: the error dialog, and the bar kept with the typed text', async (_name, typed, offline, shown) => {
    const { context, page, dialogs } = await pageFor(chatter);
    // Each case edits a message of its own, so the second does not find the one left by the first.
    const text = `À modifier ${run} ${offline ? 'hors ligne' : 'trop long'}`;
    await as(chatter, 'mutation($input: SendCommunityMessageInput!) { sendCommunityMessage(input: $input) { id } }', { input: { message: text } });
    await page.goto(`${baseUrl()}/community`);
    await visible(page, text).waitFor({ state: 'visible', timeout: 30_000 });
    if (offline) {
      // Only the edit is cut off. The other requests go through, so the chat stays loaded and the
      // failure comes from that one operation.
      await page.route('**/graphql', (route) =>
        (route.request().postData() ?? '').includes('"operationName":"updateCommunityMessage"') ? route.abort('internetdisconnected') : route.continue(),
      );
    }
    await longPress(page, text);
    await sheetRow(page, 'Modifier').click();
    const field = label(page, 'Modifier le commentaire...');
    await field.fill(typed);
    await page.getByTestId('edit-comment-bar').getByText('Modifier', { exact: true }).click();
    await expect.poll(() => dialogs.join(' '), { timeout: 10_000 }).toContain(shown);
    expect(dialogs.at(-1)).toContain('Erreur');
    // The dialog has to be answered and gone before the field is read, to see what remains after
    // the error.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The whole text must still be there, all 2,001 characters in the first case: neither cut to
    // the limit nor replaced by the old message.
    expect(await field.inputValue()).toBe(typed);
    await context.close();
  });
});
