import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { Text, TranslatedText } from '@/ui/Text';

/** A centred title standing in for a screen that is not built yet. */
export function PlaceholderScreen({ titleId, title, testID }: { titleId?: string; title?: string; testID?: string }) {
  return (
    <BaseView testID={testID}>
      <Box flex={1} align="center" justify="center" ph="pad2">
        {titleId ? <TranslatedText id={titleId} variant="titleLarge" align="center" /> : <Text variant="titleLarge">{title}</Text>}
      </Box>
    </BaseView>
  );
}
