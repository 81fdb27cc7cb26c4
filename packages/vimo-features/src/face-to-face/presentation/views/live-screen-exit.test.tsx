/*
 * Checks what leaving a live session does: whether the exit sheet opens, which calls reach the
 * fake session, where the router ends up and which toast is left. The tests start from a running
 * session, press buttons by their accessible name and let time pass with `rig.step` before reading
 * a result. `rig.fake.calls` holds the session calls in order, so comparing the whole array also
 * shows that nothing further was called. Handlers such as `onEnd` and `onStart` set how the fake
 * answers in a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { deferred, renderRunningSession, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { localUtterancesProvider } from '../providers/conversation-providers.ts';
import { liveHistoryProvider } from '../providers/live-history-providers.ts';
import { selectedLanguagePairProvider } from '../providers/live-session-providers.ts';
import { toastProvider } from '../../../shared/providers/toast-provider.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

const click = async (rig: LiveScreenRig, name: string, ms = 0) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await rig.step(ms);
};

/** Something was said in the session: one finished utterance on the screen. */
const said = (rig: LiveScreenRig) =>
  rig.store
    .get(localUtterancesProvider.notifier)
    .addUtterance(new Utterance({ id: 'u-0', idx: 0, textSrc: 'Hi', textDst: 'Hola', isFinal: true }));

/**
 * Gives null for a closed sheet, where `getByRole` would throw, so one helper serves the open and
 * the closed checks.
 */
const sheetTitle = () => screen.queryByRole('dialog', { name: 'End conversation?' });

/**
 * Has to run before the exit begins: the stub records the ids passed to it and resolves at once,
 * without the real deletion.
 */
function watchDeletes(rig: LiveScreenRig) {
  return vi.spyOn(rig.store.get(liveHistoryProvider.notifier), 'deleteSession').mockResolvedValue(undefined);
}

