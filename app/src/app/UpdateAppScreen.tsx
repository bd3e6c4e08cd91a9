/*
 * Asks for an app update, with one button that opens the store and another that returns to the
 * previous screen. The second is left out when the route says the update is forced, so the screen
 * then offers no button to dismiss it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useIntl } from 'react-intl';
import { Linking, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation/routes';
import { TranslatedText } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

import { STORE_URL } from './useCheckAppUpdate';

type Props = StackScreenProps<RootStackParamList, 'UpdateApp'>;

export function UpdateAppScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const intl = useIntl();
  // Opened without parameters, the screen treats the update as optional and shows both buttons.
  const forceUpdate = route.params?.forceUpdate ?? false;

  const handleUpdate = () => {
    // openURL rejects when the address cannot be opened; the failure is logged and the screen
    // stays as it was, so the button can be pressed again.
    Linking.openURL(STORE_URL).catch((error: unknown) => console.error('Error opening store URL:', error));
  };
  const handleLater = () => navigation.goBack();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.elevation.level1 }]}>
      <TranslatedText id="updateApp.title" variant="titleLarge" align="center" accessibilityRole="header" />
      <TranslatedText id="updateApp.message" align="center" style={styles.message} />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={handleUpdate}>
          {intl.formatMessage({ id: 'updateApp.update' })}
        </Button>
        {!forceUpdate && (
          <Button mode="outlined" onPress={handleLater}>
            {intl.formatMessage({ id: 'updateApp.later' })}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: padding.pad4 },
  message: { marginTop: padding.pad2 },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: padding.pad4 },
});
