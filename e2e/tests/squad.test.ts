/*
 * Checks the squad screens against what the API itself answers: the players are fetched first, and
 * decide which card is pressed and which name is expected. Both tests open their own page, reach
 * the squad through the drawer and close their context at the end. The first signs a new user in
 * through the API, hands the token to the page in localStorage, and follows one defender from the
 * grid to his statistics, the favourites and the account. The second stays signed out and works
 * the carousel.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

type SquadPlayer = { id: number; name: string; position: string | null };

// Screens kept in a stack hold hidden copies of their controls: only the shown one counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const openDrawer = (page: Page) => page.getByLabel('Afficher le menu de navigation').filter({ visible: true }).first().click();

/**
 * The order of the answer matters: the carousel test takes the first two entries as the first card
 * and its right-hand neighbour.
 */
async function squad(): Promise<SquadPlayer[]> {
  const result = await graphql<{ getSquad: { players: SquadPlayer[] } }>('{ getSquad { players { id name position } } }');
  return result.data!.getSquad.players;
}

/**
 * The squad list carries only the full `name`, while the carousel's card is matched on exactly the
 * last name, so that is asked for player by player.
 */
async function lastName(id: number): Promise<string> {
  const result = await graphql<{ getPlayer: { lastname: string } }>('query($id: Int!) { getPlayer(id: $id) { lastname } }', { id });
  return result.data!.getPlayer.lastname;
}

