import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function EditTopicScreen() {
  return <PlaceholderScreen titleId="forum.editTopic.title" />;
}
