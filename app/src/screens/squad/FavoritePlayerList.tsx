// Stand-in until the section lands.
export function FavoritePlayerList(_props: { isRefreshing: boolean; onRefreshDone?: () => void; onRefreshFailed?: () => void }) {
  return null;
}
