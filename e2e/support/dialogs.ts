import type { Page } from 'playwright-core';

type DialogWindow = { __appDialogShown: (text: string) => void };

function watchDialogs() {
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const dialog of document.querySelectorAll('[role="alertdialog"]')) {
      if (seen.has(dialog)) continue;
      seen.add(dialog);
      // Written as the browser's own dialogs were: the title, then the message after a blank line.
      const title = dialog.getAttribute('aria-label') ?? '';
      const message = dialog.querySelector('[data-testid="dialog-message"]')?.textContent;
      (window as unknown as DialogWindow).__appDialogShown(message ? `${title}\n\n${message}` : title);
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Answers every dialog the app draws with its last button (the action of a confirmation, the close of a
 * message), as a user who agrees would, and records each one's text as the browser's dialogs gave it
 * ("title\n\nmessage").
 * Works across the page's loads.
 */
export async function answerAppDialogs(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  await page.exposeBinding('__appDialogShown', async (_source, text: string) => {
    dialogs.push(text);
    await page.getByRole('alertdialog').getByRole('button').last().click().catch(() => undefined);
  });
  await page.addInitScript(watchDialogs);
  // A page already loaded is watched from now on as well.
  if (page.url() !== 'about:blank') await page.evaluate(watchDialogs);
  return dialogs;
}
