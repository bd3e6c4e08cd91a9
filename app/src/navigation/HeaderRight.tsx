/*
 * Draws a cog button in the colour the header passes in. Settings belongs to the root stack, so
 * the request climbs from the drawer to its parent navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { IconButton } from 'react-native-paper';

/** The home header's settings button. */
export function HeaderRight({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  const intl = useIntl();
  return (
    <IconButton
      testID="header-settings-button"
      accessibilityLabel={intl.formatMessage({ id: 'settings.title' })}
      icon="cog"
      iconColor={tintColor}
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
