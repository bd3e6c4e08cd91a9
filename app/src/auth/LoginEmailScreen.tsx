import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function LoginEmailScreen() {
  return <PlaceholderScreen titleId="auth.loginEmail.title" />;
}
