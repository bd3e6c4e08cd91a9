import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function WebViewScreen() {
  return <PlaceholderScreen title="Web" />;
}
