/** The kinds of feedback, in the order the form offers them; the value travels as it stands. */
export const FEEDBACK_CATEGORIES = ['bug', 'suggestion', 'other', 'translationQuality', 'bleConnection', 'uiUx'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

/** The catalogue key of each category's chip label. */
export const FEEDBACK_CATEGORY_LABEL_KEYS = {
  bug: 'beta_feedbackCategoryBug',
  suggestion: 'beta_feedbackCategorySuggestion',
  other: 'beta_feedbackCategoryOther',
  translationQuality: 'beta_feedbackCategoryTranslationQuality',
  bleConnection: 'beta_feedbackCategoryBleConnection',
  uiUx: 'beta_feedbackCategoryUiUx',
} as const satisfies Record<FeedbackCategory, string>;
