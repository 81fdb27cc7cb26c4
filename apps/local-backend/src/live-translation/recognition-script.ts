/** What the recogniser "hears", one phrase per spoken segment, in order; it starts again after the last. */
export const DEFAULT_SCRIPT: readonly string[] = Object.freeze([
  'Hello, how are you?',
  'Where is the train station?',
  'I would like a coffee, please.',
  'Thank you very much.',
  'How much does this cost?',
  'Nice to meet you.',
]);

const MAX_PHRASES = 100;
const MAX_PHRASE_LENGTH = 500;

/** Checks a script a test sets: 1 to 100 non-empty phrases of at most 500 characters. */
export function readScript(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PHRASES) return null;
  const phrases: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') return null;
    const phrase = item.trim();
    if (phrase === '' || phrase.length > MAX_PHRASE_LENGTH) return null;
    phrases.push(phrase);
  }
  return phrases;
}

/** The phrase of the segment with this index. */
export function phraseAt(script: readonly string[], index: number): string {
  return script[index % script.length] ?? '';
}

/** Milliseconds of speech that reveal one more word of a growing partial result. */
export const MS_PER_WORD = 300;

/** The partial text after `speechMs` of speech: the phrase's first words, one more every 300 ms, never all of them. */
export function partialOf(phrase: string, speechMs: number): string {
  const words = phrase.split(/\s+/).filter((word) => word !== '');
  const shown = Math.max(1, Math.min(words.length - 1, Math.floor(speechMs / MS_PER_WORD)));
  return words.slice(0, shown).join(' ');
}
