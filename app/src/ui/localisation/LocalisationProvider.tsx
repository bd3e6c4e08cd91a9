// Placeholder until the catalogues land: provides no texts yet.
import type { ReactNode } from 'react';

export function LocalisationProvider({ children }: { children: ReactNode; language: string }) {
  return <>{children}</>;
}
