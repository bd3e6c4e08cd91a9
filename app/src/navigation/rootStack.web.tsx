import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useLocale,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createStackNavigator,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigatorProps,
  StackView,
} from '@react-navigation/stack';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '@/ui/views/ErrorView';
import { LoadingView } from '@/ui/views/LoadingView';

import { type LazyModule, loadedLazyScreens, loadLazyScreens } from './lazyScreen';
import type { rootScreenOptions } from './rootScreenOptions';

// The web's root stack. Its cards, their transitions and gestures come with the lazy screens' chunk
// (lazyScreens.ts): the first screen, the drawer at the stack's foot, needs none of them until a screen
// opens over it. Until then the navigator draws that screen on its own; from the first card on, the
// stack's own view draws every card, and the screen already drawn is moved, as it is, into the foot
// card's place: nothing of it is drawn again, so its state, its scroll positions and the focus stay.

type StackViewProps = ComponentProps<typeof StackView>;
type Descriptors = StackViewProps['descriptors'];

/** The DOM element a view is drawn as (react-native-web hands its element to a view's ref). */
function elementOf(view: View | null): HTMLElement | null {
  const node: unknown = view;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Moves `element` into `parent`, keeping what a move would otherwise lose: the scroll offsets inside it
 * and the focus.
 */
function moveKeepingState(element: HTMLElement, parent: HTMLElement) {
  if (element.parentElement === parent) return;
  const scrolled = [element, ...element.querySelectorAll<HTMLElement>('*')]
    .filter((node) => node.scrollTop !== 0 || node.scrollLeft !== 0)
    .map((node) => [node, node.scrollTop, node.scrollLeft] as const);
  const focused = document.activeElement instanceof HTMLElement && element.contains(document.activeElement) ? document.activeElement : null;
  parent.appendChild(element);
  for (const [node, top, left] of scrolled) {
    node.scrollTop = top;
    node.scrollLeft = left;
  }
  focused?.focus({ preventScroll: true });
}

function RootStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const { colors } = useTheme();
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const [lazy, setLazy] = useState<{ module?: LazyModule; failed: boolean }>(() => ({ module: loadedLazyScreens(), failed: false }));
  const [attempt, setAttempt] = useState(0);
  // Once a card has been drawn over the foot screen, the stack's view stays.
  const [stacked, setStacked] = useState(false);
  const wantsCards = state.routes.length > 1;
  // Read here as well: once the chunk has arrived (fetched ahead of the first tap), a card opens at once.
  const CardStack = (lazy.module ?? loadedLazyScreens())?.LAZY_ROOT_STACK.StackView();
  const showStack = CardStack !== undefined && (stacked || wantsCards);
  // Set while rendering, not in an effect: the stack's view must never go once the element is in it.
  if (showStack && !stacked) setStacked(true);
  useEffect(() => {
    if (!wantsCards || lazy.module || loadedLazyScreens()) return;
    let current = true;
    loadLazyScreens().then(
      (module) => current && setLazy({ module, failed: false }),
      (error: unknown) => {
        console.error('Screen load error (root stack):', error);
        if (current) setLazy({ failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [wantsCards, lazy.module, attempt]);

  const foot = state.routes[0];
  const [footElement, setFootElement] = useState<HTMLElement | null>(null);
  const footRef = useCallback((view: View | null) => setFootElement(elementOf(view)), []);
  // The foot card's place in the stack's view: the foot screen's element moves in as soon as it is drawn.
  const slotRef = useCallback(
    (view: View | null) => {
      const slot = elementOf(view);
      if (slot && footElement) moveKeepingState(footElement, slot);
    },
    [footElement],
  );
  const stackDescriptors: Descriptors = { ...descriptors };
  if (foot && stackDescriptors[foot.key]) {
    stackDescriptors[foot.key] = { ...stackDescriptors[foot.key], render: () => <View ref={slotRef} style={styles.slot} /> };
  }

  return render(
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {/* Always here, so the foot screen is never drawn anew; its element is what moves. */}
      <View ref={footRef} style={StyleSheet.absoluteFill}>
        {foot ? descriptors[foot.key]?.render() : null}
      </View>
      {showStack ? (
        <CardStack {...rest} direction={direction} state={state} describe={describe} descriptors={stackDescriptors} navigation={navigation} />
      ) : wantsCards ? (
        <View style={StyleSheet.absoluteFill}>
          {lazy.failed ? (
            <ErrorView
              mode="flex"
              refetch={() => {
                setLazy({ failed: false });
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <LoadingView mode="flex" />
          )}
        </View>
      ) : null}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { flex: 1 },
});

/** The root stack: the drawer at its foot, every other screen a card over it. */
export const createRootStack: typeof createStackNavigator = createNavigatorFactory(RootStackNavigator);

/** The presentation of the root stack's screens, once its code has arrived with the lazy chunk. */
export function loadedRootScreenOptions(): typeof rootScreenOptions | undefined {
  return loadedLazyScreens()?.LAZY_ROOT_STACK.rootScreenOptions();
}
