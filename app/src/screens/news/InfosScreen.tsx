import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function InfosScreen() {
  return <PlaceholderScreen titleId="infos.title" />;
}
