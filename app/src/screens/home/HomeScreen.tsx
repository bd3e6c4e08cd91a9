import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen titleId="home.title" />;
}
