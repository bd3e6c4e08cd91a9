import { useCallback, useEffect, useState } from 'react';

import { getApplicationFacts } from '@/platform/appInfo';
import { applyContentUpdate } from '@/platform/updates';

import { useAppConfig } from './appConfig';
import { loadVersionOrder } from './loadVersionOrder';
import { BUILD_SETTINGS } from './settings';

const facts = getApplicationFacts();

/** The installed version name: the platform's, or the build's own where the platform has none (the web). */
export const INSTALLED_VERSION: string | null = facts.version ?? BUILD_SETTINGS.version ?? null;

export function storeUrl(storeWebUrl: string, applicationId: string): string {
  const url = new URL('/store/apps/details', storeWebUrl);
  url.searchParams.set('id', applicationId);
  return url.href;
}

export const STORE_URL = storeUrl(BUILD_SETTINGS.storeWebUrl, facts.applicationId ?? BUILD_SETTINGS.applicationId);

/**
 * True when `latest` is strictly newer than `installed` by version precedence; texts that are no version
 * never are. The version rules are asked for only when the two texts differ (on the web they are
 * fetched then), which an app that is up to date never needs.
 */
export async function isNewerVersion(latest: string | null | undefined, installed: string | null | undefined): Promise<boolean> {
  if (!latest || !installed || latest === installed) return false;
  const { isNewer } = await loadVersionOrder();
  return isNewer(latest, installed);
}

export type AppUpdateState = { needsUpdate: boolean; forceUpdate?: boolean };

export function useCheckAppUpdate(installed: string | null = INSTALLED_VERSION) {
  const { config, loading, error } = useAppConfig();
  // Once detected the need stays for the run: "Later" is not asked again until the next start.
  const [state, setState] = useState<AppUpdateState>({ needsUpdate: false });
  const version = config?.version;

  useEffect(() => {
    if (loading || error || !version?.latestVersion) return;
    let current = true;
    isNewerVersion(version.latestVersion, installed).then(
      (newer) => {
        if (current && newer) setState({ needsUpdate: true, forceUpdate: version.forceUpdate ?? undefined });
      },
      // Without the version rules (no network) the check waits for the next start.
      (failure: unknown) => console.warn('Update check skipped:', failure),
    );
    return () => {
      current = false;
    };
  }, [version, loading, error, installed]);

  const checkForUpdates = useCallback(async () => {
    try {
      await applyContentUpdate();
    } catch (failure) {
      console.error('Error checking for updates:', failure);
    }
  }, []);

  return { ...state, checkForUpdates };
}
