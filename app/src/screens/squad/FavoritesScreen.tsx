import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function FavoritesScreen() {
  return <PlaceholderScreen titleId="account.favorites.title" />;
}