describe('the exit sheet', () => {
  it.each<[string, (rig: LiveScreenRig) => void | Promise<void>]>([
    ['"Keep talking"', () => void fireEvent.click(screen.getByRole('button', { name: 'Keep talking' }))],
    ['Escape', () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'a tap outside',
      async () => {
        // the sheet starts watching for taps outside a moment after it opened
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        // Pointer down comes before the click, in the order a browser reports a real mouse press.
        fireEvent.pointerDown(screen.getByTestId('sheet-scrim'), { button: 0, pointerType: 'mouse' });
        fireEvent.click(screen.getByTestId('sheet-scrim'));
      },
    ],
  ])('is left with %s, and the session goes on', async (_name, leave) => {
    const rig = await renderRunningSession();
    await click(rig, 'Back');
    expect(sheetTitle()).not.toBeNull();
    // Focus begins on the answer that changes nothing, so Enter pressed straight away keeps the
    // session.
    expect(document.activeElement?.textContent).toBe('Keep talking');
    await leave(rig);
    await rig.step();
    expect(sheetTitle()).toBeNull();
    expect([rig.fake.calls, rig.path(), rig.toast()]).toEqual([[], '/live', null]);
  });

  it('"End & Save" stops the recording, ends the session, clears the pair and tells where the translation was saved', async () => {
    const rig = await renderRunningSession();
    const deletes = watchDeletes(rig);
    await click(rig, 'I speak');
    said(rig);
    await click(rig, 'Back');
    await click(rig, 'End & Save');
    expect(rig.fake.calls).toEqual(['startRecording(I Speak)', 'stopRecording', 'endSession']);
    expect(rig.store.get(toastProvider).current).toMatchObject({
      message: 'Live Translation was saved. Tap to view.',
      route: '/live/history',
    });
    expect([rig.path(), rig.store.get(selectedLanguagePairProvider), deletes.mock.calls.length]).toEqual(['/vimo', null, 0]);
  });

  it.each<[string, (rig: LiveScreenRig) => void]>([
    ['nothing was said', () => undefined],
    [
      'the end failed',
      (rig) => {
        // With an utterance present, the missing toast can only come from the failed end and not
        // from an empty conversation.
        said(rig);
        // The failed end resolves and shows only in the emitted error state, so a settled promise
        // alone does not mean that the session was saved.
        rig.fake.onEnd = async () => rig.fake.emit({ status: 'error', errorMessage: 'session_endFailed' });
      },
    ],
  ])('"End & Save" tells nothing as saved when %s', async (_name, arrange) => {
    const rig = await renderRunningSession();
    arrange(rig);
    await click(rig, 'Back');
    await click(rig, 'End & Save');
    expect([rig.fake.calls, rig.toast(), rig.path()]).toEqual([['endSession'], null, '/vimo']);
  });

  it('"Don\'t save" deletes the session from the history once it has ended, without a toast', async () => {
    const rig = await renderRunningSession();
    const deletes = watchDeletes(rig);
    await click(rig, 'Back');
    await click(rig, "Don't save");
    expect(rig.fake.calls).toEqual(['endSession']);
    expect(deletes.mock.calls).toEqual([['session-1']]);
    expect([rig.path(), rig.toast()]).toEqual(['/vimo', null]);
  });

  it('"Don\'t save" after the 4 s limit: the screen goes at 4 s and deletes only when the end has finished', async () => {
    const rig = await renderRunningSession();
    const deletes = watchDeletes(rig);
    const ended = deferred();
    rig.fake.onEnd = () => ended.promise;
    await click(rig, 'Back');
    // At 3999 ms the screen is still on `/live`; one more millisecond makes 4000 and moves it to
    // `/vimo`, with 0 deletes because the end is still pending.
    await click(rig, "Don't save", 3999);
    expect(rig.path()).toBe('/live');
    await rig.step(1);
    expect([rig.path(), deletes.mock.calls.length]).toEqual(['/vimo', 0]);
    // The screen has already gone here, yet the delete must still follow: it waits for the end of
    // the session, not for the navigation.
    ended.resolve();
    await rig.step();
    expect(deletes.mock.calls).toEqual([['session-1']]);
  });

  it('does nothing for a second exit while one runs: one sheet, one toast, one navigation', async () => {
    const rig = await renderRunningSession();
    const ended = deferred();
    // Holding the end open keeps the first exit unfinished while Back is pressed a second time.
    rig.fake.onEnd = () => ended.promise.then(() => rig.fake.emit({ status: 'disconnected', lease: null }));
    said(rig);
    await click(rig, 'Back');
    await click(rig, 'End & Save');
    await click(rig, 'Back');
    expect(sheetTitle()).toBeNull();
    ended.resolve();
    await rig.step();
    const toasts = rig.store.get(toastProvider);
    // One current toast and an empty queue add up to exactly one toast.
    expect([toasts.current?.message, toasts.queue.length, rig.fake.calls, rig.navigations()]).toEqual([
      'Live Translation was saved. Tap to view.',
      0,
      ['endSession'],
      1,
    ]);
  });

  it('leaves at once, telling nothing as saved, when no session runs any more', async () => {
    const rig = await renderRunningSession();
    rig.fake.emit({ status: 'disconnected', lease: null });
    rig.fake.onStart = () => Promise.reject(new Error('Network error. Please check your connection.'));
    await click(rig, 'I speak', 300);
    // The failed reconnect has opened a dialog; it is closed first so that the press on Back meets
    // the screen itself.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await click(rig, 'Back');
    expect(sheetTitle()).toBeNull();
    expect([rig.toast(), rig.path()]).toEqual([null, '/vimo']);
    expect(rig.fake.calls).toEqual(['resumeSession', 'startSession(en-US>es-ES, auto=false)']);
  });

  it('stops a running recording when the screen goes, and keeps the session', async () => {
    const rig = await renderRunningSession();
    await click(rig, 'I speak');
    cleanup();
    await rig.step();
    // No `endSession` follows the stop: unmounting frees the microphone but leaves the session
    // alive.
    expect(rig.fake.calls).toEqual(['startRecording(I Speak)', 'stopRecording']);
  });

  it('the history button asks first, then opens the history list with the pair kept and no toast', async () => {
    const rig = await renderRunningSession();
    await click(rig, 'History');
    await click(rig, 'End & Save');
    expect([rig.fake.calls, rig.path(), rig.toast()]).toEqual([['endSession'], '/live/history', null]);
    // Unlike the exit through Back, which sets the pair to null, the way to the history keeps it.
    expect(rig.store.get(selectedLanguagePairProvider)).not.toBeNull();
  });
});
