// Stand-in until the section lands.
export function TopicList(_props: { isRefreshing: boolean; onRefreshDone?: () => void; onRefreshFailed?: () => void }) {
  return null;
}
