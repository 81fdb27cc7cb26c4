// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SystemBluetooth, type SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { EARBUDS, earbudsIdMap } from '../../../../test/support/earbud-control-harness.ts';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { loadDeviceConnection } from '../../../device/presentation/providers/device-connection-chunk.ts';
import { deviceConnectionProvider } from '../../../device/presentation/providers/device-connection-provider.ts';
import { openLiveScreen, type LiveScreenOpening } from '../controllers/home-tab-actions.ts';
import { VimoMainView } from './vimo-main-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * One host serves all the tests, bound once in `beforeAll`; what it records therefore has to be
 * emptied between tests.
 */
const native = new ScriptedEarbudHost();
/**
 * The channel handler reads this variable at the time of each call, so a test can assign a new
 * list after the home has rendered and the next query sees it.
 */
let connectedAudio: SystemBluetoothDevice[] = [];

// Both channels are bound before a test renders the home. The Bluetooth handler answers
// 'getConnectedAudioDevices' with the current list and other methods with an empty one.
beforeAll(() => {
  JieliPlatformChannels.bind(native.channels);
  const host = new ChannelHost();
  host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, (method) => (method === 'getConnectedAudioDevices' ? connectedAudio : []));
  SystemBluetooth.bindChannel(host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
});
afterAll(() => AppLogger.reset());
// The fake clock goes in before the home renders, so the timers the screen starts are ones the
// test can advance. Setting `length = 0` empties the recorded calls in place and keeps the array
// the host holds; without it the `device.connect` counts would include earlier tests.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  connectedAudio = [];
  native.calls.length = 0;
});
// Unmounting comes first, while the fake clock is still installed, so that effect cleanups clear
// their timers on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the home in a fresh store, so no connection state carries over between tests, and in a
 * memory router whose other two routes are plain stubs. A test can then read the path after a tap
 * without rendering the real device tab or history hub. It returns once the connection's chunk is
 * loaded.
 */
