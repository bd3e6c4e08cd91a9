import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function AccountScreen() {
  return <PlaceholderScreen titleId="account.title" />;
}
