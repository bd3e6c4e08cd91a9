import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function ForumScreen() {
  return <PlaceholderScreen titleId="forum.title" />;
}
