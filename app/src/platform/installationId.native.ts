import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The platform's per-installation identifier (the Android ID; the vendor id on iOS). */
export async function getInstallationId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  const id = await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('No installation identifier is available yet');
  return id;
}
