/*
 * Drives the history view as a user would: it renders the view in a memory router, clicks rows and
 * reads which messages appear and where the router went. The backend's two functions record the id
 * they are asked about and then give the answer the test has chosen, so a test can also show that
 * nothing was asked. A second route prints its location as JSON, which exposes the values handed
 * to the result screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { TranscodeItem } from '../../data/models/transcode-item.ts';
import { ConversionHistoryView } from './conversion-history-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let overlay: OverlayController;
let statusAsked: string[];
let deleted: string[];
let statusAnswer: () => Promise<Readonly<Record<string, unknown>>>;
let deleteAnswer: () => Promise<boolean>;

/**
 * Finished by default and given no link, so opening it has to ask the backend unless a test adds a
 * link.
 */
const job = (id: string, fields: Partial<TranscodeItem> = {}) =>
  new TranscodeItem({
    id,
    date: new Date(0),
    createdAt: new Date(Date.UTC(2026, 0, 1, 10)),
    sourceFileName: `${id}.pdf`,
    status: 'completed',
    ...fields,
  });

function ResultProbe() {
  const { pathname, state } = useLocation();
  return <output data-testid="result">{JSON.stringify({ pathname, state })}</output>;
}

async function show(jobs: readonly TranscodeItem[]) {
  const backend = {
    // The answer function is looked up at the moment of the call, so a test may replace it at any
    // time before the tap.
    getJobStatus: (id: string) => (statusAsked.push(id), statusAnswer()),
    deleteJob: (id: string) => (deleted.push(id), deleteAnswer()),
  };
  await renderInEnglish(
    <Provider store={createStore()}>
      <MemoryRouter initialEntries={['/tools/transcode/history']}>
        <OverlayHost controller={overlay}>
          <Routes>
            <Route
              path="/tools/transcode/history"
              element={<ConversionHistoryView jobs={atom({ state: 'hasData' as const, data: jobs })} backend={backend} />}
            />
            <Route path="/tools/transcode/:id" element={<ResultProbe />} />
          </Routes>
        </OverlayHost>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * The comma after the name ends the match, so "a.pdf" does not also find a longer name that begins
 * the same way.
 */
const row = (name: string) => screen.getByRole('button', { name: (label) => label.startsWith(`${name}, `) });
/**
 * The async act lets the promises started by the click go on, so a request and the navigation
 * after it can finish before the test looks.
 */
const tap = (element: HTMLElement) => act(async () => fireEvent.click(element));
const opened = () => JSON.parse(screen.getByTestId('result').textContent ?? '{}') as { pathname: string; state: Record<string, unknown> };

beforeEach(() => {
  // a tall list with rows of some height shows every row; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'conversion-history' ? 3000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Rows are recognised by their index attribute. Their height equals the view's own estimate of
    // 80, so measuring them moves nothing.
    return this.dataset.index === undefined ? 0 : 80;
  });
  overlay = new OverlayController(systemClock);
  statusAsked = [];
  deleted = [];
  statusAnswer = () => Promise.resolve({ status: 'completed', downloadUrl: 'https://fresh', outputSizeBytes: 77 });
  deleteAnswer = () => Promise.resolve(true);
});

// The view is unmounted before its overlay controller is disposed, and the size spies are restored
// last.
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
});

describe('the conversion history', () => {
  it('lists newest first with each row named by its visible texts: file, conversion, date and status', async () => {
    const at = (hour: number) => new Date(Date.UTC(2026, 0, 1, hour));
    // Given as ten, noon, eleven, so neither the given order nor its reverse would pass for newest
    // first.
    await show([
      job('ten', { createdAt: at(10) }),
      job('noon', { createdAt: at(12), status: 'processing', progress: 40 }),
      job('eleven', { createdAt: at(11), conversionType: 'jpg2pdf' }),
    ]);
    expect(screen.getAllByRole('button', { name: /\.pdf, / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^noon\.pdf, PDF → Word, .+, 40%$/),
      expect.stringMatching(/^eleven\.pdf, Image → PDF, .+, Done$/),
      expect.stringMatching(/^ten\.pdf, PDF → Word, .+, Done$/),
    ]);
  });

  it('opens a valid link at once, without asking the backend', async () => {
    await show([job('a', { downloadUrl: 'https://stored', downloadExpiresAt: Date.now() + 60_000, outputSizeBytes: 5 })]);
    await tap(row('a.pdf'));
    expect(statusAsked).toEqual([]);
    expect(opened()).toMatchObject({
      pathname: '/tools/transcode/a',
      state: { resultFileUrl: 'https://stored', fileSizeBytes: 5, conversionType: 'pdf2word', sourceFileName: 'a.pdf' },
    });
  });

  it('asks for a fresh link when the stored one has expired', async () => {
    // One millisecond past its end is enough to make the stored link useless. The size then comes
    // from the answer too, 77 in place of the stored 5.
    await show([job('a', { downloadUrl: 'https://stored', downloadExpiresAt: Date.now() - 1, outputSizeBytes: 5 })]);
    await tap(row('a.pdf'));
    expect(statusAsked).toEqual(['a']);
    expect(opened().state).toMatchObject({ resultFileUrl: 'https://fresh', fileSizeBytes: 77 });
  });

  it.each<[string, () => Promise<Readonly<Record<string, unknown>>>, string]>([
    ['without "downloadUrl"', () => Promise.resolve({ status: 'completed' }), 'Download URL is not available'],
    ['that fails', () => Promise.reject(new Error('503')), 'Failed to load'],
  ])('shows an answer %s and keeps the row', async (_, answer, message) => {
    statusAnswer = answer;
    await show([job('a')]);
    await tap(row('a.pdf'));
    await screen.findByText(message);
    // The row must leave its busy state after a failed or useless answer as well, or it would look
    // as if it were still loading.
    expect(row('a.pdf').closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('false');
  });

  it('opens nothing for a job still running', async () => {
    await show([job('a', { status: 'processing', progress: 40 })]);
    await tap(row('a.pdf'));
    expect([statusAsked, screen.queryByTestId('result')]).toEqual([[], null]);
  });

  it('deletes nothing when the question is dismissed, and says so when the backend refuses', async () => {
    await show([job('a')]);
    await tap(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('dialog');
    // Escape closes the question without a yes, so the backend must not be reached.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(deleted).toEqual([]);

    deleteAnswer = () => Promise.resolve(false);
    await tap(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    // The confirming button is found by its place as the last one, so this depends on the order of
    // the dialog's buttons.
    await tap(dialog.querySelector<HTMLElement>('button:last-of-type')!);
    await screen.findByText('Failed to delete');
    // Exactly one id was recorded: the dismissed question added none, and the refusal is not
    // reported as a success.
    expect([deleted, screen.queryByText('Successfully deleted!')]).toEqual([['a'], null]);
  });
});
