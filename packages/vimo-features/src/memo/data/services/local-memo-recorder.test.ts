/*
 * Drives LocalMemoRecorder with a fake microphone stream, an in-memory file map and fake timers.
 * Emitted chunks wait in the recorder until the flush interval or a stop appends them to the
 * note's file, so each test moves the clock or stops the recorder before it looks at the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { LOCAL_FLUSH_MS, LocalMemoRecorder } from './local-memo-recorder.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

function rig({ micStarts = true } = {}) {
  const audio = new Broadcast<Uint8Array>();
  const microphone = {
    audioDataStream: audio,
    startRecording: vi.fn(async () => micStarts),
    // the last partial chunk comes out as the microphone stops
    stopRecording: vi.fn(async () => audio.emit(Uint8Array.of(9))),
  };
  const files = {
    kept: new Map<string, number[]>(),
    failNext: 0,
    appendRecording: vi.fn(async (noteId: string, bytes: Uint8Array) => {
      // Counts down the writes still to fail; a failing write leaves the map untouched, as if no
      // byte had reached the file.
      if (files.failNext > 0) {
        files.failNext--;
        throw new Error('disk full');
      }
      files.kept.set(noteId, [...(files.kept.get(noteId) ?? []), ...bytes]);
    }),
    deleteRecording: vi.fn(async (noteId: string) => void files.kept.delete(noteId)),
  };
  const stored = vi.fn();
  const recorder = new LocalMemoRecorder(microphone, files);
  recorder.begin('n1', stored);
  return { audio, microphone, files, stored, recorder };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocalMemoRecorder', () => {
  it('writes the captured audio in order while recording and at each stop, keeping a failed write for the next one', async () => {
    const { audio, files, stored, recorder } = rig();
    await recorder.startRecording();
    audio.emit(Uint8Array.of(1, 2));
    files.failNext = 1;
    await vi.advanceTimersByTimeAsync(LOCAL_FLUSH_MS);
    // The failed write put bytes 1 and 2 back at the front of the pending chunks and skipped
    // `onStored`, so the next flush writes 1, 2, 3 in one append.
    expect([files.kept.get('n1'), stored.mock.calls.length]).toEqual([undefined, 0]);
    audio.emit(Uint8Array.of(3));
    await vi.advanceTimersByTimeAsync(LOCAL_FLUSH_MS);
    expect([files.kept.get('n1'), stored.mock.calls.length]).toEqual([[1, 2, 3], 1]);
    audio.emit(Uint8Array.of(4));
    await recorder.stopRecording();
    // paused: nothing is heard until it records again
    audio.emit(Uint8Array.of(5));
    await recorder.startRecording();
    audio.emit(Uint8Array.of(6));
    await recorder.endSession();
    // Each stop adds the microphone's last 9 because the recorder unsubscribes only after the
    // microphone has stopped; the 5 came while nobody listened.
    expect(files.kept.get('n1')).toEqual([1, 2, 3, 4, 9, 6, 9]);
  });

  it('a microphone that does not start fails the start and hears nothing', async () => {
    const { audio, files, recorder } = rig({ micStarts: false });
    await expect(recorder.startRecording()).rejects.toThrow('The microphone did not start');
    audio.emit(Uint8Array.of(1));
    await recorder.endSession();
    expect(files.appendRecording).not.toHaveBeenCalled();
  });

  it('a discarded memo leaves no file, and nothing is written for it after', async () => {
    const { audio, files, recorder } = rig();
    await recorder.startRecording();
    audio.emit(Uint8Array.of(1));
    await recorder.discard();
    await vi.advanceTimersByTimeAsync(LOCAL_FLUSH_MS);
    // Discarding ends the session first, which still writes the captured bytes, and only then
    // deletes the file.
    expect([files.kept.has('n1'), files.deleteRecording.mock.calls]).toEqual([false, [['n1']]]);
  });
});
