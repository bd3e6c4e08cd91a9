import { useIntl } from 'react-intl';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { useMe } from '@/auth/useMe';
import { Box } from '@/ui/Box';
import { Text } from '@/ui/Text';

import { AnimatedEmoji } from './AnimatedEmoji';

export type Greeting = { loading: boolean; name?: string | null };

/** Who the home header greets: nobody until the current user's first answer; a held record is shown at once. */
function useGreeting(): Greeting {
  const { me, loading } = useMe();
  return { loading: loading && !me, name: me?.name };
}

export function greetingText(greeting: Greeting, format: (id: string, values?: Record<string, string>) => string): string {
  if (greeting.loading) return '';
  return greeting.name ? format('home.hi', { name: greeting.name }) : format('home.welcome');
}

export type HeaderTitleProps = { tintColor?: string; style?: unknown; children?: string };

/** The home header's title: a greeting, with a waving hand for a user who has a name. */
export function HeaderTitle({ tintColor, style }: HeaderTitleProps) {
  const intl = useIntl();
  const greeting = useGreeting();
  const text = greetingText(greeting, (id, values) => intl.formatMessage({ id }, values));
  return (
    <Box flexDirection="row" align="center" justify="center">
      {/* Only the header's colour is taken, so the text keeps the titleMedium face. */}
      <Text variant="titleMedium" accessibilityRole="header" style={{ color: tintColor ?? (StyleSheet.flatten(style as StyleProp<TextStyle>)?.color as string | undefined) }}>
        {text}
      </Text>
      {!greeting.loading && greeting.name ? (
        <Box ml="pad04">
          <AnimatedEmoji emoji="👋" size={24} />
        </Box>
      ) : null}
    </Box>
  );
}
