const WRITTEN_WITHOUT_SPACES = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]`;
const SPACE_BETWEEN = new RegExp(`(?<=${WRITTEN_WITHOUT_SPACES})[^\\S\\n]+(?=${WRITTEN_WITHOUT_SPACES})`, 'gu');

/**
 * The recognizer's text as it is written: it sets a space between the characters it finds, which
 * Chinese and Japanese do not have (Korean does, and keeps them). Line breaks stay.
 */
export function asWritten(text: string): string {
  return text.replace(SPACE_BETWEEN, '');
}
