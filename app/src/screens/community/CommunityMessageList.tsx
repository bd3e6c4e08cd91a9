/*
 * Asks for a single message and shows one of three things: a skeleton, the empty card or the
 * message. The query starts on mount, and the parent's isRefreshing flag makes it run again. A
 * failed load leaves no data, so it ends at the empty card.
 */
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useWindowDimensions, View } from 'react-native';

import { GetCommunityMessagesDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { CommentBubble } from '@/ui/comments/CommentBubble';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { SectionHeader } from '@/ui/SectionHeader';
import { SkeletonBlocks } from '@/ui/Skeleton';
import { padding } from '@/ui/theme';

import { CommunityEmpty } from './CommunityEmpty';

/** Home section: the conversation's latest message, without actions. */
export function CommunityMessageList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Community' }));
  // The limit of 1 gives this query other variables than the chat's, which sends none on its first
  // load.
  const { data, loading, refetch } = useQuery(GetCommunityMessagesDocument, { variables: { limit: 1 } });

  useRefetchOnRefresh(isRefreshing, refetch);

  // No error view here: a failed load shows the empty card.
  const messages = data?.getCommunityMessages ?? [];
  // The skeleton needs both loading and no data, so a refresh keeps the message on screen. The
  // empty card is as wide as the window less the pad1 padding that the Box puts on each side.
  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.community.title' })}
        buttonText={intl.formatMessage({ id: 'home.community.seeAll' })}
        handlePress={seeAll}
      />
      {loading && !data ? (
        // Three blocks in a row, the first in view.
        <SkeletonBlocks count={3} width={width - 20} height={80} radius={16} top={0} />
      ) : messages.length === 0 ? (
        <Box ph="pad1">
          <CommunityEmpty width={width - 2 * padding.pad1} />
        </Box>
      ) : (
        messages.map((message, index) => <CommentBubble key={`${message.id}-${index}`} comment={message} pressable={false} />)
      )}
    </View>
  );
}
