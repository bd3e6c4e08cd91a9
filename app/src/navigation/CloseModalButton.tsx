/*
 * Draws a thin bar as a button whose label comes from the message catalogue and whose colour name
 * is looked up in the theme. A handler passed by the caller replaces going back, so that handler
 * must close the card itself if the card should close.
 */
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { Pressable, StyleSheet, View } from 'react-native';

import { getColor } from '@/ui/colors';
import { useAppTheme } from '@/ui/theme';

/**
 * Widens the 60 by 4 bar to a touch area of 100 by 44.
 */
const HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** The grab bar at the top of modal cards; pressing it goes back one screen unless told otherwise. */
export function CloseModalButton({ onPress, color = 'primary' }: { onPress?: () => void; color?: string }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const intl = useIntl();
  return (
    <Pressable
      testID="close-modal-button"
      accessibilityRole="button"
      accessibilityLabel={intl.formatMessage({ id: 'a11y.close' })}
      hitSlop={HIT_SLOP}
      onPress={() => (onPress ? onPress() : navigation.goBack())}
      style={({ pressed }) => [styles.area, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={[styles.bar, { backgroundColor: getColor(theme.colors, color), borderRadius: theme.roundness }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', marginVertical: 10 },
  bar: { width: 60, height: 4 },
});
