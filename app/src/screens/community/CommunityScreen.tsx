import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function CommunityScreen() {
  return <PlaceholderScreen titleId="community.title" />;
}
