/**
 * Registers the build's service worker (sw.js, beside index.html), which keeps the build's files for
 * a start without network. A build made without one removes any that an earlier build registered,
 * so that nothing older than it is ever served.
 */
export function registerServiceWorker(enabled: boolean): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (!enabled) {
    container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  container.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.warn('The service worker could not be registered:', error));
}
