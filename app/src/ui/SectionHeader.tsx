/*
 * Lays out a title and a text button at opposite ends of a row; it keeps no state and passes
 * presses straight to handlePress.
 */
import { Button as PaperButton } from 'react-native-paper';

import { Box } from './Box';
import { Text } from './Text';

export function SectionHeader({ title, buttonText, handlePress }: { title: string; buttonText: string; handlePress: () => void }) {
  return (
    <Box flexDirection="row" mh="pad1" mb="pad1" align="center" justify="space-between">
      <Text variant="titleLarge">{title}</Text>
      <PaperButton mode="text" onPress={handlePress}>
        {buttonText}
      </PaperButton>
    </Box>
  );
}