/** A named user signed in through the API, as the e-mail sign-in leaves one. */
async function signedInUser(): Promise<string> {
  const email = `squad-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const login = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { token } }';
  await graphql(login, { input: { method: 'EMAIL', email } });
  // The mailbox is read once, without polling: the code has to be there by the time the first
  // login call has answered. The address is new, so the first mail is the one just asked for.
  const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string }[];
  const answer = await graphql<{ loginV2: { token: string } }>(login, { input: { method: 'EMAIL', email, otp: mails[0].code } });
  const token = answer.data!.loginV2.token;
  await graphql('mutation($input: UpdateUserInput!) { updateUser(input: $input) { id } }', { input: { name: `Fan${Date.now() % 100000}` } }, { authorization: `Bearer ${token}` });
  return token;
}

/**
 * Without a token the squad opens signed out.
 */
async function openSquad(page: Page, token?: string) {
  await page.goto(baseUrl());
  await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
  if (token) {
    // localStorage belongs to the page's origin, so the app has to be open before the token can be
    // stored. The reload then starts it again with the token in place.
    await page.evaluate((value) => localStorage.setItem('userToken', value), token);
    await page.reload();
    await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
  }
  await openDrawer(page);
  await shown(page, 'drawer-item-Squad').click();
}

describe('squad', () => {
  it('the grid by position opens a player’s statistics; signed in, he is added to the favourites and found in the account', async () => {
    const players = await squad();
    // Takes the first defender in the squad; the test needs at least one, since the checks on rows
    // further down hold for that position.
    const defender = players.find((player) => player.position === 'Defender')!;
    const token = await signedInUser();
    const { page, context, consoleErrors } = await newPage();
    await openSquad(page, token);

    // Each heading is polled by itself, as the groups appear only once the players have loaded.
    for (const group of ['Gardiens', 'Défenseurs', 'Milieux', 'Attaquants']) {
      await expect.poll(() => page.getByRole('heading', { name: group, exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    // The first cards' photos have arrived as real pictures.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="squad-list"] img')].slice(0, 3).map((img) => (img as HTMLImageElement).naturalWidth),
        ),
      )
      .toEqual([256, 256, 256]);
    await screenshot(page, 'squad-grid');
    await expectNoSeriousA11yViolations(page, { name: 'squad-grid' });

    await page.getByRole('button', { name: defender.name }).filter({ visible: true }).first().click();
    const details = shown(page, 'player-screen');
    await details.getByText('Titularisations').waitFor({ state: 'visible', timeout: 15_000 });
    // The modal card leaves 40 % of the window above it.
    const grabBar = await shown(page, 'close-modal-button').boundingBox();
    // With a window 800 high, 40 % is 320, so the top of the button must lie between 320 and 360,
    // both ends excluded.
    expect(grabBar!.y).toBeGreaterThan(0.4 * 800);
    expect(grabBar!.y).toBeLessThan(0.4 * 800 + 40);
    // A defender's figures and rows: goals and assists, no saves.
    expect(await details.getByText('Passes décisives').count()).toBe(2);
    expect(await details.getByText('Arrêts', { exact: true }).count()).toBe(0);
    // The goals section must not speak of goals conceded for an outfield player.
    expect(await shown(page, 'stat-section-goals').innerText()).not.toContain('Encaissés');
    await screenshot(page, 'squad-player-modal');
    await expectNoSeriousA11yViolations(page, { name: 'squad-player-modal' });

    await details.getByRole('button', { name: 'Ajouter à mes favoris' }).click();
    // The button changing its label is the sign that the addition went through on the page; the
    // backend's own list is checked further down.
    await details.getByRole('button', { name: 'Retirer de mes favoris' }).waitFor({ state: 'visible', timeout: 15_000 });
    const toast = page.getByText('Joueur ajouté à tes favoris !').first();
    await toast.waitFor();
    // A tap dismisses the toast (its text lets touches through, so the tap aims at its centre).
    const toastBox = await toast.boundingBox();
    await page.mouse.click(toastBox!.x + toastBox!.width / 2, toastBox!.y + toastBox!.height / 2);
    // The toast has to be gone before the accessibility check that follows, so that the check sees
    // the player's card without it.
    await expect.poll(() => page.getByText('Joueur ajouté à tes favoris !').count(), { timeout: 10_000 }).toBe(0);
    await expectNoSeriousA11yViolations(page, { name: 'squad-player-favorite' });
    const favorites = await graphql<{ getFavoritePlayers: { id: number }[] }>('{ getFavoritePlayers { id } }', {}, { authorization: `Bearer ${token}` });
    // The user was created for this test and has no earlier favourites, so the list must hold this
    // one player and nobody else.
    expect(favorites.data?.getFavoritePlayers.map((player) => player.id)).toEqual([defender.id]);

    await shown(page, 'close-modal-button').click();
    await openDrawer(page);
    await shown(page, 'drawer-user-row').click();
    await shown(page, 'account-favorites-row').click();
    const grid = shown(page, 'favorite-players-grid');
    // The search stays inside the favourites grid, because the squad screen kept in the stack may
    // hold a card with the same name.
    await grid.getByRole('button', { name: defender.name }).waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'squad-favorites');
    await expectNoSeriousA11yViolations(page, { name: 'squad-favorites' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the carousel tab selects the first player, and a press on the right-hand neighbour selects him', async () => {
    const players = await squad();
    // Both names are fetched before the page opens, so the waits below compare the card with the
    // API's answer and not with text read from the page.
    const [first, second] = await Promise.all([lastName(players[0].id), lastName(players[1].id)]);
    const { page, context, consoleErrors } = await newPage();
    await openSquad(page);
    await page.getByRole('tab', { name: 'Carrousel des joueurs' }).filter({ visible: true }).first().click();
    const card = shown(page, 'player-card');
    await card.getByText(first, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'squad-carousel');
    await expectNoSeriousA11yViolations(page, { name: 'squad-carousel' });

    const carousel = await shown(page, 'player-carousel').boundingBox();
    // The selected player stands in the middle, so 80 pixels to the right of it falls on the
    // neighbour: a carousel 390 wide starting at 0 is pressed at 195 + 80 = 275, and 40 below its
    // top edge.
    await page.mouse.click(carousel!.x + carousel!.width / 2 + 80, carousel!.y + 40);
    await shown(page, 'player-card').getByText(second, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
