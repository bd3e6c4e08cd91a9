/*
 * Draws one article as a pressable card of exactly the size its caller passes. The publication
 * date runs through `useFormatDate` and is joined with the title into one caption, which is both
 * shown and used as the link's label. A press works out the address with `carouselAddress` and
 * hands it to the opener from `useOpenArticle`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

import { carouselAddress, type Info } from './articleAddress';
import { useOpenArticle } from './useOpenArticle';

/**
 * The quoted h is a literal, so five past twelve reads 12h05. The date format has no hour, unlike
 * the one used by the list rows.
 */
const CARD_DATE_FORMAT = { dateFormat: 'EEEE dd MMM', timeFormat: "HH'h'mm" } as const;

/** One illustrated article: the picture fills the card, the date and headline lie on a dark gradient at its foot. */
export function InfoCarouselItem({ info, width, height, hidden = false }: { info: Info; width: number; height: number; hidden?: boolean }) {
  const theme = useAppTheme();
  const open = useOpenArticle();
  const { formattedDate, formattedTime, isToday } = useFormatDate(info.pubDate, CARD_DATE_FORMAT);
  // An article of today reads like "12h05 - Title"; on any other day the date replaces the time.
  const caption = `${isToday ? formattedTime : formattedDate} - ${info.title}`;

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={caption}
      focusable={!hidden}
      onPress={() => open(carouselAddress(info))}
      style={{ width, height, backgroundColor: theme.colors.elevation.level1 }}
    >
      <Image
        source={info.imageUrl ?? undefined}
        contentFit={info.imageUrl ? 'cover' : 'contain'}
        style={StyleSheet.absoluteFill}
        accessible={false}
        // Decorative: the caption says what the picture shows. The web image reads its alternative text from the label.
        alt=""
        accessibilityLabel=""
      />
      <View style={styles.foot}>
        <LinearGradient
          colors={['transparent', 'rgba(0, 0, 0, 0.8)']}
          locations={[0, 0.4]}
          style={StyleSheet.absoluteFill}
        />
        <Text variant="titleMedium" style={styles.caption} numberOfLines={3}>
          {caption}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The foot has no fixed height: the caption and paddings set it, and the absolutely placed
 * gradient stretches to match.
 */
const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: padding.pad2 },
  caption: { color: '#fff', padding: padding.pad1 },
});
