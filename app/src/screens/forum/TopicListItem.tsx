/*
 * Draws one row of the forum list and holds the hook that sends a reaction to a topic. The row is
 * built from the topic it receives: pressing its text opens the topic, while the reactions and the
 * actions button act on their own. A reaction writes its result into the Apollo cache, first the
 * predicted one and then the backend's, and the row follows when the list hands it the updated
 * topic.
 */
import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ReactionType } from '@/api/enums';
import { type ForumTopic, replaceForumTopic } from '@/api/forumCache';
import { useMe } from '@/auth/useMe';
import { ReactToForumTopicDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { isOwnEmail } from '@/ui/comments/types';
import { useFormatDate } from '@/ui/localisation';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { optimisticReaction, ReactionSection } from './ReactionSection';
import { TopicActionsButton } from './TopicActionsButton';

/**
 * The quoted h is literal text, so 18:06 is written 18h06.
 */
const DATE_FORMAT = "EEEE d MMM yyyy HH'h'mm";

/**
 * A date of today shows only its time, in the secondary colour; any other day shows the full date
 * and time in dark grey.
 */
export function TopicDate({ date }: { date: string }) {
  const theme = useAppTheme();
  const { isToday, formattedDate, formattedTime } = useFormatDate(date, { dateFormat: DATE_FORMAT, timeFormat: 'HH:mm' });
  return (
    <Text
      color={isToday ? 'secondary' : 'darkGrey'}
      style={{ fontSize: theme.fonts.titleSmall.fontSize, fontWeight: theme.fonts.labelMedium.fontWeight }}
    >
      {isToday ? formattedTime : formattedDate}
    </Text>
  );
}

/** Sends a reaction with the answer the backend's rule will give, so the row changes at once. */
export function useReactToTopic(topic: ForumTopic) {
  // The mutation's own state is not used: the row shows no spinner, as the optimistic counts
  // already stand in for the answer.
  const [react] = useMutation(ReactToForumTopicDocument);
  // Rebuilt whenever the topic changes, because the prediction starts from that topic's current
  // counts and reaction. An outdated topic would give a wrong prediction on the next press.
  return useCallback(
    (reactionType: ReactionType) => {
      // The optimistic answer needs the __typename 'Poll', by which Apollo identifies the object
      // in its cache. If the request fails, Apollo drops the optimistic layer, the former counts
      // return, and the error is only logged.
      react({
        variables: { id: topic.id, reactionType },
        optimisticResponse: { reactToForumTopic: { ...optimisticReaction(topic, reactionType), __typename: 'Poll' } },
        // Runs twice for a successful reaction: at once with the optimistic answer, then with the
        // real one, after the first write has been rolled back.
        update(cache, { data }) {
          if (data) replaceForumTopic(cache, data.reactToForumTopic);
        },
      }).catch((error: unknown) => console.error('React to topic error:', error));
    },
    [react, topic],
  );
}

/** A row of the forum list. */
export function TopicListItem({ topic, index }: { topic: ForumTopic; index: number }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The user's email is compared with the topic's further down, which decides whether the actions
  // button offers edit and delete or report and block.
  const { me } = useMe({ cached: true });
  const onReact = useReactToTopic(topic);
  // The title travels with the id, so the editor has the text without asking for it; a null title
  // becomes an empty string. It depends on these two fields rather than on the whole topic, so a
  // reaction does not give the button a new callback.
  const onEdit = useCallback(
    () => navigation.navigate('EditTopic', { id: topic.id, title: topic.title ?? '' }),
    [navigation, topic.id, topic.title],
  );

  // The pressable part holds no other control: the reactions and the actions button lie beside it.
  return (
    <Box
      testID={`forum-topic-${topic.id}`}
      style={[
        styles.row,
        { backgroundColor: index % 2 === 0 ? theme.colors.elevation.level1 : theme.colors.white, borderBottomColor: theme.colors.lightGrey },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        rippleColor={theme.colors.lightGrey}
        onPress={() => navigation.navigate('Topic', { id: topic.id })}
        style={{ paddingHorizontal: theme.padding.pad1, paddingTop: theme.padding.pad1 }}
      >
        <Box>
          <TopicDate date={topic.date} />
          <Box width="80%">
            <Text variant="bodySmall">{topic.title}</Text>
            <Box flexDirection="row" justify="space-between" pt="pad04">
              <TranslatedText id="forum.by" values={{ user: topic.user }} variant="labelSmall" />
              <TranslatedText id="forum.commentCount" values={{ count: topic.nbComments ?? 0 }} variant="labelSmall" />
            </Box>
          </Box>
        </Box>
      </TouchableRipple>
      <Box ph="pad1" pb="pad1">
        <Box width="80%">
          <ReactionSection
            likeCount={topic.iLikeNum ?? 0}
            dislikeCount={topic.iDislikeNum ?? 0}
            dontCareCount={topic.iDontcareNum ?? 0}
            selectedReaction={topic.reactionType ?? null}
            onReact={onReact}
          />
        </Box>
      </Box>
      <Box position="absolute" top={0} right={0} zIndex={1}>
        <TopicActionsButton
          topicId={topic.id}
          isOwner={isOwnEmail(me?.email, topic.email)}
          author={{ id: topic.authorId, name: topic.user }}
          onEdit={onEdit}
        />
      </Box>
    </Box>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 0.5 },
});
