import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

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
  /** Elements drawn in the caller's own look; links and images always keep their checks. */
  readonly components?: Omit<Components, 'a' | 'img'>;
  readonly linkStyle?: CSSProperties;
  /** Also tables, strikethrough, task lists and bare web addresses, as chat answers write them. */
  readonly gfm?: boolean;
}

/**
 * Markdown from outside the app (summaries, legal documents) drawn as React elements: raw HTML in
 * the text is shown as text, never parsed, and only http, https and mailto targets stay.
 */
export function SafeMarkdown({ text, components, linkStyle, gfm = false }: SafeMarkdownProps) {
  return (
    <div>
      <Markdown
        skipHtml={false}
        remarkPlugins={gfm ? [remarkGfm] : []}
        urlTransform={(url) => safeUrl(url) ?? ''}
        components={{
          ...components,
          a: ({ href, children }) => {
            const target = href ? safeUrl(href) : null;
            return target ? (
              <a href={target} target="_blank" rel="noopener noreferrer" style={linkStyle}>
                {children}
              </a>
            ) : (
              <span>{children}</span>
            );
          },
          img: ({ alt }) => <span>{alt}</span>,
        }}
      >
        {text}
      </Markdown>
    </div>
  );
}
