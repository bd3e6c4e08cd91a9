import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function MatchScreen() {
  return <PlaceholderScreen title="Match" />;
}
