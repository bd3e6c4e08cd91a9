/*
 * Draws one article as a striped, pressable row, shared by the home list and the paged news
 * screen. The publication date decides both the wording and the colour of the date line, while the
 * row's position decides its background. A press resolves the address with `listRowAddress` and
 * passes it to the opener from `useOpenArticle`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { readableOn } from '@/ui/contrast';
import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

import { type Info, listRowAddress } from './articleAddress';
import { useOpenArticle } from './useOpenArticle';

/**
 * The date format already holds the hour, as in "Mercredi 04 mars 12h05", so the row shows one of
 * the two strings and never joins them.
 */
export const ROW_DATE_FORMAT = { dateFormat: "EEEE dd MMMM HH'h'mm", timeFormat: "HH'h'mm" } as const;

/**
 * The row is memoised on these props by shallow comparison, so an article must be replaced by a
 * new object, not changed in place, for its row to redraw.
 */
type Props = { info: Info; index: number; withImage?: boolean };

/** One article: its date line (the time alone when published today), its headline and, optionally, its picture. */
export const InfoListItem = memo(function InfoListItem({ info, index, withImage = true }: Props) {
  const theme = useAppTheme();
  const open = useOpenArticle();
  const { formattedDate, formattedTime, isToday } = useFormatDate(info.pubDate, ROW_DATE_FORMAT);
  // Even positions are tinted and odd ones white. The index counts through the whole list, so the
  // stripes carry on across pages: 49 is white, 50 tinted.
  const background = index % 2 === 0 ? theme.colors.elevation.level1 : theme.colors.white;
  // One shade for both row backgrounds: readable on the tinted one, it is readable on white too.
  const dateColor = isToday ? readableOn(theme.colors.secondary, theme.colors.elevation.level1) : theme.colors.darkGrey;
  const dateLine = isToday ? formattedTime : formattedDate;

  return (
    <TouchableRipple
      accessibilityRole="link"
      rippleColor={theme.colors.lightGrey}
      onPress={() => open(listRowAddress(info))}
      style={[styles.row, { backgroundColor: background, borderBottomColor: theme.colors.lightGrey }]}
    >
      <View style={styles.content}>
        {withImage ? <Image source={info.imageUrl ?? undefined} style={styles.picture} alt="" accessibilityLabel="" /> : null}
        <View style={styles.texts}>
          <Text
            testID="info-date"
            style={{ color: dateColor, fontSize: theme.fonts.titleSmall.fontSize, fontWeight: theme.fonts.labelMedium.fontWeight }}
          >
            {dateLine}
          </Text>
          <Text variant="bodySmall" numberOfLines={3} style={styles.title}>
            {info.title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * The texts take the width left beside the picture; without `flex: 1` a long headline would not
 * wrap within the row.
 */
const styles = StyleSheet.create({
  row: { borderBottomWidth: 0.5, paddingHorizontal: padding.pad1, paddingVertical: padding.pad1 },
  content: { flexDirection: 'row', alignItems: 'center', columnGap: padding.pad1 },
  picture: { width: 60, height: 60, borderRadius: 3 },
  texts: { flex: 1, rowGap: padding.pad04 },
  title: { width: '90%' },
});
