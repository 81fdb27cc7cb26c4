/**
 * The local backend's assistant: deterministic answers, so tests can assert on them. Replies a
 * test queued come first; otherwise the question is restated with a short Markdown list.
 */
export class ChatAssistant {
  readonly #queued: string[] = [];

  queue(replies: readonly string[]): void {
    this.#queued.push(...replies);
  }

  clear(): void {
    this.#queued.length = 0;
  }

  answer(question: string): string {
    const queued = this.#queued.shift();
    if (queued !== undefined) return queued;
    const words = question.trim().split(/\s+/).filter(Boolean).length;
    return [
      `You asked: **${question.trim()}**`,
      '',
      'Here is what I can tell you:',
      '',
      `- Your message has ${words} ${words === 1 ? 'word' : 'words'}.`,
      '- I answer every question the same way on this development server.',
      '- Ask again to see the answer repeated.',
    ].join('\n');
  }
}
