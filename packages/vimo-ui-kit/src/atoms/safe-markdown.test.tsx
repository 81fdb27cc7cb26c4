// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SafeMarkdown } from './safe-markdown.tsx';

afterEach(cleanup);

it('draws headings and lists as elements, raw HTML only as text', () => {
  const { container } = render(
    <SafeMarkdown text={'# Title\n\n## Part\n\n- **one**\n- two\n\n<script>alert(1)</script>\n\n<img src=x onerror=alert(1)>'} />,
  );
  expect(screen.getByRole('heading', { level: 2, name: 'Part' })).toBeTruthy();
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
  // The script and img source may appear as text, so only real elements count as a failure here.
  expect(container.querySelector('script, img')).toBeNull();
});

// A null row expects no link at all: SafeMarkdown then draws the label in a span. The relative
// target ends there too, because new URL throws on it without a base.
it.each([
  ['[site](https://example.com/a)', 'https://example.com/a'],
  ['[mail](mailto:privacy@example.com)', 'mailto:privacy@example.com'],
  ['[js](javascript:alert(1))', null],
  ['[data](data:text/html,hi)', null],
  ['[relative](/settings)', null],
])('%s links to %s', (text, href) => {
  const { container } = render(<SafeMarkdown text={text} />);
  // A missing anchor gives undefined, which toBe would not accept as null.
  expect(container.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
});
