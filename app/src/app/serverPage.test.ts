/*
 * Covers the choice of page language from a request header and the split of rendered markup into
 * head and body.
 */
import { hoistedTags, pageLanguage } from './serverPage';

// In the fourth row German ranks first with an implied weight of 1 but is not offered, so French
// at 0.9 beats English at 0.8.
test.each([
  [undefined, 'fr'],
  ['', 'fr'],
  ['en-GB,en;q=0.9', 'en'],
  ['de-DE,en;q=0.8,fr;q=0.9', 'fr'],
  ['en;q=0,fr', 'fr'],
  ['*,en;q=0.5', 'en'],
  ['EN-us', 'en'],
  ['de, it', 'fr'],
])('Accept-Language %p starts the page in %p, as the browser would pick', (header, language) => {
  expect(pageLanguage(header)).toBe(language);
});

test('the renderer resources ahead of the markup go to the head, but the picture preloads', () => {
  const style = '<style data-precedence="elements" data-href="hover">a:hover>b{opacity:1}</style>';
  const { head, body } = hoistedTags(`<link rel="preload" as="image" href="/a.png"/>${style}<link rel="preload" as="image" href="/b.png"/><div><style data-precedence="x">c{}</style></div>`);
  // Stripping stops at the div, the first thing that is not a hoisted tag.
  expect(head).toEqual([style]);
  // A style element within the markup is the markup's own.
  expect(body).toBe('<div><style data-precedence="x">c{}</style></div>');
});
