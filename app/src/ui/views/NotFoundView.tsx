import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { useIntl } from '@/ui/localisation';
import { Text } from '@/ui/Text';

import { modeStyles } from './LoadingView';

/**
 * What an address or id that leads nowhere shows: a heading, a line, and a way home. The screen it
 * stands in takes its title (the header's and the page's).
 */
export function NotFoundView() {
  const intl = useIntl();
  const navigation = useNavigation();
  const title = intl.formatMessage({ id: 'pages.notFound.title' });
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View testID="not-found" style={[modeStyles.flex, { padding: 20 }]}>
      <Icon source="map-marker-question-outline" size={80} />
      <Text variant="titleLarge" align="center" accessibilityRole="header">
        {title}
      </Text>
      <Box mt="pad1">
        <Text variant="bodyLarge" align="center">
          {intl.formatMessage({ id: 'pages.notFound.message' })}
        </Text>
      </Box>
      <Box mt="pad2">
        <Button testID="not-found-home" mode="contained" onPress={() => navigation.navigate('Drawer', { screen: 'Home' })}>
          {intl.formatMessage({ id: 'pages.notFound.home' })}
        </Button>
      </Box>
    </View>
  );
}
