/*
 * Runs the summary button through its prop combinations and checks the text, the accessibility
 * state and which callback a click reaches.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiSummaryButton } from './ai-summary-button.tsx';

/**
 * Clicks once straight after rendering, so the returned spies already hold the outcome. The props
 * never change, so the attributes read afterwards are those of the first render.
 */
function renderButton(props: { canGenerate: boolean; hasSummary: boolean; isGenerating: boolean }) {
  const onGenerate = vi.fn();
  const onViewSummary = vi.fn();
  render(<AiSummaryButton {...props} onGenerate={onGenerate} onViewSummary={onViewSummary} />);
  const button = screen.getByRole('button');
  fireEvent.click(button);
  return { button, onGenerate, onViewSummary };
}

afterEach(cleanup);

describe('AiSummaryButton', () => {
  it.each([
    ['ready', { canGenerate: true, hasSummary: false, isGenerating: false }, 'Summarize with AI', 'generate', 'false'],
    ['generating', { canGenerate: false, hasSummary: false, isGenerating: true }, 'Generating...', 'none', 'true'],
    ['unavailable (a blank text)', { canGenerate: false, hasSummary: false, isGenerating: false }, 'Summarize with AI', 'none', 'true'],
    [
      'with a summary, even while it cannot generate',
      { canGenerate: false, hasSummary: true, isGenerating: false },
      'View AI Summary',
      'view',
      'false',
    ],
  ])('%s', (_case, props, name, tapped, disabled) => {
    const { button, onGenerate, onViewSummary } = renderButton(props);
    expect(button.textContent).toBe(name);
    expect(button.getAttribute('aria-disabled')).toBe(disabled);
    // Comparing both counts together also proves that the other callback stayed silent; a muted or
    // busy button must give [0, 0].
    expect([onGenerate.mock.calls.length, onViewSummary.mock.calls.length]).toEqual(
      tapped === 'generate' ? [1, 0] : tapped === 'view' ? [0, 1] : [0, 0],
    );
    // Busy is expected only without a summary, as an existing summary hides a run in progress.
    expect(button.getAttribute('aria-busy')).toBe(String(props.isGenerating && !props.hasSummary));
  });
});
