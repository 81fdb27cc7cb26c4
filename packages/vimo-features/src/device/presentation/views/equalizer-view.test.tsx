// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { EARBUDS, earbudsIdMap } from '../../../../test/support/earbud-control-harness.ts';
import { connectScriptedEarbuds, dropScriptedEarbuds } from '../../../../test/support/device-page-rig.tsx';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { jieliBleServiceProvider } from '../../data/services/jieli-ble-service.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { equalizerProvider } from '../providers/device-control-providers.ts';
import { valueAtPosition } from './equalizer-slider.tsx';
import { EqualizerView } from './equalizer-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * One host serves the whole file, so its recorded calls are emptied before each test.
 */
const native = new ScriptedEarbudHost();
const HEIGHT = 345;
/**
 * Not zero, so a slider that forgot to subtract its own top from the pointer's position would give
 * wrong values here.
 */
const TOP = 100;

beforeAll(() => {
  // Bound before the first test, ahead of any service that talks through these channels.
  JieliPlatformChannels.bind(native.channels);
  // the document lays nothing out: every slider stands 345 high from y = 100
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: TOP,
    bottom: TOP + HEIGHT,
    height: HEIGHT,
    left: 0,
    right: 30,
    width: 30,
    x: 0,
    y: TOP,
    toJSON: () => ({}),
  });
});
afterAll(() => AppLogger.reset());

let store: ReturnType<typeof createStore>;

/**
 * The settings that reached the earbuds, oldest first. An empty list shows that a gesture only
 * previewed or did nothing.
 */
const eqCalls = () => native.argsOf('eq.configEqInfo');
const sliders = () => screen.getAllByRole('slider');
/**
 * The sliders' positions as announced: gain divided by 12, so 3 dB reads 0.25 and 6 dB reads 0.5.
 */
const values = () => sliders().map((s) => Number(s.getAttribute('aria-valuenow')));
/**
 * Plays a state report of the earbuds, with gains in decibels. Advancing the clock by 0 runs the
 * timers already due, and `act` lets the views redraw before the test reads them.
 */
