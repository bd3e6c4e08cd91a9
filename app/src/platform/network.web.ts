// The browser's own idea of the network: false when it knows it has none (no interface, or the
// page set offline); a captive or dead network still says true, which the failed requests tell.
export async function isNetworkAvailable(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function watchNetwork(listener: (available: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}
