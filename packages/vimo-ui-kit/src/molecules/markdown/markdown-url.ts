const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** A link or image address kept only when it is absolute http, https or mailto; anything else is dropped. */
export function safeMarkdownUrl(url: string): string {
  try {
    return ALLOWED.has(new URL(url).protocol) ? url : '';
  } catch {
    return '';
  }
}