const pushEq = (preset: string, enabled: boolean, gains: readonly number[] = Array.from({ length: 10 }, () => 0)) =>
  act(async () => {
    native.push('eq.state', { preset, enabled, bands: gains.map((gain, i) => ({ frequency: 31 * 2 ** i, gain })) }, earbudsIdMap);
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(async () => {
  // The fake clock comes first, so that timers set by the store's service and notifiers run on it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Emptied in place, since the host outlives the test.
  native.calls.length = 0;
  // the earbuds confirm every setting with its state report
  native.answer('eq.configEqInfo', (args) => {
    const mode = Number(args['mode']);
    // The mode number is the index into this list: 0 is off, 6 is custom.
    const wire = ['off', 'rock', 'pop', 'classical', 'jazz', 'dance', 'custom'][mode]!;
    const bands = (args['bandValues'] as number[] | undefined)?.map((gain, i) => ({ frequency: 31 * 2 ** i, gain }));
    // Sent by a timer, so the report arrives after the call has returned. It carries bands only if
    // the call did; after a bare mode the app has to know the gains by itself.
    setTimeout(() => native.push('eq.state', { preset: wire, enabled: mode !== 0, ...(bands ? { bands } : {}) }, earbudsIdMap), 0);
    return true;
  });
  store = createStore();
  const service = store.get(jieliBleServiceProvider);
  // The service is initialised before it connects, and the connected event follows the request;
  // the last step lets what the event sets off run before the test begins.
  await service.initialize();
  service.connect(EARBUDS);
  native.push('device.connected', { deviceId: earbudsIdMap, state: 'connected' });
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  // The views go first, then the notifiers they read, and the fake clock last, so a timer still
  // pending is cancelled on the clock that set it.
  cleanup();
  store.get(equalizerProvider.notifier).dispose();
  store.get(deviceConnectionProvider.notifier).dispose();
  vi.useRealTimers();
});

/** The screen in a browser router, opened from the device tab or as the first page. */
async function renderScreen(from: 'deviceTab' | 'address' = 'address') {
  // The address is set before the router is created, because the router reads it then. The null
  // state clears what an earlier test's router left on this history entry.
  window.history.replaceState(null, '', from === 'deviceTab' ? '/device' : '/device/equalizer');
  const router = createBrowserRouter([
    { path: '/device', element: <p>device tab</p> },
    { path: '/device/equalizer', element: <EqualizerView /> },
  ]);
  // Adds a history entry on top of the device tab, which gives the page something to go back to.
  if (from === 'deviceTab') await router.navigate('/device/equalizer');
  await renderInEnglish(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  await flushViews();
  return router;
}

/**
 * The inverse of `valueAtPosition`, in page coordinates: 1 is at y = 100, 0.5 at 186.25, 0 at
 * 272.5 and −1 at 445.
 */
const at = (value: number) => TOP + ((1 - value) / 2) * HEIGHT;

describe('valueAtPosition', () => {
  // Points beyond either end are held at 1 or −1. A quarter of the way down gives 2 × 0.75 − 1 =
  // 0.5.
  it.each([
    [0, 1],
    [HEIGHT / 2, 0],
    [HEIGHT, -1],
    [-40, 1],
    [HEIGHT + 40, -1],
    [HEIGHT / 4, 0.5],
  ])('y = %d gives %d', (y, value) => {
    expect(valueAtPosition(y, HEIGHT)).toBeCloseTo(value);
  });
});

describe('EqualizerView', () => {
  it('while off: sliders and presets do not react and labels dim; switch and delete still work', async () => {
    await renderScreen();
    // Gains of 3 dB rather than 0, so the test can tell untouched bands (0.25) from cleared ones.
    await pushEq('off', false, [3, 3, 3, 3, 3, 3, 3, 3, 3, 3]);
    expect(screen.getByRole('switch', { name: 'Equalizer' }).getAttribute('aria-checked')).toBe('false');
    const first = sliders()[0]!;
    expect(first.getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(first, { clientY: at(0.5) });
    fireEvent.pointerUp(first, { clientY: at(0.5) });
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    fireEvent.keyUp(first, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('radio', { name: 'Bass boost' }));
    await flushViews();
    // Neither the tap, the key nor the preset got as far as the earbuds.
    expect(eqCalls()).toEqual([]);
    expect(values()).toEqual(Array.from({ length: 10 }, () => 0.25));
    expect(screen.getByRole('radio', { name: 'Custom' }).getAttribute('aria-checked')).toBe('true');
    // These elements are read again after switching on, so the test also relies on the labels
    // being redrawn in place.
    const labels = [...document.querySelectorAll<HTMLElement>('[data-band-label]')];
    expect(labels.map((l) => l.style.color)).toEqual(Array.from({ length: 10 }, () => 'var(--vimo-dimmed-text)'));

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flushViews();
    expect(eqCalls()).toEqual([{ deviceId: expect.anything(), mode: 0 }]);
    // The deletion sent no bands and the report brought none back, so these zeros come from the
    // app's side.
    expect(values()).toEqual(Array.from({ length: 10 }, () => 0));

    fireEvent.click(screen.getByRole('switch', { name: 'Equalizer' }));
    await flushViews();
    // Switching on writes the custom mode with the gains now held, the zeros the deletion left.
    expect(eqCalls()[1]).toMatchObject({ mode: 6, bandValues: Array.from({ length: 10 }, () => 0) });
    expect(screen.getByRole('switch', { name: 'Equalizer' }).getAttribute('aria-checked')).toBe('true');
    expect(labels.map((l) => l.style.color)).toEqual(Array.from({ length: 10 }, () => 'var(--vimo-body)'));
  });

  it('a tap on the middle writes 0.0 at once; a drag past the top previews and writes 1.0 once on release', async () => {
    await renderScreen();
    await pushEq('custom', true, [6, -6, 0, 0, 0, 0, 0, 0, 0, 0]);
    const [first, second] = sliders() as [HTMLElement, HTMLElement];
    fireEvent.pointerDown(first, { clientY: at(0) });
    fireEvent.pointerUp(first, { clientY: at(0) });
    await flushViews();
    expect(eqCalls()).toHaveLength(1);
    // A write carries the full list of bands: the tapped one goes from 6 to 0, and the second
    // keeps its −6.
    expect(eqCalls()[0]).toMatchObject({ mode: 6, bandValues: [0, -6, 0, 0, 0, 0, 0, 0, 0, 0] });

    fireEvent.pointerDown(second, { clientY: at(-0.5) });
    // The last point lies 60 px above the slider and must count as its top, value 1.
    for (const y of [at(0), at(0.8), TOP - 60]) fireEvent.pointerMove(second, { clientY: y });
    await flushViews();
    // Still the one call of the tap: three moves have redrawn the thumb and sent nothing.
    expect(eqCalls()).toHaveLength(1);
    expect(values().slice(0, 2)).toEqual([0, 1]);
    fireEvent.pointerUp(second, { clientY: TOP - 60 });
    await flushViews();
    expect(eqCalls()).toHaveLength(2);
    expect(eqCalls()[1]).toMatchObject({ mode: 6, bandValues: [0, 12, 0, 0, 0, 0, 0, 0, 0, 0] });
  });

  it('a band held while the earbuds report an earlier change keeps its thumb, and the release writes the held value', async () => {
    await renderScreen();
    await pushEq('custom', true);
    const second = sliders()[1]!;
    fireEvent.pointerDown(second, { clientY: at(0) });
    fireEvent.pointerMove(second, { clientY: at(0.5) });
    await flushViews();
    // the report of the first band's earlier change, carrying the second band's old gain
    await pushEq('custom', true, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The first band follows the report, 6 dB being 0.5, while the held one ignores the 0 reported
    // for it.
    expect(values().slice(0, 2)).toEqual([0.5, 0.5]);
    fireEvent.pointerUp(second, { clientY: at(0.5) });
    await flushViews();
    // The write joins the two sources: the first band's 6 from the report and the second's 6 from
    // the thumb.
    expect(eqCalls().at(-1)).toMatchObject({ mode: 6, bandValues: [6, 6, 0, 0, 0, 0, 0, 0, 0, 0] });
    expect(values().slice(0, 2)).toEqual([0.5, 0.5]);
  });

  it('arrow keys preview and the key release writes once', async () => {
    await renderScreen();
    await pushEq('custom', true);
    const first = sliders()[0]!;
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    // Each repeat builds on the value previewed before it, not on the one the earbuds hold: three
    // steps of 1/12 make 0.25, written as 3 dB.
    fireEvent.keyDown(first, { key: 'ArrowUp', repeat: true });
    fireEvent.keyDown(first, { key: 'ArrowUp', repeat: true });
    await flushViews();
    expect(eqCalls()).toEqual([]);
    expect(values()[0]).toBeCloseTo(0.25);
    fireEvent.keyUp(first, { key: 'ArrowUp' });
    await flushViews();
    expect(eqCalls()).toHaveLength(1);
    expect(eqCalls()[0]).toMatchObject({ mode: 6, bandValues: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0] });
  });

  it('a picked preset is highlighted at once and stays once the earbuds confirm it', async () => {
    await renderScreen();
    await pushEq('custom', true);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Custom',
      'Bass boost',
      'Smooth',
      'Dynamic',
      'Clear',
      'Treble boost',
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Bass boost' }));
    // Checked before the clock has moved, so the highlight cannot be owed to the earbuds' report.
    expect(screen.getByRole('radio', { name: 'Bass boost' }).getAttribute('aria-checked')).toBe('true');
    // Long enough for the report to arrive; the highlight must outlast it.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(eqCalls()).toEqual([{ deviceId: expect.anything(), mode: 1 }]);
    expect(screen.getByRole('radio', { name: 'Bass boost' }).getAttribute('aria-checked')).toBe('true');
  });

  it('labels twelve reported bands "31" … "16k", "11", "12"', async () => {
    await renderScreen();
    await pushEq(
      'custom',
      true,
      Array.from({ length: 12 }, () => 0),
    );
    // The ten frequencies run out after "16k", so the last two bands are labelled by their number.
    expect([...document.querySelectorAll('[data-band-label]')].map((l) => l.textContent)).toEqual([
      '31',
      '63',
      '125',
      '250',
      '500',
      '1k',
      '2k',
      '4k',
      '8k',
      '16k',
      '11',
      '12',
    ]);
    expect(sliders().map((s) => s.getAttribute('aria-label'))).toContain('12');
  });
});

describe('EqualizerView on a disconnect', () => {
  // The two rows differ in history alone: from the device tab there is an entry to return to, from
  // the address there is none.
  it.each([
    ['goes back when it can', 'deviceTab', '/device'],
    ['stays when it is the only page', 'address', '/device/equalizer'],
  ] as const)('%s', async (_name, from, after) => {
    await connectScriptedEarbuds(store, native);
    const router = await renderScreen(from);
    // Makes sure the page is up before the link drops, so the path checked below is the result of
    // the disconnect.
    expect(screen.getByRole('switch', { name: 'Equalizer' })).toBeTruthy();
    await dropScriptedEarbuds(store, native);
    expect(router.state.location.pathname).toBe(after);
    // A browser router listens to the window's history, which the tests share; disposing of it
    // ends that.
    router.dispose();
  });
});
