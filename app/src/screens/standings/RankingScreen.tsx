/*
 * Shows the shared placeholder view under the ranking title.
 */
import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function RankingScreen() {
  return <PlaceholderScreen titleId="ranking.title" />;
}
