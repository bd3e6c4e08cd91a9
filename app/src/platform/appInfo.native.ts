import * as Application from 'expo-application';

/** The installed version name and application identifier, as the platform reports them (null when unknown). */
export function getApplicationFacts(): { version: string | null; applicationId: string | null } {
  return { version: Application.nativeApplicationVersion, applicationId: Application.applicationId };
}
