import { useMemo } from 'react';
import Toast from 'react-native-root-toast';

import { type AppColors, useAppTheme } from '@/ui/theme';

export type ToastKind = 'info' | 'success';

export type ToastService = {
  /** On `surface`, text in `primary`. */
  info: (message: string) => void;
  /** On `success`, dark text (white on that green would not be legible). */
  success: (message: string) => void;
};

let shown: ReturnType<typeof Toast.show> | undefined;

/**
 * Every toast of the app looks alike: top, long, opaque, shadowed, animated at once, a tap dismisses it.
 * A new toast takes the place of the one on screen, so two never lie on top of each other.
 */
export function showToast(colors: AppColors, kind: ToastKind, message: string) {
  if (shown && typeof (shown as { destroy?: unknown }).destroy === 'function') Toast.hide(shown);
  const palette =
    kind === 'success'
      ? // White on `success` reads at about 2:1; the dark text reaches about 9:1.
        { backgroundColor: colors.success, textColor: colors.onSurface }
      : { backgroundColor: colors.surface, textColor: colors.primary };
  shown = Toast.show(message, {
    ...palette,
    duration: Toast.durations.LONG,
    position: Toast.positions.TOP,
    opacity: 1,
    shadow: true,
    shadowColor: colors.backdrop,
    animation: true,
    delay: 0,
    hideOnPress: true,
  });
}

export type BannerOptions = {
  /** Width of the window the banner lies across; it keeps 20 on each side. */
  windowWidth: number;
  /** Runs after a tap has hidden the banner. */
  onPress: () => void;
  /** Read by screen readers; the message by default. */
  accessibilityLabel?: string;
};

/** A notification banner: an information toast that a tap both hides and follows. */
export function showBanner(colors: AppColors, message: string, { windowWidth, onPress, accessibilityLabel }: BannerOptions) {
  if (shown && typeof (shown as { destroy?: unknown }).destroy === 'function') Toast.hide(shown);
  const banner: ReturnType<typeof Toast.show> = Toast.show(message, {
    backgroundColor: colors.surface,
    textColor: colors.primary,
    duration: Toast.durations.LONG,
    position: Toast.positions.TOP,
    opacity: 1,
    shadow: true,
    shadowColor: colors.backdrop,
    animation: true,
    delay: 0,
    // Hidden here, at once, before its action runs (the toast's own hiding would animate after it).
    hideOnPress: false,
    containerStyle: { width: windowWidth - 40, maxWidth: windowWidth - 40, marginHorizontal: 0, minHeight: 72, justifyContent: 'center' },
    textStyle: { textAlign: 'left' },
    accessibilityLabel: accessibilityLabel ?? message,
    onPress: () => {
      Toast.hide(banner);
      onPress();
    },
  });
  shown = banner;
}

export function useToast(): ToastService {
  const { colors } = useAppTheme();
  return useMemo(
    () => ({
      info: (message: string) => showToast(colors, 'info', message),
      success: (message: string) => showToast(colors, 'success', message),
    }),
    [colors],
  );
}
