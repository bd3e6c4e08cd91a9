/*
 * Fetches each settings page from a server of its own, started with that row's settings, and
 * checks the HTML: the address when one is set, a fallback text when none is, and markup in an
 * address escaped as numeric entities.
 */
import { describe, expect, test } from 'vitest';

import { startTestServer } from './helpers.js';

describe('pages the settings screen opens', () => {
  test.each([
    ['/pages/rules', {}, 'Règlement du forum et de la communauté'],
    ['/pages/contact', {}, 'pas encore indiqué'],
    ['/pages/contact', { contactEmail: 'contact@club.test' }, 'mailto:contact@club.test'],
    ['/pages/contact', { contactEmail: '<b>x@club.test' }, '&#60;b&#62;x@club.test'],
  ])('%s %j', async (path, settings, expected) => {
    const own = await startTestServer({ seedDemo: false, ...settings });
    try {
      const response = await fetch(`${own.url}${path}`);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain(expected);
    } finally {
      await own.close();
    }
  });
});
