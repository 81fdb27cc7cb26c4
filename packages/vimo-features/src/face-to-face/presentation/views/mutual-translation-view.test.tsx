/*
 * Drives the live translation screen through its opening, its 30 s start limit and its entry onto
 * a running session. A rig supplies a fake session that records its calls as text, and `step` lets
 * a given number of milliseconds pass. The tests hold the start open or let it settle, move the
 * fake's phase, and then compare the recorded calls, the path and the notices. `onStart` has to be
 * replaced before the sheet's start is pressed, because that press is what starts the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { deferred, EN_ES, renderLiveScreen, renderRunningSession, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import type { SessionPhase } from '../../data/models/session/session-phase.ts';
import { selectedLanguagePairProvider } from '../providers/live-session-providers.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The tree is unmounted before the logger is reset, so whatever the screen does while unmounting
// happens before the reset.
afterEach(() => {
  cleanup();
  AppLogger.reset();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The set-up sheet's start, with the languages it offers. */
async function startFromSheet(rig: LiveScreenRig, audioMode: 'auto' | 'manual' = 'auto'): Promise<void> {
  await rig.step();
  if (audioMode === 'manual') {
    fireEvent.click(screen.getByText('Audio mode'));
    fireEvent.click(await screen.findByText('Manual control'));
  }
  fireEvent.click(await screen.findByRole('button', { name: 'Start translation' }));
  // The loading layer is up once these 300 ms have passed. The start limit counts from here: the
  // test below waits another 29,999 ms and still finds the progress bar.
  await rig.step(300);
}

describe('the live screen opening', () => {
  it('asks for the pair, starts the session behind the loading layer, then records automatically 300 ms after it is ready', async () => {
    const rig = await renderLiveScreen();
    const start = deferred();
    // Holding the promise open keeps the start pending, so the loading layer can be examined
    // before anything completes.
    rig.fake.onStart = () => start.promise;
    expect(screen.getByText('Select Languages', { selector: 'p' })).toBeTruthy();
    await startFromSheet(rig);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Preparing session...' }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('15');
    rig.fake.ready();
    start.resolve();
    // Being ready does not remove the layer at once: it stays for up to 500 ms more, and recording
    // begins within a further 300 ms. "Tap to start" is what shows between the two.
    await rig.step(500);
    expect(screen.queryByRole('dialog', { name: 'Preparing session...' })).toBeNull();
    expect(screen.getByText('Tap to start')).toBeTruthy();
    await rig.step(300);
    // The whole call list is compared, so a second start or a second recording would fail here
    // too. Both languages read en-US because the sheet was started without choosing others.
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=true)', 'startRecording(I Speak)']);
    expect(screen.getByText('Automatically translating')).toBeTruthy();
    expect(rig.snackbar()).toBe('Translation will continue in the background');
  });

  it('leaves for the home tab when the set-up sheet is closed without a start', async () => {
    const rig = await renderLiveScreen();
    await rig.step();
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await rig.step();
    expect(rig.path()).toBe('/vimo');
    expect(rig.fake.calls).toEqual([]);
  });

  it('in manual mode waits for a speaker button', async () => {
    const rig = await renderLiveScreen();
    await startFromSheet(rig, 'manual');
    // The same 500 ms and 300 ms pass as in the automatic case, so the missing `startRecording`
    // shows that manual mode waits, not that the check came too early.
    await rig.step(500);
    await rig.step(300);
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=false)']);
    expect(button('I speak')).toBeTruthy();
    expect(button('You say')).toBeTruthy();
  });

  it.each<[SessionPhase[], number, string]>([
    [['idle'], 15, 'Creating session...'],
    [['creating'], 15, 'Creating session...'],
    [['negotiating'], 35, 'Connecting to translation service...'],
    [['binding'], 55, 'Binding session...'],
    [['configuring'], 75, 'Configuring audio...'],
    [['active'], 90, 'Starting audio...'],
    [['activeDegraded'], 90, 'Starting audio...'],
    [['reconnecting'], 90, 'Starting audio...'],
    [['suspended'], 90, 'Starting audio...'],
    [['ended'], 90, 'Starting audio...'],
    [['binding', 'error'], 0, 'Connection error occurred'],
  ])('shows the set-up at %j as %i percent with "%s"', async (phases, percent, text) => {
    const rig = await renderLiveScreen();
    // A promise that does not settle keeps the loading layer up, so the phase alone decides the
    // percentage and text.
    rig.fake.onStart = () => new Promise(() => undefined);
    await startFromSheet(rig);
    // The phases are set one after another with no step between them, and the last one counts:
    // binding followed by error must read 0, not stay at binding's 55.
    for (const phase of phases) rig.fake.setPhase(phase);
    await rig.step();
    const bar = screen.getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-label')]).toEqual([String(percent), text]);
  });
});

