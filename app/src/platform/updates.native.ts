import * as Updates from 'expo-updates';

/** Asks the over-the-air update service for new content; when there is some, fetches it and restarts with it. */
export async function applyContentUpdate(): Promise<void> {
  const { isAvailable } = await Updates.checkForUpdateAsync();
  if (!isAvailable) return;
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}
