/** Marks a text the phrase tables do not know: the source text follows it unchanged. */
export const UNTRANSLATED_MARK = '[untranslated]';

/**
 * A phrase as the phrase tables compare it: letters and digits only, lower case, single blanks.
 * The backend's table and the models it hands to the browser match phrases by this one key.
 */
export function phraseKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}
