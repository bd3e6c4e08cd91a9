import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { prefetchIcons } from '@/ui/Icon';
import { ErrorView } from '@/ui/views/ErrorView';
import { LoadingView } from '@/ui/views/LoadingView';

export type LazyModule = typeof import('./lazyScreens');
type Screens = LazyModule['LAZY_SCREENS'];
type ScreenName = keyof Screens;

let pending: Promise<LazyModule> | undefined;
let loaded: LazyModule | undefined;

/** The chunk of the lazy screens; a failed load is forgotten, so the next call fetches it again. */
export function loadLazyScreens(): Promise<LazyModule> {
  pending ??= import('./lazyScreens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The chunk of the lazy screens if it has arrived. */
export function loadedLazyScreens(): LazyModule | undefined {
  return loaded;
}

/** Fetches the lazy screens (and the icons they draw) ahead of the first tap; a failure waits for the screen that needs them. */
export function prefetchLazyScreens() {
  loadLazyScreens().catch(() => undefined);
  prefetchIcons();
}

/**
 * A screen of the lazy chunk, for a navigator: the query views' loading state while the code arrives,
 * the error view with its retry when it cannot be fetched. Once the chunk is there the screen is drawn
 * at once, without a loading frame.
 *
 * The load is followed in state rather than through `lazy` and Suspense: a screen that suspended
 * inside a navigator was not always rendered again when its load failed, which left the loading view
 * up for good instead of the error view.
 */
export function lazyScreen<N extends ScreenName>(name: N): (props: object) => ReactNode {
  const screenOf = (module: LazyModule) => module.LAZY_SCREENS[name]() as ComponentType<object>;
  function LazyScreen(props: object) {
    const [state, setState] = useState<{ Screen?: ComponentType<object>; failed: boolean }>(() => ({
      Screen: loaded && screenOf(loaded),
      failed: false,
    }));
    const [attempt, setAttempt] = useState(0);
    const ready = state.Screen !== undefined;
    useEffect(() => {
      if (ready) return;
      let current = true;
      loadLazyScreens()
        .then(screenOf)
        .then(
          (Screen) => current && setState({ Screen, failed: false }),
          (error: unknown) => {
            console.error(`Screen load error (${name}):`, error);
            if (current) setState({ failed: true });
          },
        );
      return () => {
        current = false;
      };
    }, [ready, attempt]);
    const { Screen } = state;
    if (Screen) return <Screen {...props} />;
    if (state.failed) {
      return (
        <ErrorView
          mode="flex"
          refetch={() => {
            setState({ failed: false });
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingView mode="flex" />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
