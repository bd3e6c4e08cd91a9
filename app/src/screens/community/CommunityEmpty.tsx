/*
 * Shows one centred, translated line in a card, used by both the chat and the home section.
 */
import { StyleSheet } from 'react-native';

import { Card } from '@/ui/Card';
import { TranslatedText } from '@/ui/Text';

/** The card shown where the conversation has no message yet. */
export function CommunityEmpty({ width }: { width?: number }) {
  // Without a width, as in the chat, the surrounding layout decides the card's size.
  return (
    <Card style={width === undefined ? undefined : { width }}>
      <Card.Content style={styles.content}>
        <TranslatedText id="home.community.empty" variant="labelLarge" align="center" />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({ content: { alignItems: 'center', justifyContent: 'center' } });
