import Markdown, { type Components } from 'react-markdown';

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** A link or image target when it is http, https or mailto; anything else (javascript:, data:, relative) is dropped. */
export function safeUrl(url: string): string | null {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

export interface SafeMarkdownProps {
  readonly text: string;
  /** Elements drawn in the caller's own look. */
  readonly components?: Components;
  readonly className?: string;
}

/**
 * Markdown from outside the app (summaries, legal documents) drawn as React elements: raw HTML in
 * the text is shown as text, never parsed, and only http, https and mailto targets stay.
 */
export function SafeMarkdown({ text, components, className }: SafeMarkdownProps) {
  return (
    <div className={className}>
      <Markdown
        skipHtml={false}
        urlTransform={(url) => safeUrl(url) ?? ''}
        components={{
          a: ({ href, children }) => {
            const target = href ? safeUrl(href) : null;
            return target ? (
              <a href={target} target="_blank" rel="noopener noreferrer">
                {children}
              </a>
            ) : (
              <span>{children}</span>
            );
          },
          img: ({ alt }) => <span>{alt}</span>,
          ...components,
        }}
      >
        {text}
      </Markdown>
    </div>
  );
}
