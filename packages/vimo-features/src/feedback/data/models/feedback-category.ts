import type { FeedbackCategory } from '@vimo/domain/models/feedback.ts';

/** The catalogue key of each category's chip label. */
export const FEEDBACK_CATEGORY_LABEL_KEYS = {
  bug: 'beta_feedbackCategoryBug',
  suggestion: 'beta_feedbackCategorySuggestion',
  other: 'beta_feedbackCategoryOther',
  translationQuality: 'beta_feedbackCategoryTranslationQuality',
  bleConnection: 'beta_feedbackCategoryBleConnection',
  uiUx: 'beta_feedbackCategoryUiUx',
} as const satisfies Record<FeedbackCategory, string>;
