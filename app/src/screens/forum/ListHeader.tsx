/*
 * Renders a topic's title centred on a white block with the author's name aligned to the end
 * beneath it, closed by a thin border and a margin.
 */
import { StyleSheet } from 'react-native';

import { Box } from '@/ui/Box';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

/** The topic's text and author above its comments. */
export function ListHeader({ title, user }: { title: string; user: string }) {
  // Colours and spacing come from the theme; the border uses the thinnest line the device can
  // draw.
  const theme = useAppTheme();
  return (
    <Box
      background="white"
      style={{
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: theme.colors.backdrop,
        padding: theme.padding.pad1,
        marginBottom: theme.padding.pad2,
      }}
    >
      <Text align="center" style={{ paddingVertical: theme.padding.pad2 }}>
        {title}
      </Text>
      <Box align="flex-end">
        <TranslatedText id="forum.by" values={{ user }} variant="labelMedium" color="primary" />
      </Box>
    </Box>
  );
}
