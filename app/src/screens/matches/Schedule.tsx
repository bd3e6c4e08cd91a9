import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function Schedule() {
  return <PlaceholderScreen titleId="schedule.title" />;
}
