/*
 * Covers the error page and its buttons, the elapsed time, the scale of the manual control, and
 * the call variant with its choice of audio source. Screen tests emit state changes through the
 * rig's fake session, let time pass, and then read headings, buttons and recorded calls. The other
 * tests hand tables of inputs straight to `resolveSessionError`, `elapsedText` and
 * `manualControlScale`. The English texts are loaded once beforehand, because the error lookup
 * takes a localization table as its first argument.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { renderLiveScreen, renderRunningSession, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { DeviceConnectionState } from '../../../device/presentation/providers/device-connection-state.ts';
import { deviceConnectionProvider } from '../../../device/presentation/providers/device-connection-provider.ts';
import type { SessionStateChanges } from '../../data/models/session/session-state.ts';
import { elapsedText } from '../utils/elapsed-text.ts';
import { manualControlScale } from './live-bottom-controls.tsx';
import { resolveSessionError } from '../utils/resolve-session-error.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let english: AppLocalizations;
beforeAll(async () => {
  english = await loadAppLocalizations('en');
});
afterEach(() => {
  cleanup();
  AppLogger.reset();
});

/**
 * Null when there is no level 1 heading, which is what the row without an error page expects.
 */
const heading = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;

describe('the error page', () => {
  // After the emitted changes come the expected heading, retry label and description; a null
  // description is not checked. The rows fix a precedence: offline wins over an error status. An
  // error text of blanks alone counts as missing and gives the general description, while a server
  // text that is no known key is shown itself.
  it.each<[string, SessionStateChanges, string | null, string | null, string | null]>([
    ['a lost link of a running session', { connectionQuality: 'offline' }, 'No Internet Connection', 'Check Connection & Retry', null],
    [
      'offline and in error at once',
      { status: 'error', connectionQuality: 'offline' },
      'No Internet Connection',
      'Check Connection & Retry',
      null,
    ],
    [
      'a session error with a known key',
      { status: 'error', errorMessage: 'session_endFailed' },
      'Translation Service Error',
      'Retry',
      'Failed to end session. Please try again.',
    ],
    [
      'a session error with a server text',
      { status: 'error', errorMessage: ' Quota exceeded ' },
      'Translation Service Error',
      'Retry',
      'Quota exceeded',
    ],
    [
      'a session error without a text',
      { status: 'error', errorMessage: '   ' },
      'Translation Service Error',
      'Retry',
      "We're having trouble connecting to our translation service. This might be temporary - please try again in a moment.",
    ],
    // before a start and after an end the state is offline too, but without a session
    ['no session, offline', { connectionQuality: 'offline', lease: null, status: 'disconnected' }, null, null, null],
  ])('for %s', async (_name, changes, title, retry, description) => {
    const rig = await renderRunningSession();
    rig.fake.emit(changes);
    await rig.step();
    expect(heading()).toBe(title);
    // Without a retry label the normal manual page must still be up, recognised by its speaker
    // prompt.
    if (retry) expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    else expect(screen.getByText('Select speaker')).toBeTruthy();
    if (description) expect(screen.getByText(description)).toBeTruthy();
  });

  it('retries with a new session for the pair, without automatic switching', async () => {
    // Automatic switching is on at first, so `auto=false` in the recorded start shows that a retry
    // does not carry the mode over.
    const rig = await renderRunningSession({ autoSwitch: true });
    rig.fake.emit({ status: 'error', errorMessage: 'translation_connectionError', lease: null });
    rig.fake.onStart = async () => rig.fake.ready('session-2');
    await rig.step();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await rig.step(500);
    expect(rig.fake.calls).toEqual(['startSession(en-US>es-ES, auto=false)']);
    expect(screen.getByText('Select speaker')).toBeTruthy();
  });

  it('goes back to the device tab when there is nothing to go back to', async () => {
    const rig = await renderRunningSession();
    rig.fake.emit({ status: 'error', errorMessage: 'session_startFailed' });
    await rig.step();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await rig.step();
    expect(rig.path()).toBe('/device');
  });
});

