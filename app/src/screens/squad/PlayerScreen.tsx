import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function PlayerScreen() {
  return <PlaceholderScreen title="Joueur" />;
}
