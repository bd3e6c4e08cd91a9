import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

/** The home header's settings button. */
export function HeaderRight({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <IconButton
      testID="header-settings-button"
      accessibilityLabel="Paramètres"
      icon="cog"
      iconColor={tintColor}
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
