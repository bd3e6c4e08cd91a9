import { ServerContainer } from '@react-navigation/native';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';

import { createApiClient } from '@/api/client';
import { GetAppConfigDocument } from '@/gql/graphql';
import { askHomeStartQueries } from '@/screens/home/startQueries';
import { deviceTimeZone } from '@/ui/localisation/useFormatDate';

import App from './App';
import { type Prerendered, setDrawingServerPage, SIGNED_IN_ATTRIBUTE, START_STATE_ID, START_STATE_VERSION, type StartState } from './prerender';
import { hoistedTags, pageLanguage } from './serverPage';
import { StartRoot } from './StartRoot';
import { STORAGE_KEYS } from './variants';

export { pageLanguage } from './serverPage';
export { START_STATE_ID };

export type ServerRenderInput = {
  /** The page address, path and query. */
  url: string;
  /** The request's Accept-Language header. */
  acceptLanguage?: string;
  /** Sends one GraphQL request as the page's own client would (a fetch to this server's /graphql). */
  fetch: typeof fetch;
  window?: { width: number; height: number };
};

export type ServerRender = {
  /** The markup of the page's root element. */
  html: string;
  /** The renderer's style element: every class the markup uses. */
  css: string;
  /** What the browser needs to take the markup over (see START_STATE_ID). */
  state: StartState;
  /** The carousel's first picture, for the page to preload. */
  preloadImage?: string;
  /** Style elements for the page's head: the faces' declarations (`@font-face`), the libraries' own styles. */
  headStyles: string[];
};

// react-native-web's style sheet, which also gives a server the rules its render used.
const sheet = StyleSheet as typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

// A common phone's window; a browser of another size draws the page itself.
const DEFAULT_WINDOW = { width: 390, height: 844 };

/**
 * The page's first script, run before its markup is drawn: a supporter signed in on this device gets
 * the server's page (drawn for a reader without an account) hidden until the app has drawn their own.
 */
export const SIGNED_IN_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(STORAGE_KEYS.USER_TOKEN)}))document.documentElement.setAttribute(${JSON.stringify(SIGNED_IN_ATTRIBUTE)},"")}catch(e){}`;
export const SIGNED_IN_STYLE = `html[${SIGNED_IN_ATTRIBUTE}] #root>*{display:none}`;

/** The home screen for an anonymous reader, drawn with its first answers. */
export async function renderPage({ url, acceptLanguage, fetch, window = DEFAULT_WINDOW }: ServerRenderInput): Promise<ServerRender> {
  const language = pageLanguage(acceptLanguage);
  const client = createApiClient({ fetch, getLocale: () => language, getToken: async () => null, getDeviceId: async () => '' });
  const { firstPicture, settled } = askHomeStartQueries(client);
  // Without the configuration the page cannot be drawn: that failure is the render's. A section whose
  // answer failed is drawn as the browser would draw it, and asks again there.
  await Promise.all([client.query({ query: GetAppConfigDocument }), settled]);
  const preloadImage = await firstPicture;

  Dimensions.set({ window: { ...window, scale: 1, fontScale: 1 }, screen: { ...window, scale: 1, fontScale: 1 } });
  // The server's own zone: a browser in another draws the page itself.
  const prerendered: Prerendered = { language, window, timeZone: deviceTimeZone() };
  const ServerApp = () => <App client={client} />;
  setDrawingServerPage(true);
  const { pathname, search } = new URL(url, 'http://page');
  // The root as the browser registers it (index.ts), without a container of the renderer's around it.
  const { head, body: html } = hoistedTags(
    renderToString(
      <ServerContainer location={{ pathname, search }}>
        <StartRoot app={ServerApp} prerendered={prerendered} />
      </ServerContainer>,
    ),
  );
  // The browser's renderer takes this element over by its id.
  const { id, textContent } = sheet.getSheet();
  const css = `<style id="${id}">${textContent}</style>`;
  const fonts = getServerResources().filter((tag) => tag.startsWith('<style'));
  resetServerContext();
  const state: StartState = { version: START_STATE_VERSION, ...prerendered, cache: client.cache.extract() as Record<string, unknown> };
  client.stop();
  return { html, css, state, preloadImage, headStyles: [...fonts, ...head] };
}
