import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function FixtureTabs() {
  return <PlaceholderScreen titleId="calendar.title" />;
}
