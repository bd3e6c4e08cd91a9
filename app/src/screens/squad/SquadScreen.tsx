import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function SquadScreen() {
  return <PlaceholderScreen titleId="squad.title" />;
}