async function homeTab() {
  const store = createStore();
  const page = (text: string) => ({ element: <p>{text}</p> });
  const router = createMemoryRouter(
    [
      { path: '/vimo', element: <VimoMainView /> },
      { path: '/device', ...page('device tab') },
      { path: '/vimo/history', ...page('history hub') },
    ],
    { initialEntries: ['/vimo'] },
  );
  await renderInEnglish(
    // without a catalogue the screen shows its English texts
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // Waits up to 20 rounds of `flushViews(10)` and stops at the first one that shows the heading.
  // `queryByRole` gives null while it is absent; the `getByRole` after the loop throws if it never
  // came.
  for (let i = 0; i < 20 && !screen.queryByRole('heading', { name: 'Vimo Live Translation' }); i += 1) await flushViews(10);
  expect(screen.getByRole('heading', { name: 'Vimo Live Translation' })).toBeTruthy();
  // the earbud connection comes from its own chunk once the home has painted
  await act(() => loadDeviceConnection(store));
  // Gives the work that waits on the connection's chunk time to run before the test acts.
  await flushViews(20);
  return { store, router };
}

/**
 * Lists the cards in document order by the first part of their label: 'Live, Real-time
 * conversations across languages.' gives 'Live'. Buttons without a label, or with one that has no
 * comma and space, such as 'Open folder', are left out.
 */
const cardNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((label): label is string => label !== null && label.includes(', '))
    .map((label) => label.split(',')[0]);

describe('the home tab', () => {
  // The exact list checks order and absence at once: a Call card anywhere in it would fail the
  // comparison.
  it('without earbuds: the banner first, Live and Voice Notes on top, no Call; Connect opens the device tab', async () => {
    const { router } = await homeTab();
    expect(screen.getByRole('status').textContent).toContain('Device not connected');
    expect(cardNames()).toEqual(['Live', 'Voice Notes', 'Text', 'Audio', 'Pictures', 'File Converter']);
    expect(screen.getByRole('button', { name: 'Live, Real-time conversations across languages.' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await flushViews();
    expect(router.state.location.pathname).toBe('/device');
  });

  it('the folder icon opens the history hub', async () => {
    const { router } = await homeTab();
    fireEvent.click(screen.getByRole('button', { name: 'Open folder' }));
    await flushViews();
    expect(router.state.location.pathname).toBe('/vimo/history');
  });

  // The earbuds appear in the phone's list after the home is up, and one `device.connect` is
  // expected within the 3000 ms. The test then plays the native side, pushing the connected and
  // ready events, before it looks at the banner and the first three cards.
  it('connects earbuds the phone reports within 3 s; the banner goes and Call joins the top row; not again after a user disconnect', async () => {
    const { store } = await homeTab();
    const connection = store.get(deviceConnectionProvider.notifier);
    connectedAudio = [{ name: 'Vimo KR30', address: EARBUDS }];
    await flushViews(3000);
    expect(native.argsOf('device.connect').length).toBe(1);
    native.push('device.connected', { deviceId: earbudsIdMap, state: 'connected' });
    native.push('core.rcspReady', { ready: true, timeout: false, elapsedMs: 10 }, earbudsIdMap);
    await flushViews(1000);
    expect(connection.state.status).toBe('connected');
    expect(screen.queryByRole('status')).toBeNull();
    expect(cardNames().slice(0, 3)).toEqual(['Live', 'Call', 'Voice Notes']);

    await act(() => connection.disconnect());
    await flushViews(0);
    expect(connection.state.notConnectedReason).toBe('userDisconnect');
    // The phone's list still holds the earbuds during these 9000 ms, three times the wait that led
    // to the first connect. The count staying at 1 therefore shows that the user's disconnect
    // holds, not that there was nothing to connect to.
    await flushViews(9000);
    expect(native.argsOf('device.connect').length).toBe(1);
    expect(connection.state.status).toBe('notConnected');
  });
});

describe('opening Live or Call', () => {
  // Builds an opening whose callbacks write their names into `steps`, so a test compares the order
  // of effects as well as their presence. 'session ended' is written when the answer is true; with
  // `active` false the dialog is not expected and `answer` plays no part.
  function opening(active: boolean, answer: boolean | null) {
    const steps: string[] = [];
    const o: LiveScreenOpening = {
      hasActiveSession: () => active,
      confirmEndingSession: () => {
        steps.push('conflict dialog');
        if (answer) steps.push('session ended');
        return Promise.resolve(answer);
      },
      startNewConversation: () => steps.push('new conversation'),
      clearLanguagePair: () => steps.push('pair cleared'),
      isMounted: () => true,
      push: (to) => steps.push(`push ${to}`),
    };
    return { o, steps };
  }

  // With a session running, true alone leads on to the new conversation and the push. False and
  // null both stop after the dialog, with the language pair untouched.
  it.each([
    ['no running session', false, null, ['new conversation', 'pair cleared', 'push /live']],
    [
      'a running session, ended on request',
      true,
      true,
      ['conflict dialog', 'session ended', 'new conversation', 'pair cleared', 'push /live'],
    ],
    ['a running session kept', true, false, ['conflict dialog']],
    ['the dialog left without an answer', true, null, ['conflict dialog']],
  ] as const)('%s', async (_name, active, answer, steps) => {
    const run = opening(active, answer);
    await openLiveScreen(run.o, '/live');
    expect(run.steps).toEqual(steps);
  });

  // Both opens share one `steps` list, so two 'pair cleared' entries mean one for each open, and
  // the pushes keep the order of the calls.
  it('clears the pair on every open', async () => {
    const run = opening(false, null);
    await openLiveScreen(run.o, '/call');
    await openLiveScreen(run.o, '/live');
    expect(run.steps.filter((s) => s === 'pair cleared')).toHaveLength(2);
    expect(run.steps.filter((s) => s.startsWith('push'))).toEqual(['push /call', 'push /live']);
  });
});
