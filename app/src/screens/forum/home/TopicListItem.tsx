/*
 * Draws one topic as a pressable card with its date, title and writer, and opens the topic when
 * pressed. The size constants are exported so that the row's placeholders can match the cards.
 */
import { useNavigation } from '@react-navigation/native';

import type { ForumTopic } from '@/api/forumCache';
import { Card } from '@/ui/Card';
import { useFormatDate } from '@/ui/localisation';
import { Text, TranslatedText } from '@/ui/Text';

export const TOPIC_ITEM_WIDTH = 300;
/**
 * Used for the placeholders; the card itself is given a width alone.
 */
export const TOPIC_ITEM_HEIGHT = 150;

/**
 * The quoted h is printed as a letter, as in "Lundi 2 mars 2026 19h05".
 */
const DATE_FORMAT = "EEEE d MMM yyyy HH'h'mm";

/** The home section's card of one topic. */
export function TopicListItem({ topic }: { topic: ForumTopic }) {
  const navigation = useNavigation();
  const { isToday, formattedDate, formattedTime } = useFormatDate(topic.date, { dateFormat: DATE_FORMAT, timeFormat: "HH'h'mm" });
  return (
    <Card
      testID={`home-topic-${topic.id}`}
      accessibilityRole="button"
      style={{ width: TOPIC_ITEM_WIDTH }}
      onPress={() => {
        // A topic with no id leaves the press without effect, as the topic screen is opened by id.
        if (topic.id) navigation.navigate('Topic', { id: topic.id });
      }}
    >
      <Card.Content>
        <Text variant="titleSmall" color={isToday ? 'secondary' : 'text'}>
          {isToday ? formattedTime : formattedDate}
        </Text>
        <Text numberOfLines={5} ellipsizeMode="tail" style={{ marginVertical: 8 }}>
          {topic.title}
        </Text>
        <TranslatedText id="forum.by" values={{ user: topic.user }} variant="labelSmall" />
      </Card.Content>
    </Card>
  );
}
