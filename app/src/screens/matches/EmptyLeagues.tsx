import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { TranslatedText } from '@/ui/Text';

/** Shown instead of a tab bar without any tab. */
export function EmptyLeagues() {
  return (
    <Box flex={1} align="center" justify="center" ph="pad2" background="white">
      <Card testID="empty-leagues">
        <Card.Content>
          <TranslatedText id="soon" variant="titleLarge" align="center" />
        </Card.Content>
      </Card>
    </Box>
  );
}
