/** The sentences of a text: each ends at ".", "!", "?" or their full-width forms, or at a line break. */
export function sentencesOf(text: string): string[] {
  return (text.match(/[^.!?。！？\n]+[.!?。！？]*/gu) ?? []).map((sentence) => sentence.trim()).filter((sentence) => sentence !== '');
}

/**
 * A Markdown list of the text's first sentences, as many as fit in `maxLength` characters; a first
 * sentence longer than that is cut to fit.
 */
export function summaryWithin(text: string, maxLength: number): string {
  const lines: string[] = [];
  let length = 0;
  for (const sentence of sentencesOf(text)) {
    const line = `- ${sentence}`;
    const added = (lines.length === 0 ? 0 : 1) + line.length;
    if (length + added > maxLength) {
      if (lines.length === 0) lines.push(line.slice(0, Math.max(0, maxLength)));
      break;
    }
    lines.push(line);
    length += added;
  }
  return lines.join('\n');
}
