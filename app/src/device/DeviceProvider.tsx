import { useApolloClient, useQuery } from '@apollo/client/react';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { type DeviceFragment, type DeviceInput, GetDeviceDocument, UpdateDeviceDocument } from '@/gql/graphql';
import { describeDevice } from '@/platform/deviceInfo';

export type DeviceRecord = DeviceFragment;

export type DeviceState = {
  /** The installation's record, or undefined before the backend has answered. */
  device?: DeviceRecord;
  /** The failure of the start description, if it failed. */
  error?: Error;
  /** Sends a partial description; completes with the backend's record, or fails. */
  update: (input: DeviceInput) => Promise<DeviceRecord>;
};

// Exported so component tests can provide a fixed device state without a request.
export const DeviceContext = createContext<DeviceState | null>(null);

/** The description sent at every start; the push token follows in its own update. */
export async function startDescription(): Promise<DeviceInput> {
  return { ...(await describeDevice()), pushToken: null };
}

const asError = (failure: unknown, message: string) => (failure instanceof Error ? failure : new Error(message));

export function DeviceProvider({ children }: { children: ReactNode }) {
  const client = useApolloClient();
  const { data } = useQuery(GetDeviceDocument);
  const [error, setError] = useState<Error>();
  // Every update waits for the one before it to be answered: the start description (with its empty
  // push token) can never reach the backend after the token, whatever order the answers would come in.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  // The input is made inside the queue, so a description still being gathered keeps its place.
  const enqueue = useCallback(
    (makeInput: () => DeviceInput | Promise<DeviceInput>): Promise<DeviceRecord> => {
      const send = async () => {
        const input = await makeInput();
        const result = await client.mutate({ mutation: UpdateDeviceDocument, variables: { input } });
        if (!result.data) throw new Error('The device update brought no answer');
        return result.data.updateDevice;
      };
      const sent = queue.current.then(send, send);
      queue.current = sent.catch(() => undefined);
      return sent;
    },
    [client],
  );
  const update = useCallback((input: DeviceInput) => enqueue(() => input), [enqueue]);

  const described = useRef(false);
  useEffect(() => {
    if (described.current) return;
    described.current = true;
    enqueue(startDescription).catch((failure: unknown) => {
      setError(asError(failure, 'Une erreur est survenue'));
      console.error("Erreur lors de la récupération ou de l'envoi des informations du dispositif:", failure);
    });
  }, [enqueue]);

  const value = useMemo<DeviceState>(() => ({ device: data?.getDevice ?? undefined, error, update }), [data, error, update]);
  return <DeviceContext.Provider value={value}>{children}</DeviceContext.Provider>;
}

export function useDevice(): DeviceState {
  const value = useContext(DeviceContext);
  if (!value) throw new Error('useDevice must be used within a DeviceProvider');
  return value;
}
