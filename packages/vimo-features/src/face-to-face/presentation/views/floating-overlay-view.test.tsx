/*
 * Exercises the floating caption window through its rendered text, with an in-memory channel in
 * place of the real one. Each test renders the view, emits app messages or clicks the return
 * button, then checks the screen, the recorded channel steps or the logged errors. Fake timers
 * drive the 3 s history wait and the 100 ms pause before closing. The fake side, the foreground
 * function and the error list are shared variables that are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OverlayWindowSide } from '@vimo/core/services/overlay-window.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FloatingOverlayView } from './floating-overlay-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** The window's side of the channel in memory: the app's messages come from the test. */
class FakeSide implements OverlayWindowSide {
  /**
   * The view subscribes to this when it mounts, so a test has to render before it emits.
   */
  readonly messages = new Broadcast<unknown>();
  readonly steps: string[] = [];
  /**
   * When set, `send` rejects before recording anything, so a failed send leaves no entry in
   * `steps`.
   */
  failSend: Error | null = null;
  failClose = false;
  send(data: unknown): Promise<void> {
    if (this.failSend) return Promise.reject(this.failSend);
    this.steps.push(`send ${JSON.stringify(data)}`);
    return Promise.resolve();
  }
  close(): Promise<void> {
    // Recorded before the outcome is decided: a close that fails still counts as an attempt.
    this.steps.push('close');
    return this.failClose ? Promise.reject(new Error('gone')) : Promise.resolve();
  }
}

let side: FakeSide;
let foreground: () => Promise<void>;
const errors: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  side = new FakeSide();
  foreground = () => {
    side.steps.push('bring to foreground');
    return Promise.resolve();
  };
  // Emptied in place because the sink below pushes into this same array.
  errors.length = 0;
  AppLogger.addSink((entry) => {
    if (entry.level === 'error' && entry.tag === 'FloatingOverlay') errors.push(entry.message);
  });
  // High enough for the normal layout, and it undoes the smaller height a compact test leaves
  // behind.
  window.innerHeight = 400;
});

afterEach(() => {
  // Unmounting comes before real timers return, so the view clears its pending wait on the same
  // fake clock that started it.
  cleanup();
  vi.useRealTimers();
  AppLogger.reset();
});

async function show(): Promise<void> {
  // The arrow reads `foreground` at call time, so replacing the variable takes effect even after
  // rendering.
  await renderInEnglish(<FloatingOverlayView side={side} bringToForeground={() => foreground()} clock={systemClock} />);
}

function send(...values: unknown[]): void {
  // `act` flushes the state updates of the whole batch, so assertions right after a send see the
  // new screen.
  act(() => values.forEach((value) => side.messages.emit(value)));
}

const translation = (i: number) => ({ type: 'translation', id: `u${i}`, sourceText: `source ${i}`, targetText: `target ${i}` });
const captions = (): HTMLElement => screen.getByRole('log', { name: 'Captions' });

