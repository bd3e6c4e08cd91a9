import * as versionOrder from './versionOrder';

/** The version rules; the phones bundle them. */
export function loadVersionOrder(): Promise<typeof versionOrder> {
  return Promise.resolve(versionOrder);
}
