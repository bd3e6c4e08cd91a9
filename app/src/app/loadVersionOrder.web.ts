/** The version rules, a chunk of their own on the web, which an up-to-date app never fetches. */
export function loadVersionOrder(): Promise<typeof import('./versionOrder')> {
  return import('./versionOrder');
}
