/** The longest server text the session shows. */
export const DISPLAY_TEXT_LIMIT = 300;

/** Control characters (white space aside) and the marks that reorder text on screen. */
function isHidden(code: number): boolean {
  if (code === 0x09 || code === 0x0a || code === 0x0d) return false;
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * A text the server sent for display, made safe to show as plain text: no control or
 * direction-override characters, runs of white space as one blank, at most 300 characters.
 */
export function plainDisplayText(text: string): string {
  let kept = '';
  for (const char of text) if (!isHidden(char.codePointAt(0) ?? 0)) kept += char;
  const plain = kept.replace(/\s+/g, ' ').trim();
  return plain.length > DISPLAY_TEXT_LIMIT ? `${plain.slice(0, DISPLAY_TEXT_LIMIT - 1)}…` : plain;
}
