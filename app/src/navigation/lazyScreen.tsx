import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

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

/** Fetches the lazy screens ahead of the first tap; a failure waits for the screen that needs them. */
export function prefetchLazyScreens() {
  loadLazyScreens().catch(() => undefined);
}

class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorView mode="flex" refetch={this.props.onRetry} />;
  }
}

/**
 * A screen of the lazy chunk, for a navigator: the query views' loading state while the code arrives,
 * the error view with its retry when it cannot be fetched. Once the chunk is there the screen is drawn
 * at once, without a loading frame.
 */
export function lazyScreen<N extends ScreenName>(name: N): (props: object) => ReactNode {
  const load = () => loadLazyScreens().then((module) => ({ default: module.LAZY_SCREENS[name]() as ComponentType<object> }));
  function LazyScreen(props: object) {
    const [Ready] = useState(() => loaded?.LAZY_SCREENS[name]() as ComponentType<object> | undefined);
    const [attempt, setAttempt] = useState(0);
    // A lazy component keeps a failed load for good, so each retry gets a fresh one.
    const [Loading, setLoading] = useState(() => lazy(load));
    if (Ready) return <Ready {...props} />;
    return (
      <ChunkBoundary
        key={attempt}
        onRetry={() => {
          setLoading(() => lazy(load));
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingView mode="flex" />}>
          <Loading {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
