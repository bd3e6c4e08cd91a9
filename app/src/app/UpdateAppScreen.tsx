import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function UpdateAppScreen() {
  return <PlaceholderScreen titleId="updateApp.title" />;
}
