// Stand-in until the section lands.
export function InfosSection(_props: { isRefreshing: boolean; onRefreshDone?: () => void; onRefreshFailed?: () => void }) {
  return null;
}
