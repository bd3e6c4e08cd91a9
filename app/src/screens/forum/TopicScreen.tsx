import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function TopicScreen() {
  return <PlaceholderScreen titleId="forum.title" />;
}
