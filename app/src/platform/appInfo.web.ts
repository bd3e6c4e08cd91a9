// A browser reports no installed application: the build's own settings stand in for it.
export function getApplicationFacts(): { version: string | null; applicationId: string | null } {
  return { version: null, applicationId: null };
}
