/** The kinds of feedback, in the order the form offers them; the value travels as it stands, and the backend takes no other. */
export const FEEDBACK_CATEGORIES = ['bug', 'suggestion', 'other', 'translationQuality', 'bleConnection', 'uiUx'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

/** The most characters a feedback's description holds: the form stops there and the backend refuses more. */
export const FEEDBACK_DESCRIPTION_LIMIT = 500;
