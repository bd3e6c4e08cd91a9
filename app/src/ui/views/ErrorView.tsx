import { View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { TranslatedText } from '@/ui/Text';

import { modeStyles, type ViewMode } from './LoadingView';

/** A failed retry shows itself through the query's own error; its rejected promise is not left unhandled. */
function retry(refetch: () => unknown) {
  try {
    void Promise.resolve(refetch()).catch(() => undefined);
  } catch {
    // A refetch that throws at once leaves the error view as it is.
  }
}

export function ErrorView({ mode = 'absolute', refetch }: { mode?: ViewMode; refetch?: () => unknown }) {
  return (
    <View style={modeStyles[mode]}>
      <Icon source="server-network-off" size={80} />
      <TranslatedText id="serverError" variant="titleLarge" align="center" accessibilityRole="header" />
      {refetch ? (
        <Box mt="pad2">
          {/* The same label in both languages. */}
          <Button mode="contained" onPress={() => retry(refetch)}>
            Réessayer
          </Button>
        </Box>
      ) : null}
    </View>
  );
}
