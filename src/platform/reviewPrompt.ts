import * as StoreReview from 'expo-store-review';

import type { ReviewPromptClient } from './types';

export function createReviewPrompt(): ReviewPromptClient {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  } satisfies ReviewPromptClient;
}
