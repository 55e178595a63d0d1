// The store's in-app rating dialog where the platform has one (none in the browser).
import * as StoreReview from 'expo-store-review';

import type { StoreReview as StoreReviewPort } from './types';

export const storeReview: StoreReviewPort = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
