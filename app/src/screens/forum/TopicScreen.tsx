import type { RootStackScreenProps } from '@/navigation/routes';
import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function TopicScreen({ route }: Pick<RootStackScreenProps<'Topic'>, 'route'>) {
  return <PlaceholderScreen testID="topic-screen" title={`Post ${route.params.id}`} />;
}
