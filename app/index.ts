import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import App from '@/app/App';
import { setDrawingServerPage } from '@/app/prerender';
import { takeServerStart } from '@/app/serverStart';
import { StartRoot } from '@/app/StartRoot';

declare global {
  // Read by the root's registration on the web: the page's markup is taken over instead of replaced.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

const { prerendered } = takeServerStart();
globalThis.__EXPO_ROUTER_HYDRATE__ = prerendered !== null;
setDrawingServerPage(prerendered !== null);
const register = () => registerRootComponent(() => createElement(StartRoot, { app: App, prerendered }));
// The server's page is already on the screen: it is taken over in a transition, in short slices
// between which the browser draws and handles input, instead of in one long task.
if (prerendered) startTransition(register);
else register();
