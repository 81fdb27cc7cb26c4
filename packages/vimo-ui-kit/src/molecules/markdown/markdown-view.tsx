import Markdown, { type Components } from 'react-markdown';
import { safeMarkdownUrl } from './markdown-url.ts';

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
};

/**
 * Markdown from outside the app, shown as text: raw HTML in it is not rendered, and links and
 * images keep only http, https and mailto addresses. `className` carries the caller's style sheet.
 */
export function MarkdownView({ source, className }: { source: string; className?: string }) {
  return (
    <div className={className}>
      <Markdown skipHtml urlTransform={safeMarkdownUrl} components={components}>
        {source}
      </Markdown>
    </div>
  );
}
