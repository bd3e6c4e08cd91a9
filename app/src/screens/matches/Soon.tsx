import { Icon } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { Text, TranslatedText } from '@/ui/Text';

/** A centred notice: an optional icon and a message, `soon` when none is given. */
export function Soon({ iconName, message }: { iconName?: string; message?: string }) {
  return (
    <Box testID="soon" flex={1} align="center" justify="center">
      {iconName ? <Icon source={iconName} size={80} /> : null}
      {message ? (
        <Text variant="titleLarge" align="center">
          {message}
        </Text>
      ) : (
        <TranslatedText id="soon" variant="titleLarge" align="center" />
      )}
    </Box>
  );
}
