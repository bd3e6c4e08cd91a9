import { useNavigation } from '@react-navigation/native';

import { useEnableNotificationsPrompt } from '@/device/useEnableNotificationsPrompt';
import { PlaceholderScreen } from '@/ui/views/PlaceholderScreen';

export function HomeScreen() {
  const navigation = useNavigation();
  useEnableNotificationsPrompt(() => navigation.navigate('EnableNotifications'));
  return <PlaceholderScreen titleId="home.title" />;
}
