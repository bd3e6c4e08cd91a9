import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// A phone knows whether it has a network; "reachable" stays unknown (null) until it is tested.
const online = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

/** Whether the device has a network now, as far as the system knows. */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    return online(await NetInfo.fetch());
  } catch {
    return true;
  }
}

/** Calls `listener` with each change of the network's availability; returns the unsubscription. */
export function watchNetwork(listener: (available: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(online(state)));
}
