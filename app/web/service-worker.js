// The web app's service worker, bundled by scripts/webBuild.mjs with the build's file list in place of
// self.__WB_MANIFEST. Every file of the build is kept, so a reload without network opens the app;
// page addresses get the kept index.html. A new build installs beside the running one and takes
// over once every page of the old one has closed (no skipWaiting): a page never mixes two builds.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';

// What the backend answers itself, never the app's page (articles and pages open in a frame). The
// calendar feeds share their first segment with the app's calendar screen (/calendar/64).
const BACKEND = /^\/(graphql|graphiql|images|dev|news|rss|health|pages|operator|push)(\/|$)/;
const FEED = /^\/calendar\/[^/]+\/[^/]+\.ics$/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [BACKEND, FEED] }));

// The logos and pictures the kept data points to: shown without network too, a bounded number of them.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
  new StaleWhileRevalidate({ cacheName: 'images', plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true })] }),
);
