/*
 * Checks the state views by rendering them and looking at roles, texts and drawn elements.
 * Catalogue cases wrap a view in `KitTextsProvider` with a `lookup` that answers one key and
 * returns undefined for the others, so one render can show a translated text beside an English
 * fallback. Callbacks are mocks whose calls are counted after simulated clicks. The layout rule is
 * tested as a plain function, with heights passed in as numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { EmptyStates } from './empty-state-presets.tsx';
import { emptyStateLayout, EmptyStateView } from './empty-state-view.tsx';
import { ErrorStateView } from './error-state-view.tsx';
import { LoadingWidget } from './loading-widget.tsx';
import { NotFoundPage } from './not-found-page.tsx';
import { resolveTokens } from '../../../test/support/theme-tokens.ts';

// Unmounts what a test rendered; leftovers would make the single-match queries of the next test
// find two elements.
afterEach(cleanup);

describe('EmptyStateView', () => {
  // The limit is exclusive: 401 fills, 400 scrolls. The last row shows that a view that isn't
  // large scrolls even with 900 of height.
  it.each([
    [true, 401, 'fill'],
    [true, 400, 'scroll'],
    [true, 120, 'scroll'],
    [false, 900, 'scroll'],
  ] as const)('large %s in %i of height: %s', (isLarge, height, layout) => {
    expect(emptyStateLayout(isLarge, height)).toBe(layout);
  });

  it.each(['light', 'dark'] as const)('a picture keeps its own colours in the %s theme', (theme) => {
    render(<EmptyStateView svgAsset="assets/icons/no_note.svg" title="Nothing" isDark={theme === 'dark'} iconSize={120} isLarge={false} />);
    // Fills may be theme variables, so each is resolved to its value in the theme under test
    // before comparing. The selector asks for `[fill]`, so the attribute is present on each match.
    const fills = [...document.querySelectorAll('[data-drawing] [fill]')].map((el) => resolveTokens(el.getAttribute('fill')!, theme));
    // More than one distinct value means the drawing wasn't flattened to a single colour.
    expect(new Set(fills).size).toBeGreaterThan(1);
    // A part filled with the page's own colour would vanish into the background.
    expect(fills).not.toContain(resolveTokens('var(--vimo-page)', theme));
  });

  it('callNoAudio shows only the icon and the title', () => {
    render(<EmptyStates.callNoAudio isDark={false} />);
    expect(screen.getByRole('heading', { name: 'Listening for remote party’s voice…' })).toBeTruthy();
    expect(document.querySelector('[data-icon="hearing"]')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The subtitle is the paragraph of this view, so a count of zero shows that none was drawn.
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });

  it('callNoAudioWarning runs its two actions; voiceNotes takes catalogue texts', () => {
    const onTroubleshoot = vi.fn();
    const onSwitch = vi.fn();
    render(<EmptyStates.callNoAudioWarning isDark onTroubleshoot={onTroubleshoot} onSwitchToFaceToFace={onSwitch} />);
    fireEvent.click(screen.getByRole('button', { name: 'Troubleshoot' }));
    fireEvent.click(screen.getByRole('button', { name: 'Switch to face-to-face mode' }));
    expect([onTroubleshoot.mock.calls.length, onSwitch.mock.calls.length]).toEqual([1, 1]);
    // Removes the first view by hand, since the same test goes on to render another.
    cleanup();
    render(
      <KitTextsProvider lookup={(key) => (key === 'notes_noVoiceNotes' ? 'Noch keine Notizen' : undefined)}>
        <EmptyStates.voiceNotes isDark={false} onAdd={() => undefined} />
      </KitTextsProvider>,
    );
    // The heading has an entry in the lookup and comes out in German; the button's key has none
    // and falls back to English.
    expect(screen.getByRole('heading', { name: 'Noch keine Notizen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ New voice notes' })).toBeTruthy();
  });

  it('noPicture takes its texts from the catalogue, English where it has none', () => {
    render(
      <KitTextsProvider lookup={(key) => (key === 'empty_noPicturesTitle' ? 'Keine Bilder gefunden' : undefined)}>
        <EmptyStates.noPicture onAdd={() => undefined} />
      </KitTextsProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Keine Bilder gefunden' })).toBeTruthy();
    expect(screen.getByText(/Start by uploading your first picture/)).toBeTruthy();
  });
});

describe('ErrorStateView', () => {
  // Columns are the title passed in, the catalogue's word and the heading expected. The third row
  // passes the default title explicitly and still gets 'Fehler'; the fourth has its own title,
  // which the catalogue doesn't replace.
  it.each([
    [undefined, undefined, 'Error loading'],
    [undefined, 'Something went wrong', 'Something went wrong'],
    ['Error loading', 'Fehler', 'Fehler'],
    ['Could not load notes', 'Fehler', 'Could not load notes'],
  ])('title %s with the catalogue error word %s shows %s', (title, catalogueError, shown) => {
    render(
      <KitTextsProvider lookup={(key) => (key === 'common_error' ? catalogueError : undefined)}>
        <ErrorStateView title={title} message="Network down" isDark={false} />
      </KitTextsProvider>,
    );
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    expect(screen.getByText('Network down')).toBeTruthy();
    // No `onRetry` was passed, so there must be no button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onRetry offers "Retry"', () => {
    const onRetry = vi.fn();
    render(<ErrorStateView message="m" onRetry={onRetry} isDark />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('NotFoundPage and LoadingWidget', () => {
  it('shows "404", the title and the full address with its query, and no buttons', () => {
    render(<NotFoundPage location="/nowhere/at-all?x=1&y=<b>2</b>" />);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
    // The query string and the `<b>` tags must come through as literal text inside one `code`
    // element.
    expect(screen.getByText('/nowhere/at-all?x=1&y=<b>2</b>').tagName).toBe('CODE');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The number is the count of paragraphs: the spinner is there in both cases, the paragraph only
  // with a message.
  it.each([
    [undefined, 0],
    ['Loading notes…', 1],
  ])('LoadingWidget with message %s shows the spinner and %i texts', (message, texts) => {
    render(<LoadingWidget message={message} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelectorAll('p')).toHaveLength(texts);
  });
});
