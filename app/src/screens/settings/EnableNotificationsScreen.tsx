import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function EnableNotificationsScreen() {
  return <PlaceholderScreen titleId="enableNotifications.title" />;
}
