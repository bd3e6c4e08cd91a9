import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';

import { useAppTheme } from '@/ui/theme';

import { AppNavigator } from './AppNavigator';
import { linking } from './linking';
import { navigationRef } from './navigationRef';

/** The navigation container with every screen; any screen may open a bottom sheet over everything. */
export function RootNavigator() {
  const theme = useAppTheme();
  return (
    <View testID="app-root" role="main" style={{ flex: 1 }}>
      {/* A request for a route that no navigator around the screen has goes to the one within that has it:
          `Squad` asked for inside the account card is shown by the drawer, which closes the card. */}
      <NavigationContainer ref={navigationRef} theme={theme} linking={linking} navigationInChildEnabled>
        <BottomSheetModalProvider>
          <AppNavigator />
        </BottomSheetModalProvider>
      </NavigationContainer>
    </View>
  );
}
