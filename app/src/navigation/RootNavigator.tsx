// Placeholder until the navigator tree lands.
import { NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme';

export function RootNavigator() {
  const theme = useAppTheme();
  return (
    <NavigationContainer theme={theme}>
      <View testID="app-root" style={{ flex: 1, backgroundColor: theme.colors.primary, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="titleLarge" style={{ color: theme.colors.onPrimary }}>
          Accueil
        </Text>
      </View>
    </NavigationContainer>
  );
}
