/** How the summary of a memo turns out; the test controls change it. */
export interface SummarySettings {
  /** How long the summary takes after the memo ended. */
  delayMs: number;
  /** When set, the summary fails with this text. */
  error: string | null;
}

export const DEFAULT_SUMMARY_SETTINGS: SummarySettings = { delayMs: 1500, error: null };

/** A Markdown summary of a transcript: a heading and one point per sentence spoken. */
export function summaryMarkdownOf(transcript: readonly string[]): string {
  if (transcript.length === 0) return '## Summary\n\nNothing was said in this recording.';
  return ['## Summary', '', ...transcript.map((text) => `- ${text}`)].join('\n');
}
