import * as StoreReview from 'expo-store-review';

/** Whether the store's review prompt can be asked for on this device. */
export function isReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** Asks the store to prompt for a review; whether it shows anything is the store's decision. */
export function requestReview(): Promise<void> {
  return StoreReview.requestReview();
}
