/*
 * Renders the summary view in its different states and checks the words shown, the caller's extra
 * content and how Markdown is turned into elements. No texts are supplied from outside, so the
 * expected strings are the view's English defaults unless a case passes its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AiSummaryContentView } from './ai-summary-content-view.tsx';

afterEach(cleanup);

describe('AiSummaryContentView', () => {
  // The third case is a success with an empty text, which must look the same as the empty state.
  // The last one shows the title coming from messages and the detail from errorMessage.
  it.each([
    ['processing', {}, 'Generating Summary...', 'AI is processing the content to create a summary.'],
    ['empty', {}, 'No Summary Available', 'Summary will appear here once processing is complete.'],
    ['success', { summaryText: '' }, 'No Summary Available', 'Summary will appear here once processing is complete.'],
    ['error', {}, 'Summary Generation Failed', 'Unknown error occurred'],
    ['error', { errorMessage: 'Quota exceeded', messages: { errorTitle: 'Upload failed' } }, 'Upload failed', 'Quota exceeded'],
  ] as const)('%s %j shows %s', (state, props, title, subtitle) => {
    render(<AiSummaryContentView state={state} isDarkMode={false} {...props} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('puts the caller content under the empty look', () => {
    render(<AiSummaryContentView state="empty" isDarkMode emptyActionBuilder={() => <button type="button">Summarize with AI</button>} />);
    expect(screen.getByRole('button', { name: 'Summarize with AI' })).toBeTruthy();
  });

  it('renders the summary as Markdown, raw HTML as text and only safe link targets', () => {
    // Joined with blank lines so that each entry is its own Markdown block.
    const text = [
      '# Meeting',
      '- first point',
      '<img src=x onerror="alert(1)"><b>bold?</b>',
      '[site](https://example.com) [bad](javascript:alert(1)) [mail](mailto:a@b.c)',
    ].join('\n\n');
    const { container } = render(<AiSummaryContentView state="success" isDarkMode={false} summaryText={text} />);
    expect(screen.getByText('AI Summary')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Meeting' })).toBeTruthy();
    expect(screen.getByRole('listitem').textContent).toBe('first point');
    // The raw tags must not become elements; the next check finds them as literal text instead.
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toContain('<b>bold?</b>');
    // Only the https and mailto links remain anchors, in document order; the javascript one keeps
    // its words in a span.
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['https://example.com', 'mailto:a@b.c']);
    expect(screen.getByText('bad').tagName).toBe('SPAN');
  });
});
