// Stand-in until the section lands.
export function CommunityMessageList(_props: { isRefreshing: boolean; onRefreshDone?: () => void; onRefreshFailed?: () => void }) {
  return null;
}
