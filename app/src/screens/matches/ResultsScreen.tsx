import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function ResultsScreen() {
  return <PlaceholderScreen titleId="results.title" />;
}
