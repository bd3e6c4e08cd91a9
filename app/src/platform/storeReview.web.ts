// A browser has no store review prompt.
export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {
  throw new Error('Store review is not available in a browser');
}
