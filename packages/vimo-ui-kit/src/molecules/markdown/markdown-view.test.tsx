// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MarkdownView } from './markdown-view.tsx';

afterEach(cleanup);

it('renders headings, lists and emphasis, and no raw HTML', () => {
  // Mixes a script block, an inline tag and an img with an event handler, to cover raw HTML both
  // as a block and inside text.
  const { container } = render(
    <MarkdownView
      source={'# Title\n\n## Part\n\n- **one**\n- two\n\n<script>alert(1)</script><b>bold</b>\n\n<img src=x onerror=alert(1)>'}
    />,
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Title' })).toBeTruthy();
  expect(screen.getByRole('heading', { level: 2, name: 'Part' })).toBeTruthy();
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
  expect(container.querySelector('strong')?.textContent).toBe('one');
  // Markdown emphasis becomes strong, so a b element could only come from the raw HTML.
  expect(container.querySelector('script, b, img')).toBeNull();
});

// For a null row the address is dropped and the link text is drawn in a span. The relative one is
// dropped because new URL throws without a base.
it.each([
  ['[site](https://example.com/a)', 'https://example.com/a'],
  ['[mail](mailto:privacy@example.com)', 'mailto:privacy@example.com'],
  ['[js](javascript:alert(1))', null],
  ['[data](data:text/html,hi)', null],
  ['[relative](/settings)', null],
])('%s links to %s', (source, href) => {
  const { container } = render(<MarkdownView source={source} />);
  const link = container.querySelector('a');
  // A missing link gives undefined, which ?? turns into null to match the table.
  expect(link?.getAttribute('href') ?? null).toBe(href);
  if (link) expect(link.getAttribute('rel')).toBe('noopener noreferrer');
});
