/*
 * Checks which addresses stay in the frame and how the others open. The page's own address is
 * fixed first, because relative paths are resolved against it and origins compared with it.
 */
import { openOutside, opensInFrame } from './webView.web';

beforeEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: { href: 'https://app.example/infos', origin: 'https://app.example' } });
});

test.each([
  ['a page of the app itself', 'https://app.example/news/12/mobile', true],
  ['a path of the app', '/pages/privacy', true],
  ['another site', 'https://news.example/article', false],
  ['the same host on another port', 'https://app.example:8443/news/12', false],
  ['no address at all', 'http://', false],
])('%s opens in the frame: %s', (_name, uri, framed) => {
  expect(opensInFrame(uri)).toBe(framed);
});

test('another site opens in a new tab that cannot reach back into the app', () => {
  const open = jest.fn();
  Object.defineProperty(window, 'open', { configurable: true, value: open });
  openOutside('https://news.example/article');
  expect(open).toHaveBeenCalledWith('https://news.example/article', '_blank', 'noopener,noreferrer');
});
