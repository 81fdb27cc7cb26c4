/** A partial text split at its last sentence terminator: what is settled and what is still pending. */
export interface PartialTextParts {
  readonly settled: string;
  readonly pending: string;
}

const TERMINATOR = /[.!?。！？]/g;

export function parsePartialText(text: string): PartialTextParts {
  let end = -1;
  for (const match of text.matchAll(TERMINATOR)) end = match.index + match[0].length;
  if (end < 0) return { settled: '', pending: text };
  return { settled: text.slice(0, end), pending: text.slice(end) };
}

/** Whether a partial text only repeats a final one: containment, a shared start, or 70 % of the shorter found in the longer. */
export function isSubstantiallySimilar(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  if (a.includes(b) || b.includes(a)) return true;
  const [shorter, longer] = a.length < b.length ? [a, b] : [b, a];
  if (longer.startsWith(shorter)) return true;
  if (shorter.length < 6) return false;
  return longer.includes(shorter.slice(0, Math.round(0.7 * shorter.length)));
}
