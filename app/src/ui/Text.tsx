/*
 * Wraps Paper's text so that its colour comes from the theme by token name. The translated form
 * formats a message id with react-intl and renders the result through the same wrapper, so both
 * take the same styling props.
 */
import type { ComponentProps } from 'react';
import { useIntl } from 'react-intl';
import type { StyleProp, TextStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import type { ColorToken } from './colors';
import { useAppTheme } from './theme';

type PaperTextProps = ComponentProps<typeof PaperText>;

export type TextProps = Omit<PaperTextProps, 'style' | 'variant'> & {
  color?: ColorToken;
  align?: TextStyle['textAlign'];
  variant?: PaperTextProps['variant'];
  style?: StyleProp<TextStyle>;
};

export function Text({ color = 'text', align, style, ...props }: TextProps) {
  const theme = useAppTheme();
  // Only token names are looked up; a literal colour goes in style.
  const tokenColor = (theme.colors as Record<string, unknown>)[color];
  const base: TextStyle = { textAlign: align };
  // A token that is absent from the theme, or whose value is not a string, sets no colour here.
  if (typeof tokenColor === 'string') base.color = tokenColor;
  // Later styles win, so a colour or alignment given in style overrides the token and align.
  return <PaperText {...props} style={[base, style]} />;
}

export type TranslatedTextProps = Omit<TextProps, 'children'> & {
  id: string;
  values?: Record<string, string | number>;
  defaultMessage?: string;
  description?: string;
};

export function TranslatedText({ id, values, defaultMessage, description, ...props }: TranslatedTextProps) {
  const intl = useIntl();
  return <Text {...props}>{intl.formatMessage({ id, defaultMessage, description }, values)}</Text>;
}
