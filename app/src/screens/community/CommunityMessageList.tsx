import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GetCommunityMessagesDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { CommentBubble } from '@/ui/comments/CommentBubble';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { SectionHeader } from '@/ui/SectionHeader';
import { padding, useAppTheme } from '@/ui/theme';

import { CommunityEmpty } from './CommunityEmpty';

/** Home section: the conversation's latest message, without actions. */
export function CommunityMessageList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Community' }));
  const { data, loading, refetch } = useQuery(GetCommunityMessagesDocument, { variables: { limit: 1 } });

  useRefetchOnRefresh(isRefreshing, refetch);

  // No error view here: a failed load shows the empty card.
  const messages = data?.getCommunityMessages ?? [];
  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.community.title' })}
        buttonText={intl.formatMessage({ id: 'home.community.seeAll' })}
        handlePress={seeAll}
      />
      {loading && !data ? (
        <MessagePlaceholder width={width - 20} />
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

/** Three grey blocks pulsing in a row, the first in view, while the message loads. */
function MessagePlaceholder({ width }: { width: number }) {
  const theme = useAppTheme();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View testID="skeleton" style={styles.row}>
      {[0, 1, 2].map((index) => (
        <Animated.View key={index} style={[styles.block, { width, backgroundColor: theme.colors.surfaceVariant, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 12, marginLeft: 10, overflow: 'hidden' },
  block: { height: 80, borderRadius: 16 },
});
