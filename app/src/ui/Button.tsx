/*
 * Draws the app's button on a bare `Pressable`, in a filled, outlined or text-only look.
 * `buttonColors` picks the three colours from the theme, the mode and the disabled flag, and
 * `Button` applies them to the frame, the icon, the label and the spinner. While loading, the
 * spinner takes the place of both icon and label.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ActivityIndicator } from './ActivityIndicator';
import { Text } from './Text';
import { type AppTheme, useAppTheme } from './theme';

/** How far a disabled button fades. */
export const DISABLED_OPACITY = 0.45;

export type ButtonMode = 'contained' | 'outlined' | 'text';

/**
 * `style` is narrowed to a plain style because the component itself uses the function form of
 * `Pressable` to react to a press. Other `Pressable` props pass through, and may replace the
 * accessibility role and state set by default.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  mode?: ButtonMode;
  color?: string;
  loading?: boolean;
  disabled?: boolean;
  icon?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * A `color` in it has no effect, since the mode's label colour is applied after it.
   */
  labelStyle?: StyleProp<TextStyle>;
};

export type ButtonColors = { backgroundColor: string; borderColor: string; labelColor: string };

/**
 * `buttonColors(theme, 'outlined', false, 'red')` gives a transparent background with a red border
 * and label.
 */
export function buttonColors(theme: AppTheme, mode: ButtonMode, disabled: boolean, color?: string): ButtonColors {
  const { primary, white, onPrimary } = theme.colors;
  // Tested before the mode, so a disabled button ignores both `mode` and `color` and looks filled
  // in every mode.
  if (disabled) return { backgroundColor: primary, borderColor: primary, labelColor: white };
  switch (mode) {
    case 'outlined':
      return { backgroundColor: 'transparent', borderColor: color ?? primary, labelColor: color ?? primary };
    case 'text':
      return { backgroundColor: 'transparent', borderColor: 'transparent', labelColor: color ?? primary };
    default:
      // A custom `color` changes only the fill; the label stays `onPrimary`, so the colour chosen
      // has to contrast with it.
      return { backgroundColor: color ?? primary, borderColor: 'transparent', labelColor: onPrimary };
  }
}

export function Button({
  mode = 'contained',
  color,
  loading = false,
  disabled = false,
  icon,
  children,
  style,
  labelStyle,
  ...props
}: ButtonProps) {
  const theme = useAppTheme();
  const { backgroundColor, borderColor, labelColor } = buttonColors(theme, mode, disabled, color);
  // Loading blocks presses as disabling does, but the colours and the fade depend on `disabled`
  // alone, so a loading button keeps its normal look around the spinner.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...props}
      disabled={inactive}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor,
          borderColor,
          borderRadius: theme.radius.big,
          borderWidth: mode === 'outlined' ? 1 : 0,
          // The disabled colours alone match a filled button's: the fade is what tells it cannot be pressed.
          opacity: disabled ? DISABLED_OPACITY : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <>
          {icon ? <Icon source={icon} size={20} color={labelColor} /> : null}
          <Text variant="labelLarge" style={[labelStyle, { color: labelColor }]}>
            {children}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    minWidth: 64,
    minHeight: 44,
    columnGap: 8,
  },
});
