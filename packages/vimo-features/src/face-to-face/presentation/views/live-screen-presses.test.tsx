/*
 * Checks what a press on the microphone controls does in manual and automatic mode, including the
 * reconnect before a turn, the recovery dialog, and starts overtaken by a change of mode or
 * screen. The tests render a running session, set the state or the answers of the fake where
 * needed, press, and let time pass before comparing the recorded calls and the snackbar. Promises
 * from `deferred` hold an answer back, so that something else can happen between a press and its
 * result. The call arrays are compared in order, so a call too many fails a test as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { BACKGROUND_TRANSLATION_CHANNEL, BackgroundTranslationService } from '@vimo/ui-kit/utils/background-translation-service.ts';
import { deferred, renderRunningSession, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import type { SessionStateChanges } from '../../data/models/session/session-state.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

/**
 * `getByRole` throws when the name matches no button or several, so each press also checks that
 * its control is on the screen.
 */
const press = async (rig: LiveScreenRig, name: string, ms = 0) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await rig.step(ms);
};

/** A session that can no longer record: the link is back but the session is not bound. */
const GONE: SessionStateChanges = { status: 'disconnected' };

describe('manual mode presses', () => {
  it.each<[string, string, string, string]>([
    ['I speak', 'startRecording(I Speak)', 'Started recording in "I Speak" mode', 'user'],
    ['You say', 'startRecording(You Say)', 'Started recording in "You Say" mode', 'other'],
  ])('"%s" starts a turn for its side', async (name, call, notice) => {
    const rig = await renderRunningSession();
    await press(rig, name);
    expect(rig.fake.calls).toEqual([call]);
    expect(rig.snackbar()).toBe(notice);
    // While a turn runs, the control to press is named "Tap to stop"; after the stop the speaker
    // prompt returns, ready for another turn.
    await press(rig, 'Tap to stop');
    expect(rig.fake.calls).toEqual([call, 'stopRecording']);
    expect(screen.getByText('Select speaker')).toBeTruthy();
  });

  it('gives no "recording started" notice when the microphone was refused: the error page tells it', async () => {
    const rig = await renderRunningSession();
    // The refused start resolves normally and shows only as an error state, so the notice must not
    // depend on the promise alone.
    rig.fake.onStartRecording = async () => rig.fake.emit({ status: 'error', errorMessage: 'session_recordingFailed' });
    await press(rig, 'I speak');
    expect(rig.snackbar()).toBeNull();
    expect(screen.getByText('Failed to start recording. Please check microphone permissions.')).toBeTruthy();
  });

  it('shows both buttons busy and inert while the session reconnects', async () => {
    const rig = await renderRunningSession();
    rig.fake.emit({ status: 'paused' });
    await rig.step();
    // Both controls are pressed in spite of their busy mark; the empty call list afterwards shows
    // that neither press reached the session.
    for (const name of ['I speak', 'You say']) {
      const control = screen.getByRole('button', { name });
      expect(control.querySelector('[aria-busy="true"]')).not.toBeNull();
      fireEvent.click(control);
    }
    await rig.step();
    expect(rig.fake.calls).toEqual([]);
  });

  it('reconnects first when the session cannot record, then starts the turn 500 ms later', async () => {
    const rig = await renderRunningSession();
    rig.fake.emit(GONE);
    // A successful resume does two things here: it puts the state back to connected and answers
    // true.
    rig.fake.onResume = async () => {
      rig.fake.emit({ status: 'connected' });
      return true;
    };
    await press(rig, 'You say');
    expect(rig.snackbar()).toBe('Reconnecting... Please wait.');
    await rig.step(300);
    expect(rig.snackbar()).toBe('Reconnected successfully');
    expect(rig.fake.calls).toEqual(['resumeSession']);
    // The turn starts 800 ms after the press: the success notice is up at 300 ms with only the
    // resume called, and 500 ms more bring the recording.
    await rig.step(500);
    expect(rig.fake.calls).toEqual(['resumeSession', 'startRecording(You Say)']);
  });

  // Each row gives the answer, a check of the dialogs left open, and the calls added by that
  // answer. Only "Reconnect" starts a session at once; "New Session" leaves one dialog open
  // without a call, and "Cancel" leaves none.
  it.each<[string, (rig: LiveScreenRig) => void, string[]]>([
    [
      'Reconnect',
      () => expect(screen.getByRole('dialog', { name: 'Preparing session...' })).toBeTruthy(),
      ['startSession(en-US>es-ES, auto=false)'],
    ],
    ['New Session', () => expect(screen.getAllByRole('dialog').length).toBe(1), []],
    ['Cancel', () => expect(screen.queryByRole('dialog')).toBeNull(), []],
  ])('after a failed reconnect the recovery dialog answers "%s"', async (answer, shown, more) => {
    const rig = await renderRunningSession();
    rig.fake.emit(GONE);
    rig.fake.onStart = () => Promise.reject(new Error('Network error. Please check your connection.'));
    await press(rig, 'I speak', 300);
    expect(rig.fake.calls).toEqual(['resumeSession', 'startSession(en-US>es-ES, auto=false)']);
    const dialog = screen.getByRole('dialog', { name: 'Session Unavailable' });
    expect(dialog.textContent).toContain('The translation session has ended or encountered an error.');
    // The start succeeds only from here on, after the dialog has opened, so "Reconnect" does not
    // run into the same rejection. `slice(2)` below drops the resume and the start that came
    // before the answer.
    rig.fake.onStart = async () => rig.fake.ready();
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await rig.step();
    expect(screen.queryByRole('dialog', { name: 'Session Unavailable' })).toBeNull();
    shown(rig);
    expect(rig.fake.calls.slice(2)).toEqual(more);
  });

  it('forgets a reconnect whose handler was replaced meanwhile: no notice, no start', async () => {
    const rig = await renderRunningSession();
    rig.fake.emit(GONE);
    const resumed = deferred<boolean>();
    rig.fake.onResume = () => resumed.promise;
    await press(rig, 'I speak');
    // The mode changes while the resume is still pending. The emitted state makes the screen take
    // it up, and "Tap to start" confirms that the automatic control has replaced the manual one.
    rig.fake.autoSwitch = true;
    rig.fake.emit({ status: 'disconnected', lastServerAck: 1 });
    await rig.step();
    expect(screen.getByText('Tap to start')).toBeTruthy();
    rig.fake.emit({ status: 'connected' });
    resumed.resolve(true);
    // These are the delays after which an undisturbed reconnect gives its notice and starts the
    // turn; letting both pass shows that neither comes late.
    await rig.step(300);
    await rig.step(500);
    expect(rig.snackbar()).toBe('Reconnecting... Please wait.');
    expect(rig.fake.calls).toEqual(['resumeSession']);
  });
});

