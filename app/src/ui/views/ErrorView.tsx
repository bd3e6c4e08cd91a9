import { View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { TranslatedText } from '@/ui/Text';

import { modeStyles, type ViewMode } from './LoadingView';

export function ErrorView({ mode = 'absolute', refetch }: { mode?: ViewMode; refetch?: () => void }) {
  return (
    <View style={modeStyles[mode]}>
      <Icon source="server-network-off" size={80} />
      <TranslatedText id="serverError" variant="titleLarge" align="center" />
      {refetch ? (
        <Box mt="pad2">
          {/* The same label in both languages. */}
          <Button mode="contained" onPress={() => refetch()}>
            Réessayer
          </Button>
        </Box>
      ) : null}
    </View>
  );
}
