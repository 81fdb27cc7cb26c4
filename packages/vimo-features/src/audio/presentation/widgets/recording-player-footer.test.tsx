/*
 * Checks what the recording footer shows for each kind of player value and which player actions
 * its buttons call. Values are passed straight to PlayerFooterView with mock actions, so no
 * provider or real audio takes part. That also lets a test move from one state to the next by
 * rendering again with another value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { SessionAudioPlayerValue } from '../providers/session-audio-player-notifier.ts';
import { SessionAudioPlayerState } from '../providers/session-audio-player-state.ts';
import { PlayerFooterView } from './recording-player-footer.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

/**
 * Wraps a partial state as a loaded value; fields left out take the defaults of
 * SessionAudioPlayerState. With no fields at all the footer is expected to report that there is no
 * audio.
 */
const data = (fields: Partial<SessionAudioPlayerState>): SessionAudioPlayerValue => ({ status: 'data', state: new SessionAudioPlayerState(fields) });
/**
 * Makes new mocks on each call, so the call counts of one test do not carry over into another.
 * They are async because the footer treats the actions as promises.
 */
const player = () => ({
  togglePlayPause: vi.fn(async () => undefined),
  seekToProgress: vi.fn(async () => undefined),
  skipBackward: vi.fn(async () => undefined),
  skipForward: vi.fn(async () => undefined),
  cycleSpeed: vi.fn(async () => undefined),
  refreshUrls: vi.fn(async () => undefined),
});

describe('the recording footer', () => {
  // The last two rows differ only in the error: without audio, an error text takes the place of
  // the general notice. All four rows must leave out the Play button, as there is nothing to play.
  it.each<[string, SessionAudioPlayerValue, string]>([
    ['loading', { status: 'loading' }, 'Loading audio...'],
    ['failed', { status: 'error', error: new Error('listing failed') }, 'Something went wrong'],
    ['no audio', data({}), 'No audio recording available'],
    ['no audio with an error', data({ error: 'Audio URLs have expired. Tap to retry.' }), 'Audio URLs have expired. Tap to retry.'],
  ])('%s shows %s', async (_name, value, text) => {
    await renderInEnglish(<PlayerFooterView value={value} player={player()} isDark={false} logTag="NoteDetail" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  // Both values have audio and an error; only isRefreshing differs. The same mocks are kept across
  // the second render, as the player stays the same while its state moves on.
  it('retries the addresses after an error, and shows a spinner while they are refreshed', async () => {
    const actions = player();
    const { rerender } = await renderInEnglish(
      <PlayerFooterView value={data({ hasAudio: true, error: 'playback_error' })} player={actions} isDark={false} logTag="NoteDetail" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tap to retry' }));
    expect(actions.refreshUrls).toHaveBeenCalledTimes(1);
    rerender(
      <PlayerFooterView value={data({ hasAudio: true, error: 'playback_error', isRefreshing: true })} player={actions} isDark={false} logTag="NoteDetail" />,
    );
    // The retry button must be gone and not just joined by the spinner, so that a refresh cannot
    // be started twice from here.
    expect(screen.queryByRole('button', { name: 'Tap to retry' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the controls for a recording with audio, wired to the player', async () => {
    const actions = player();
    await renderInEnglish(<PlayerFooterView value={data({ hasAudio: true, totalDuration: 60_000 })} player={actions} isDark={false} logTag="NoteDetail" />);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forward 15 seconds' }));
    // Compares both counts at once, so a button wired to the wrong action fails too: two calls to
    // play and none to skip would give [2, 0].
    expect([actions.togglePlayPause.mock.calls.length, actions.skipForward.mock.calls.length]).toEqual([1, 1]);
  });
});
