/*
 * Offers a `View` whose layout is written as short props instead of a style object. `Box` sorts
 * the props it receives into style props and ordinary view props, and `boxStyle` turns the first
 * group into a style with the theme's spacing, colours and roundness. The tables below drive both
 * steps, so a prop added to one of them is sorted and translated without further code.
 */
import { forwardRef, type ReactNode } from 'react';
import { type DimensionValue, type FlexStyle, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { getColor } from './colors';
import { getSpacing, type Spacing } from './spacing';
import { type AppTheme, useAppTheme } from './theme';

export type BoxProps = Omit<ViewProps, 'style'> & {
  ph?: Spacing;
  pv?: Spacing;
  pt?: Spacing;
  pb?: Spacing;
  pl?: Spacing;
  pr?: Spacing;
  mh?: Spacing;
  mv?: Spacing;
  mt?: Spacing;
  mb?: Spacing;
  ml?: Spacing;
  mr?: Spacing;
  flex?: number;
  flexGrow?: number;
  flexDirection?: FlexStyle['flexDirection'];
  align?: FlexStyle['alignItems'];
  justify?: FlexStyle['justifyContent'];
  columnGap?: number;
  rowGap?: number;
  /**
   * Works as a switch: any value other than null or undefined, even 0, gives the theme's
   * `roundness`.
   */
  radius?: unknown;
  background?: string;
  borderWidth?: number;
  borderTopWidth?: number;
  borderBottomWidth?: number;
  borderLeftWidth?: number;
  borderColor?: string;
  borderTopColor?: string;
  borderBottomColor?: string;
  borderLeftColor?: string;
  width?: DimensionValue;
  height?: DimensionValue;
  position?: ViewStyle['position'];
  top?: DimensionValue;
  left?: DimensionValue;
  right?: DimensionValue;
  bottom?: DimensionValue;
  zIndex?: number;
  overflow?: ViewStyle['overflow'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Both `ph` and `pl` may be given: React Native lets the more specific `paddingLeft` win over
 * `paddingHorizontal`, whatever their order in the style.
 */
const SPACING_PROPS = {
  ph: 'paddingHorizontal',
  pv: 'paddingVertical',
  pt: 'paddingTop',
  pb: 'paddingBottom',
  pl: 'paddingLeft',
  pr: 'paddingRight',
  mh: 'marginHorizontal',
  mv: 'marginVertical',
  mt: 'marginTop',
  mb: 'marginBottom',
  ml: 'marginLeft',
  mr: 'marginRight',
} as const;

/**
 * Copied to the style under the same name and with the value untouched, without a theme lookup.
 */
const PLAIN_PROPS = [
  'flex',
  'flexGrow',
  'flexDirection',
  'columnGap',
  'rowGap',
  'borderWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'width',
  'height',
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'zIndex',
  'overflow',
] as const;

const COLOR_PROPS = {
  background: 'backgroundColor',
  borderColor: 'borderColor',
  borderTopColor: 'borderTopColor',
  borderBottomColor: 'borderBottomColor',
  borderLeftColor: 'borderLeftColor',
} as const;

type StyleKey = keyof typeof SPACING_PROPS | (typeof PLAIN_PROPS)[number] | keyof typeof COLOR_PROPS | 'align' | 'justify' | 'radius';
/**
 * Decides at run time what counts as a style prop. `align`, `justify` and `radius` are in no
 * table, so they are listed by hand here, in `StyleKey` and in `boxStyle`; a style prop absent
 * from this set would be handed to the `View` as an ordinary prop and have no effect on the style.
 */
const STYLE_KEYS = new Set<string>([
  ...Object.keys(SPACING_PROPS),
  ...PLAIN_PROPS,
  ...Object.keys(COLOR_PROPS),
  'align',
  'justify',
  'radius',
]);

/** Builds the view style of the layout props; props not given, unknown tokens and empty colours add nothing. */
export function boxStyle(props: Partial<Pick<BoxProps, StyleKey>>, theme: AppTheme): ViewStyle {
  const style: Record<string, unknown> = {};
  for (const [prop, key] of Object.entries(SPACING_PROPS)) {
    const value = getSpacing(props[prop as keyof typeof SPACING_PROPS]);
    // Compared with undefined, not tested for truth, so that a spacing of 0 is kept.
    if (value !== undefined) style[key] = value;
  }
  for (const prop of PLAIN_PROPS) {
    // An explicit 0, as in `flex={0}`, is passed on; only undefined is left out.
    if (props[prop] !== undefined) style[prop] = props[prop];
  }
  if (props.align !== undefined) style.alignItems = props.align;
  if (props.justify !== undefined) style.justifyContent = props.justify;
  if (props.radius !== undefined && props.radius !== null) style.borderRadius = theme.roundness;
  for (const [prop, key] of Object.entries(COLOR_PROPS)) {
    // The value goes through the theme's colours first, and an undefined result leaves the key out
    // of the style.
    const color = getColor(theme.colors, props[prop as keyof typeof COLOR_PROPS]);
    if (color !== undefined) style[key] = color;
  }
  return style as ViewStyle;
}

/**
 * The ref is handed to the inner `View`, so a caller can measure a `Box` as it would a plain view.
 */
export const Box = forwardRef<View, BoxProps>(function Box({ style, children, ...props }, ref) {
  const theme = useAppTheme();
  const styleProps: Record<string, unknown> = {};
  const viewProps: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    // With `<Box pv="pad1" testID="row">`, `pv` goes to `styleProps` and `testID` to `viewProps`.
    (STYLE_KEYS.has(key) ? styleProps : viewProps)[key] = value;
  }
  // The caller's `style` follows the built one, so it wins where both set the same key.
  return (
    <View ref={ref} {...(viewProps as ViewProps)} style={[boxStyle(styleProps, theme), style]}>
      {children}
    </View>
  );
});