describe('resolveSessionError', () => {
  // Null and the empty string both give an empty text, and known error keys give a sentence.
  // Whatever else comes in is returned unchanged, even `common_cancel`, so merely looking like a
  // key is not enough to be translated.
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['session_startFailed', 'Failed to start session. Please try again.'],
    ['session_resumeFailed', 'Failed to resume session. Please try again.'],
    ['translation_connectionError', 'Connection error. Please check your network.'],
    ['translation_failed', 'Translation failed. Please try again.'],
    ['common_cancel', 'common_cancel'],
    ['Server said no', 'Server said no'],
  ])('%j reads %j', (code, shown) => {
    expect(resolveSessionError(english, code)).toBe(shown);
  });
});

describe('the elapsed time and the manual control scale', () => {
  const start = new Date(Date.UTC(2025, 0, 1));
  // Minutes run on past 60 instead of turning into hours: 75 * 60 000 + 3 000 ms reads 75:03. A
  // start 2 000 ms ahead of the clock is held at 0:00 and does not go negative.
  it.each<[string, Date | null, number, string]>([
    ['no lease', null, 0, '0:00'],
    ['the start', start, 5_000, '0:05'],
    ['the start', start, 12 * 60_000 + 5_000, '12:05'],
    ['the start', start, 75 * 60_000 + 3_000, '75:03'],
    ['a start ahead of the clock', start, -2_000, '0:00'],
  ])('from %s after %i ms reads %s', (_name, from, ms, text) => {
    expect(elapsedText(from, start.getTime() + ms)).toBe(text);
  });

  it('counts from the lease and moves with each session state', async () => {
    const rig = await renderRunningSession({ autoSwitch: true });
    expect(screen.getByText('0:00')).toBeTruthy();
    await rig.step(75 * 60_000 + 3_000);
    // The time is read anew when a session state arrives, so a small change is emitted after the
    // clock has moved by 4 503 000 ms, which reads 75:03.
    rig.fake.emit({ lastServerAck: 2 });
    await rig.step();
    expect(screen.getByText('75:03')).toBeTruthy();
  });

  // The scale is 1 at a width of 390 and stops growing at 1.2: 600 and 1024 give the same value.
  it.each([
    [320, 0.85],
    [390, 1],
    [600, 1.2],
    [1024, 1.2],
  ])('a %i wide screen gives the manual control the scale %d', (width, scale) => {
    expect(manualControlScale(width)).toBe(scale);
  });
});

describe('the call variant', () => {
  // Waits for the start button, since the call variant begins only on a press. The 1100 ms then
  // pass in three awaited pieces, so that what one stage schedules is in place before the next
  // piece runs.
  async function startCall(rig: LiveScreenRig): Promise<void> {
    fireEvent.click(await screen.findByRole('button', { name: 'Start translation' }));
    await rig.step(300);
    await rig.step(500);
    await rig.step(300);
  }

  it('records from the earbuds from the loading layer on when their id is known', async () => {
    const rig = await renderLiveScreen({
      sessionMode: 'call',
      before: ({ store }) => {
        // The cast goes through `unknown` to reach `setState`, so the test can write a connected
        // state directly without connecting a device.
        const connection = store.get(deviceConnectionProvider.notifier) as unknown as { setState(state: DeviceConnectionState): void };
        connection.setState(new DeviceConnectionState({ status: 'connected', deviceAddress: 'C0:DE' }));
      },
    });
    await startCall(rig);
    // The address put into the store comes back in the device call as `jieli:C0:DE`, and no
    // `startRecording` appears: the earbuds replace the phone microphone.
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=true)', 'startDevice(jieli:C0:DE)']);
    expect(screen.getByText('Listening and translating')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable Floating Window' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Speech output' })).toBeNull();
  });

  it('records from the phone microphone without earbuds, and shows so', async () => {
    const rig = await renderLiveScreen({ sessionMode: 'call' });
    await startCall(rig);
    // With no device address known, the call falls back to the ordinary recording, while automatic
    // switching stays on.
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=true)', 'startRecording(I Speak)']);
    expect(screen.getByText('Phone Mic')).toBeTruthy();
    // `within` limits the search to the note, because `getByRole` throws when a second Close
    // button matches elsewhere.
    fireEvent.click(within(screen.getByRole('note')).getByRole('button', { name: 'Close' }));
    await rig.step();
    expect(screen.queryByText('Tip: Answer phone call first, then start translation for best results')).toBeNull();
  });
});
