import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from '@/app/App';
import { takeServerStart } from '@/app/serverStart';
import { StartRoot } from '@/app/StartRoot';

declare global {
  // Read by the root's registration on the web: the page's markup is taken over instead of replaced.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

const { prerendered } = takeServerStart();
globalThis.__EXPO_ROUTER_HYDRATE__ = prerendered !== null;
registerRootComponent(() => createElement(StartRoot, { app: App, prerendered }));