describe('the 30 s start limit', () => {
  it('gives up after 30 s, tells the user and leaves; the start that completes later is ended', async () => {
    const rig = await renderLiveScreen();
    const start = deferred();
    rig.fake.onStart = () => start.promise;
    await startFromSheet(rig);
    // One millisecond short of the limit the layer must still be there; the single millisecond
    // after it must bring the notice and the exit.
    await rig.step(29_999);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await rig.step(1);
    expect(rig.snackbar()).toBe('Failed to initialize session');
    expect(rig.path()).toBe('/vimo');
    // The session becomes ready after the screen has gone. It must then be ended, or it would keep
    // running with no screen to stop it.
    rig.fake.ready();
    start.resolve();
    await rig.step();
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=true)', 'endSession']);
  });

  it('ends a start that completes after its loading layer was left by the back control, and records nothing for it', async () => {
    const rig = await renderLiveScreen();
    const start = deferred();
    rig.fake.onStart = () => start.promise;
    await startFromSheet(rig);
    fireEvent.click(button('Back'));
    await rig.step();
    expect(screen.queryByRole('progressbar')).toBeNull();
    rig.fake.ready();
    start.resolve();
    // 1000 ms is longer than the 500 ms and 300 ms waits together, so a recording wrongly started
    // for the abandoned session would be in the list by now.
    await rig.step(1000);
    expect(rig.fake.calls).toEqual(['startSession(en-US>en-US, auto=true)', 'endSession']);
  });

  it.each<[string, 'auto' | 'manual', string]>([
    ['automatic', 'auto', 'Tap to start'],
    ['manual', 'manual', 'Select speaker'],
  ])(
    'ends its session at once when left during the warm-up, keeps the %s mode and tells nothing as saved on leaving',
    async (_name, mode, control) => {
      const rig = await renderLiveScreen();
      await startFromSheet(rig, mode);
      // 200 ms falls inside the time the layer stays up after the start, so Back here meets a
      // started session whose conversation has not been released yet.
      await rig.step(200);
      fireEvent.click(button('Back'));
      await rig.step();
      expect(rig.fake.calls).toEqual([`startSession(en-US>en-US, auto=${String(mode === 'auto')})`, 'endSession']);
      // The fake session now reports manual switching. In the automatic row the control must still
      // read "Tap to start", because the mode chosen on the sheet outranks the session's own.
      rig.fake.autoSwitch = false;
      rig.fake.emit({ lastServerAck: 0 });
      await rig.step(1000);
      expect(screen.getByText(control)).toBeTruthy();
      // Still two calls: the pending automatic recording was dropped and the session was not ended
      // twice.
      expect(rig.fake.calls).toHaveLength(2);
      fireEvent.click(button('Back'));
      await rig.step();
      expect([rig.path(), rig.toast()]).toEqual(['/vimo', null]);
    },
  );

  it("keeps the conversation inert from the sheet's start until the session is ready", async () => {
    const rig = await renderLiveScreen();
    await rig.step();
    fireEvent.click(await screen.findByRole('button', { name: 'Start translation' }));
    await rig.step(100);
    // the pair is chosen and the conversation drawn, but its controls wait for the session
    expect(screen.getByText('Tap to start').closest('[inert]')).not.toBeNull();
    await rig.step(200);
    await rig.step(500);
    expect(screen.getByText('Tap to start').closest('[inert]')).toBeNull();
  });

  it('reports a failed start: the notice, and the screen leaves', async () => {
    const rig = await renderLiveScreen();
    rig.fake.onStart = () => Promise.reject(new Error('Network error. Please check your connection.'));
    await startFromSheet(rig);
    // The notice is the general text; the message of the rejected error is not what the user
    // reads.
    expect(rig.snackbar()).toBe('Failed to initialize session');
    expect(rig.path()).toBe('/vimo');
  });
});

describe('a screen opened on a running session', () => {
  it('shows the conversation of the selected pair at once, without the set-up sheet', async () => {
    const rig = await renderRunningSession();
    await rig.step();
    expect(rig.store.get(selectedLanguagePairProvider)).toBe(EN_ES);
    expect(screen.getByText('Select speaker')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Swap languages' })).toBeTruthy();
  });
});
