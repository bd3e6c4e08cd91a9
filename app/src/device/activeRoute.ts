import type { NavigationState, PartialState, Route } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { navigationRef } from '@/navigation/navigationRef';

type AnyState = NavigationState | PartialState<NavigationState>;
export type ActiveRoute = Route<string> & { state?: AnyState };

/** The route shown by `state`: its current route, followed down through nested navigators. */
export function getActiveRoute(state: AnyState | undefined): ActiveRoute | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? 0] as ActiveRoute | undefined;
  if (!route) return undefined;
  return route.state ? (getActiveRoute(route.state) ?? route) : route;
}

type RouteSource = Pick<typeof navigationRef, 'addListener' | 'isReady' | 'getRootState'>;

type Store = { subscribe: (listener: () => void) => () => void; read: () => ActiveRoute | undefined };
const stores = new WeakMap<RouteSource, Store>();

function storeOf(source: RouteSource): Store {
  let store = stores.get(source);
  if (store) return store;
  let last: ActiveRoute | undefined;
  store = {
    subscribe: (listener) => source.addListener('state', listener),
    // The container may hand out fresh route objects for the same route: keep the one already given.
    read: () => {
      const route = source.isReady() ? getActiveRoute(source.getRootState()) : undefined;
      if (!(route && last && route.key === last.key && route.params === last.params)) last = route;
      return last;
    },
  };
  stores.set(source, store);
  return store;
}

/** The active route of the whole tree, computed again at every change of the navigation state. */
export function useActiveRoute(source: RouteSource = navigationRef): ActiveRoute | undefined {
  const { subscribe, read } = storeOf(source);
  return useSyncExternalStore(subscribe, read, read);
}
