import { Card } from '@/ui/Card';
import { TranslatedText } from '@/ui/Text';

/** The card shown for a forum without any topic. */
export function ForumEmpty({ width }: { width?: number }) {
  return (
    <Card style={width === undefined ? undefined : { width }}>
      <Card.Content>
        <TranslatedText id="home.forum.empty" variant="labelLarge" align="center" />
      </Card.Content>
    </Card>
  );
}
