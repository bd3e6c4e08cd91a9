/*
 * Runs the consent flow when the provider mounts and shares its outcome, with functions to ask
 * again, through a React context. Failures end in a console warning, so neither shared function
 * rejects and the children are drawn whatever happens. Choices are read only when a consumer calls
 * for them.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import {
  loadAndShowConsentFormIfRequired,
  readConsentUserChoices,
  requestConsentInfoUpdate,
  type UserChoices,
} from '@/platform/ads';

export type AdsConsentState = {
  status?: string;
  userChoices?: UserChoices;
  loadAndShowConsentForm: () => Promise<void>;
  getUserChoices: () => Promise<void>;
};

/**
 * The null default is what lets `useAdsConsent` tell a missing provider from one without a status
 * yet.
 */
const AdsConsentContext = createContext<AdsConsentState | null>(null);

export function AdsConsentProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<string>();
  const [userChoices, setUserChoices] = useState<UserChoices>();

  const loadAndShowConsentForm = useCallback(async () => {
    try {
      // Awaited first: if it fails, no form is tried and the earlier status, if any, stays.
      const info = await requestConsentInfoUpdate();
      console.log('Ads consent information', info);
      // The form is the service's own; it is shown only when consent is required.
      const result = await loadAndShowConsentFormIfRequired();
      setStatus(result.status);
      console.log('Ads consent status', result.status);
    } catch (error) {
      // Banners follow the server configuration alone, so the app carries on without a status.
      console.warn('Ads consent failed', error);
    }
  }, []);

  const getUserChoices = useCallback(async () => {
    try {
      setUserChoices(await readConsentUserChoices());
    } catch (error) {
      console.warn('Reading ads consent choices failed', error);
    }
  }, []);

  // The callback has no dependencies and keeps its identity, so this runs on mount and not after
  // each status change.
  useEffect(() => {
    void loadAndShowConsentForm();
  }, [loadAndShowConsentForm]);

  const value = useMemo(
    () => ({ status, userChoices, loadAndShowConsentForm, getUserChoices }),
    [status, userChoices, loadAndShowConsentForm, getUserChoices],
  );
  return <AdsConsentContext.Provider value={value}>{children}</AdsConsentContext.Provider>;
}

export function useAdsConsent(): AdsConsentState {
  const value = useContext(AdsConsentContext);
  if (!value) throw new Error('useAdsConsent must be used within an AdsConsentProvider');
  return value;
}
