import {
  CardStyleInterpolators,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';

import type { AppTheme } from '@/ui/theme';

import { CloseModalButton } from './CloseModalButton';
import { windowBoundCard } from './headerOptions';

/** The stack's slide from the bottom edge, with the screen beneath dimmed as the card comes up. */
const slideUpOverDimmedScreen: StackCardStyleInterpolator = (props) => ({
  ...CardStyleInterpolators.forVerticalIOS(props),
  overlayStyle: {
    opacity: props.current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5], extrapolate: 'clamp' }),
  },
});

/** Share of the window height left above a modal card. */
export const MODAL_TOP_RATIO = 0.12;

export type ModalCardShape = {
  /** Space above the card, as a share of the window height. */
  topRatio?: number;
  /** How far below the card's top a downward drag may start, in pixels; twice the default top margin otherwise. */
  swipeDistance?: number;
};

/**
 * The presentation shared by the cards above the drawer, for a window `height` high.
 * The card sits over the screen beneath, which stays visible above it behind a dimming overlay.
 */
export function modalCardOptions(theme: AppTheme, height: number, shape: ModalCardShape = {}): StackNavigationOptions {
  const { topRatio = MODAL_TOP_RATIO, swipeDistance = 2 * MODAL_TOP_RATIO * height } = shape;
  return {
    ...TransitionPresets.ModalSlideFromBottomIOS,
    cardStyleInterpolator: slideUpOverDimmedScreen,
    presentation: 'transparentModal',
    cardOverlayEnabled: true,
    cardStyle: {
      ...windowBoundCard,
      marginTop: topRatio * height,
      borderTopLeftRadius: theme.roundness,
      borderTopRightRadius: theme.roundness,
      overflow: 'hidden',
      backgroundColor: theme.colors.background,
    },
    gestureEnabled: true,
    gestureDirection: 'vertical',
    gestureResponseDistance: swipeDistance,
    headerShown: true,
    headerStyle: { backgroundColor: theme.colors.elevation.level1 },
    headerShadowVisible: false,
    headerTintColor: theme.colors.primary,
    headerTitleAlign: 'center',
    // The card starts below the status bar, so its header keeps no room for it.
    headerStatusBarHeight: 0,
    headerTitle: () => <CloseModalButton />,
    headerLeft: () => null,
  };
}

/** A modal card presented as a full "modal" whose screen beneath stays mounted. */
export function keptModalCardOptions(theme: AppTheme, height: number, shape: ModalCardShape = {}): StackNavigationOptions {
  return { ...modalCardOptions(theme, height, shape), presentation: 'modal', detachPreviousScreen: false };
}
