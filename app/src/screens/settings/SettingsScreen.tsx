import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen titleId="settings.title" />;
}
