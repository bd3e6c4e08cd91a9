/*
 * Fills its parent with a theme-coloured view whose content stays clear of the device's safe-area
 * insets. The side insets are applied without asking, the top and bottom ones on request. The
 * caller's `style` comes last, so a `paddingTop` in it replaces the inset instead of adding to it.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getColor } from './colors';
import { useAppTheme } from './theme';

export type BaseViewProps = ViewProps & {
  background?: string;
  withTopInset?: boolean;
  withBottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function BaseView({ background = 'background', withTopInset = false, withBottomInset = false, style, ...props }: BaseViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      {...props}
      style={[
        {
          flex: 1,
          backgroundColor: getColor(theme.colors, background),
          paddingTop: withTopInset ? insets.top : undefined,
          paddingBottom: withBottomInset ? insets.bottom : undefined,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
    />
  );
}
