/*
 * Shows a plus icon whose press only calls the gate RequireAuth hands to its child; the navigation
 * to CreateTopic sits in the callback given to RequireAuth.
 */
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

import { RequireAuth } from '@/auth/RequireAuth';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

/** The forum header's "plus": the composer for a signed-in user with a name. */
export function CreateTopicButton() {
  const theme = useAppTheme();
  const intl = useIntl();
  const navigation = useNavigation();
  // Goes to RequireAuth, not to onPress: wired straight to the button, it would open the composer
  // without passing the gate.
  const openComposer = useHaptics(() => navigation.navigate('CreateTopic'));
  return (
    <RequireAuth onAuthRequired={openComposer}>
      {(gate) => (
        <IconButton
          icon="plus"
          size={24}
          iconColor={theme.colors.surface}
          accessibilityLabel={intl.formatMessage({ id: 'forum.a11y.createTopic' })}
          onPress={() => gate()}
        />
      )}
    </RequireAuth>
  );
}
