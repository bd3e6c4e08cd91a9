import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The container's reference, for code outside the screens (notifications, links). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigates once the container is ready; a request made before that is ignored. */
export function navigate<Name extends keyof RootStackParamList>(name: Name, params?: RootStackParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  (navigationRef.navigate as (name: string, params?: object) => void)(name, params ?? undefined);
}
