/** The most partial texts one stream sends, however long its text: the work per stream stays bounded. */
export const MAX_PARTIALS = 12;

/**
 * The growing partial texts a stream sends before the whole text, each built only when asked for:
 * word by word for a text with blanks (in even steps of words once it has more than
 * {@link MAX_PARTIALS} + 1 words), else in thirds of its characters; never the whole text itself.
 */
export function* growingPartials(text: string): Generator<string> {
  const words = wordEnds(text);
  if (words.ends.length > 1) {
    const steps = Math.min(words.ends.length - 1, MAX_PARTIALS);
    for (let step = 1; step <= steps; step++) {
      const count = Math.max(step, Math.floor((step * words.ends.length) / (steps + 1)));
      yield words.prefix(count);
    }
    return;
  }
  const characters = [...text];
  if (characters.length < 3) return;
  const third = Math.ceil(characters.length / 3);
  for (const end of [third, 2 * third]) if (end < characters.length) yield characters.slice(0, end).join('');
}

/** Where each word of a text ends, and the text of its first words joined by single blanks. */
function wordEnds(text: string): { ends: number[]; prefix: (count: number) => string } {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const match of text.matchAll(/\S+/g)) {
    starts.push(match.index);
    ends.push(match.index + match[0].length);
  }
  return {
    ends,
    prefix: (count) => {
      const parts: string[] = [];
      for (let i = 0; i < count; i++) parts.push(text.slice(starts[i], ends[i]));
      return parts.join(' ');
    },
  };
}
