/** The phone as the device-information service describes it; a value it does not know is null. */
export type DeviceDescription = {
  isDevice: boolean | null;
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  modelId: string | null;
  designName: string | null;
  productName: string | null;
  osName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
  osInternalBuildId: string | null;
  osBuildFingerprint: string | null;
  platformApiLevel: number | null;
  deviceName: string | null;
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// The same service answers on the phones and in a browser (from the user agent there). It is loaded
// on demand: its user-agent parser is not needed to draw the first screen of the web build.
export async function describeDevice(): Promise<DeviceDescription> {
  const Device = await import('expo-device');
  return {
    isDevice: typeof Device.isDevice === 'boolean' ? Device.isDevice : null,
    brand: text(Device.brand),
    manufacturer: text(Device.manufacturer),
    modelName: text(Device.modelName),
    modelId: text(Device.modelId),
    designName: text(Device.designName),
    productName: text(Device.productName),
    osName: text(Device.osName),
    osVersion: text(Device.osVersion),
    osBuildId: text(Device.osBuildId),
    osInternalBuildId: text(Device.osInternalBuildId),
    osBuildFingerprint: text(Device.osBuildFingerprint),
    platformApiLevel: Number.isInteger(Device.platformApiLevel) ? Device.platformApiLevel : null,
    deviceName: text(Device.deviceName),
  };
}
