/*
 * Reads the installation's identifier when the provider mounts and shares it through a context.
 * Consumers get a null deviceId until the read succeeds, and keep it when the read fails.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { getInstallationId } from '@/platform/installationId';

export async function getDeviceId(): Promise<string> {
  return getInstallationId();
}

type DeviceIdState = { deviceId: string | null };

const DeviceIdContext = createContext<DeviceIdState | null>(null);

export function DeviceIdProvider({ children }: { children: ReactNode }) {
  const [deviceId, setDeviceId] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an identifier that arrives late sets no state.
    let alive = true;
    getDeviceId().then(
      (id) => alive && setDeviceId(id),
      (error: unknown) => console.error('Failed to read the device identifier:', error),
    );
    return () => {
      alive = false;
    };
  }, []);
  return <DeviceIdContext.Provider value={{ deviceId }}>{children}</DeviceIdContext.Provider>;
}

export function useDeviceId(): DeviceIdState {
  // Null here means no provider above, unlike a state whose deviceId is still null.
  const value = useContext(DeviceIdContext);
  if (!value) throw new Error('useDeviceId must be used within a DeviceIdProvider');
  return value;
}
