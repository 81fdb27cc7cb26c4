/** The feedback feature's public entry: the feedback sheet. */
export { FeedbackFormSheet } from './presentation/views/feedback-form-sheet.tsx';