describe('the caption list', () => {
  it('keeps the latest 50 after a "translation"; a "history" of 80 shows all 80 and skips empty entries', async () => {
    await show();
    // With 51 captions sent, the first falls out and 2 to 51 remain, which is exactly 50.
    send(...Array.from({ length: 51 }, (_, i) => translation(i + 1)));
    expect(within(captions()).queryByText('target 1')).toBeNull();
    expect(within(captions()).getByText('target 2')).toBeTruthy();
    expect(within(captions()).getByText('target 51')).toBeTruthy();

    const entries = Array.from({ length: 80 }, (_, i) => ({ id: `h${i}`, sourceText: `said ${i}`, targetText: `meant ${i}` }));
    // The list holds 82 items: 40, an empty entry, a string, then 40 more. Only the 80 with text
    // appear, and they replace the earlier captions instead of joining them.
    send({
      type: 'history',
      messages: [...entries.slice(0, 40), { id: 'e', sourceText: '', targetText: '' }, 'not a map', ...entries.slice(40)],
    });
    expect(within(captions()).getAllByText(/^meant /)).toHaveLength(80);
    expect(within(captions()).queryByText('target 51')).toBeNull();
  });

  it('accepts JSON text; a "translation" with both texts empty still adds a caption; "clear" empties the list', async () => {
    await show();
    send(JSON.stringify({ type: 'translation', id: 'u1', sourceText: 'hello', targetText: '' }));
    expect(within(captions()).getByText('hello')).toBeTruthy();
    send({ type: 'translation', id: 'u2' });
    // Two bubbles but one paragraph: the first has only a source text, the second neither text.
    expect(captions().querySelectorAll('p')).toHaveLength(1);
    expect(captions().firstElementChild?.childElementCount).toBe(2);
    send({ type: 'clear' });
    expect(within(captions()).getByText('Waiting...')).toBeTruthy();
  });

  it('drops a message with a key of the wrong type, and ignores what is not a map', async () => {
    await show();
    // One wrong type drops the whole message: the good target text of the first and the entry
    // "fine" of the second are lost too. The last three values are passed over without an error,
    // hence two log entries for five values.
    send(
      { type: 'translation', id: 'u1', sourceText: 42, targetText: 'forty-two' },
      { type: 'history', messages: [{ sourceText: 'fine' }, { sourceText: 'bad', targetText: false }] },
      '[1, 2]',
      'not json',
      7,
    );
    expect(within(captions()).queryByText('forty-two')).toBeNull();
    expect(within(captions()).queryByText('fine')).toBeNull();
    expect(errors).toEqual(['Error parsing message', 'Error parsing message']);
    // Neither rejected nor ignored messages end the wait for history.
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('"status" sets the header; an absent flag pauses', async () => {
    await show();
    expect(screen.getByRole('status').textContent).toBe('Listening...');
    send({ type: 'status' });
    expect(screen.getByRole('status').textContent).toBe('Paused');
    send({ type: 'status', isListening: true });
    expect(screen.getByRole('status').textContent).toBe('Listening...');
  });
});

describe('the waiting states', () => {
  it('shows loading, and after 3 s without a message "Waiting..." with the hints', async () => {
    await show();
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => {
      // One millisecond short of the 3,000 ms wait; the single step below crosses it.
      vi.advanceTimersByTime(2_999);
    });
    expect(screen.queryByText('Waiting...')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Waiting...')).toBeTruthy();
    expect(screen.getByText('Pinch to resize')).toBeTruthy();
    expect(screen.getByText('Drag to move')).toBeTruthy();
  });

  it('a "history" without a list ends the wait at once', async () => {
    await show();
    send({ type: 'history' });
    expect(screen.getByText('Waiting...')).toBeTruthy();
  });

  it('below 200 units high: no hints, smaller header, and captions cut to 2 and 3 lines', async () => {
    // Just under the limit of 200, which itself still counts as normal height.
    window.innerHeight = 199;
    await show();
    act(() => {
      // Runs out the wait first, so the hints are absent because of the height and not because
      // loading is still showing.
      vi.advanceTimersByTime(3_000);
    });
    expect(screen.getByText('Waiting...')).toBeTruthy();
    expect(screen.queryByText('Pinch to resize')).toBeNull();
    send({ type: 'translation', id: 'u1', sourceText: 'long source', targetText: 'long target' });
    expect(screen.getByText('long source').style.webkitLineClamp).toBe('2');
    expect(screen.getByText('long target').style.webkitLineClamp).toBe('3');
    expect(screen.getByRole('button', { name: 'Return to app' }).style.width).toBe('32px');

    window.innerHeight = 400;
    // Changing `innerHeight` alone does not reach the view; it measures again on the resize event.
    // `void` keeps the boolean result away from `act`.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('long target').style.webkitLineClamp).toBe('');
    expect(screen.getByRole('button', { name: 'Return to app' }).style.width).toBe('40px');
  });
});

describe('the return button', () => {
  async function tapReturn(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Return to app' }));
    // 200 ms covers the 100 ms pause, and the async form lets the promises between the steps
    // settle.
    await act(() => vi.advanceTimersByTimeAsync(200));
  }

  it('tells the app, brings it forward, and closes the window 100 ms later', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Return to app' }));
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(side.steps).toEqual(['send {"type":"returnToApp"}', 'bring to foreground']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(side.steps).toEqual(['send {"type":"returnToApp"}', 'bring to foreground', 'close']);
  });

  // Each row gives a failure, how to arrange it, and the steps left behind. A failed send skips
  // bringing the app forward, so only the close is recorded.
  it.each<[string, () => void, string[]]>([
    ['the message cannot be sent', () => (side.failSend = new PlatformException('channel')), ['close']],
    [
      'the app cannot be brought forward',
      () => (foreground = () => Promise.reject(new PlatformException('lifecycle', 'no host'))),
      ['send {"type":"returnToApp"}', 'close'],
    ],
    ['an unexpected error', () => (foreground = () => Promise.reject(new Error('boom'))), ['send {"type":"returnToApp"}', 'close']],
  ])('still closes the window when %s', async (_name, arrange, steps) => {
    arrange();
    await show();
    await tapReturn();
    expect(side.steps).toEqual(steps);
  });

  it('a failing close after an error is logged, not thrown', async () => {
    // Both failures together: the first is logged with the exception's own message, then the
    // fallback close fails and is logged separately.
    side.failSend = new PlatformException('channel', 'down');
    side.failClose = true;
    await show();
    await tapReturn();
    expect(errors).toEqual(['Platform error returning to app: down', 'Fallback overlay close failed']);
  });
});