describe('auto mode presses', () => {
  // Side A records as "I Speak" and side B as "You Say"; with null no side has been heard yet, and
  // the press falls back to "I Speak".
  it.each<[string | null, string]>([
    [null, 'startRecording(I Speak)'],
    ['A', 'startRecording(I Speak)'],
    ['B', 'startRecording(You Say)'],
  ])('the microphone records as the side the session heard last (%s)', async (side, call) => {
    const rig = await renderRunningSession({ autoSwitch: true });
    if (side) rig.fake.controller.realtimeStream.emit(new RealtimeState({ partialText: '', speakingSide: side, ts: 1 }));
    await press(rig, 'Tap to start');
    expect(rig.fake.calls).toEqual([call]);
    expect(screen.getByText('Automatically translating')).toBeTruthy();
  });

  it('stops, then offers the microphone and the close button', async () => {
    const rig = await renderRunningSession({ autoSwitch: true });
    // The close button is missing before the first recording and is offered only once one has been
    // stopped.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await press(rig, 'Tap to start');
    await press(rig, 'Tap to stop');
    expect(rig.fake.calls).toEqual(['startRecording(I Speak)', 'stopRecording']);
    expect(screen.getByText('Stop translating')).toBeTruthy();
    rig.overlay.hideAll();
    await rig.step();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('tells a failed start as "Recording error"', async () => {
    const rig = await renderRunningSession({ autoSwitch: true });
    // This start rejects, unlike the refused microphone in manual mode, which resolves with an
    // error state; the screen answers with a notice and its stopped state.
    rig.fake.onStartRecording = () => Promise.reject(new Error('microphone busy'));
    await press(rig, 'Tap to start');
    expect(rig.snackbar()).toBe('Recording error');
    expect(screen.getByText('Stop translating')).toBeTruthy();
  });

  it('gives up a start still waiting for the background service when the screen goes meanwhile', async () => {
    const held = deferred();
    BackgroundTranslationService.bindChannel({
      name: BACKGROUND_TRANSLATION_CHANNEL,
      // Only `start` waits for `held`; other methods answer at once, so nothing but the start of
      // the background service is delayed.
      invokeMethod: async <T,>(method: string) => {
        if (method === 'start') await held.promise;
        return undefined as T;
      },
    });
    try {
      const rig = await renderRunningSession({ autoSwitch: true });
      await press(rig, 'Tap to start');
      // The screen goes while the start is still waiting; released afterwards, it must not begin a
      // recording that no screen could stop.
      await act(() => rig.router.navigate('/vimo'));
      held.resolve();
      await rig.step();
      expect(rig.fake.calls).toEqual([]);
    } finally {
      // The channel is bound on the class itself and would outlast this test, so `finally` binds a
      // new one even when an expectation fails.
      BackgroundTranslationService.bindChannel(new ChannelHost().methodChannel(BACKGROUND_TRANSLATION_CHANNEL));
    }
  });
});
