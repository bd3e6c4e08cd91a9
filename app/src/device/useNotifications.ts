import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef } from 'react';
import { AppState, Dimensions } from 'react-native';

import { BUILD_SETTINGS } from '@/app/settings';
import {
  addForegroundNotificationListener,
  addNotificationTapListener,
  getPushToken,
  HAS_PUSH_SERVICE,
  type NotificationContent,
  type NotificationData,
  resetBadgeCount,
  setUpNotificationChannel,
} from '@/platform/notifications';
import { useAppTheme } from '@/ui/theme';
import { showBanner } from '@/ui/toast';

import { useActiveRoute } from './activeRoute';
import { useDevice } from './DeviceProvider';
import { handleNotificationData, type RouteNavigation, routingRow, splitData } from './notificationRouting';

const resetBadge = () => {
  resetBadgeCount().catch((error: unknown) => console.warn('Resetting the badge count failed:', error));
};

/**
 * The notification set-up of the root stack: channel, push token, the foreground banner, the taps,
 * the badge. The listeners and the badge resets do not wait for the token and do not depend on it:
 * a failed channel or token still leaves every notification of the run handled.
 */
export function useNotifications(navigation: RouteNavigation): void {
  const client = useApolloClient();
  const { update } = useDevice();
  const { colors } = useAppTheme();
  const activeRoute = useActiveRoute();

  // The listeners live for the whole run and read the latest of these when an event comes.
  const latest = useRef({ client, update, colors, navigation, routeName: activeRoute?.name });
  latest.current = { client, update, colors, navigation, routeName: activeRoute?.name };

  useEffect(() => {
    let alive = true;
    resetBadge();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') resetBadge();
    });

    const onForeground = ({ body, data }: NotificationContent) => {
      const { type, rest } = splitData(data);
      const row = routingRow(type);
      const now = latest.current;
      if (row && !row.excludedRoutes.includes(now.routeName ?? '')) {
        showBanner(now.colors, body ?? '', {
          windowWidth: Dimensions.get('window').width,
          onPress: () => row.press(latest.current.navigation, rest),
        });
      }
      handle(type, rest);
    };
    const onTap = (data: NotificationData) => {
      const { type, rest } = splitData(data);
      routingRow(type)?.press(latest.current.navigation, rest);
      handle(type, rest);
    };
    const handle = (type: unknown, rest: NotificationData) => {
      try {
        handleNotificationData(type, rest, latest.current.client);
      } catch (error) {
        console.error('Updating the cache from a notification failed:', error);
      }
    };
    const received = addForegroundNotificationListener(onForeground);
    const tapped = addNotificationTapListener(onTap);

    (async () => {
      try {
        await setUpNotificationChannel(latest.current.colors.primary);
        // A page's notifications come over its event stream: it has no token to look for.
        if (!HAS_PUSH_SERVICE) return;
        const token = await getPushToken(BUILD_SETTINGS.pushProjectId);
        if (!alive) return;
        if (token) {
          console.log('UPDATE DEVICE with token');
          await latest.current.update({ pushToken: token });
        } else {
          console.warn('The push service gave no token: this installation gets no notification until the next start.');
        }
      } catch (error) {
        console.error('Registering for push notifications failed:', error);
      }
    })();

    return () => {
      alive = false;
      appState.remove();
      received.remove();
      tapped.remove();
    };
  }, []);
}
