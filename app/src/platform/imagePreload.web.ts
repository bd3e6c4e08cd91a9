const preloaded = new Set<string>();

/**
 * Asks the browser for a picture the first screen is about to show, at high priority, before the
 * screen is drawn: its `<img>` then finds it on its way or in the cache.
 */
export function preloadImage(address: string): void {
  if (preloaded.has(address) || typeof document === 'undefined') return;
  preloaded.add(address);
  // A page drawn by the server preloads it from its head already.
  const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.href === address);
  if (asked) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
