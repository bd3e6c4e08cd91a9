// Placeholder until the shared query views land.
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export function ErrorView({ refetch }: { mode?: 'absolute' | 'flex'; refetch?: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">Une erreur serveur est survenue...</Text>
      {refetch ? (
        <Button mode="contained" onPress={refetch}>
          Réessayer
        </Button>
      ) : null}
    </View>
  );
}
