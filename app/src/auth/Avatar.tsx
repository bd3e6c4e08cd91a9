import { StyleSheet, View } from 'react-native';

import { BUILD_SETTINGS } from '@/app/settings';
import { Image } from '@/ui/Image';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { useMe } from './useMe';

/** The letter of the badge: the user name's first character, else the build slug's, upper-cased. */
export function avatarInitial(name: string | null | undefined, slug: string = BUILD_SETTINGS.slug): string {
  const source = name || slug || '';
  // By code point, so a name that starts with an emoji or another astral character shows it whole.
  const [first = ''] = source;
  return first.toUpperCase();
}

export function Avatar({ size }: { size: number }) {
  const { me } = useMe();
  const theme = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (me?.avatar) {
    return <Image testID="avatar-image" source={{ uri: me.avatar }} style={round} contentFit="cover" transition={200} />;
  }
  return (
    <View testID="avatar-badge" style={[styles.badge, round, { backgroundColor: theme.colors.secondary ?? theme.colors.primary }]}>
      <Text style={[styles.letter, { fontSize: size / 2, lineHeight: size * 0.6, color: theme.colors.white }]}>
        {avatarInitial(me?.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontFamily: 'WorkSans_700Bold', textAlign: 'center' },
});
