import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function CreateTopicScreen() {
  return <PlaceholderScreen titleId="forum.createTopic.title" />;
}
