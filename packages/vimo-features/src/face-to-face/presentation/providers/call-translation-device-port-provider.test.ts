/*
 * Checks which port call translation gets as earbud support comes and goes, and which device id
 * goes with it. The selection function is driven directly with a hand-made holder object, which
 * carries the adapter from one call to the next, so the order of the calls matters. The remaining
 * cases read the same logic through a fresh jotai store, and through the forwarding port that
 * looks up its target on each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import {
  NoOpCallTranslationDevicePort,
  StringTranslationDeviceId,
  type CallTranslationDevicePort,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import {
  callTranslationDeviceIdOf,
  callTranslationDeviceIdProvider,
  callTranslationDevicePortProvider,
  callTranslationPortFor,
  CurrentCallTranslationDevicePort,
  selectedCallTranslationDevicePortProvider,
} from './call-translation-device-port-provider.ts';

/**
 * A no-op port whose dispose is replaced by a spy, so a test can count how often the adapter is
 * released.
 */
function fakeAdapter(): CallTranslationDevicePort & { dispose: ReturnType<typeof vi.fn> } {
  return Object.assign(new NoOpCallTranslationDevicePort(), { dispose: vi.fn(() => Promise.resolve()) });
}

describe('the call-translation port', () => {
  it('keeps one adapter while supported and disposes it once support ends', () => {
    const made = { current: null };
    const adapter = fakeAdapter();
    const make = vi.fn(() => adapter);
    expect(callTranslationPortFor(true, made, make)).toBe(adapter);
    expect(callTranslationPortFor(true, made, make)).toBe(adapter);
    // Support ending empties the holder and disposes the adapter it held; the next unsupported
    // call finds null there, so the dispose count stays at 1.
    const none = callTranslationPortFor(false, made, make);
    expect(none).toBeInstanceOf(NoOpCallTranslationDevicePort);
    expect([make.mock.calls.length, adapter.dispose.mock.calls.length]).toEqual([1, 1]);
    expect(callTranslationPortFor(false, made, make)).toBeInstanceOf(NoOpCallTranslationDevicePort);
    expect(adapter.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['connected earbuds', { status: 'connected', deviceAddress: 'C0:DE' }, 'jieli:C0:DE'],
    ['earbuds still connecting', { status: 'connecting', deviceAddress: 'C0:DE' }, null],
    ['a connection without an address', { status: 'connected', deviceAddress: null }, null],
  ] as const)('names %s', (_name, state, id) => {
    // An id needs both the connected status and an address; either one missing gives null.
    expect(callTranslationDeviceIdOf(state)?.deviceId ?? null).toBe(id);
  });

  it('gives no audio and no device in a container without connected earbuds', () => {
    const store = createStore();
    expect(store.get(selectedCallTranslationDevicePortProvider)).toBeInstanceOf(NoOpCallTranslationDevicePort);
    expect(store.get(callTranslationDeviceIdProvider)).toBeNull();
  });

  it('hands the controller one port that follows the selected one', async () => {
    let selected: CallTranslationDevicePort = new NoOpCallTranslationDevicePort();
    const port = new CurrentCallTranslationDevicePort(() => selected);
    expect(await port.startCallTranslationAudio(new StringTranslationDeviceId('jieli:P'), 200)).toBe(false);
    const adapter = Object.assign(new NoOpCallTranslationDevicePort(), { startCallTranslationAudio: vi.fn(() => Promise.resolve(true)) });
    // Only the variable changes, not the port: its callback reads `selected` again on the next
    // call, so the same object now answers true.
    selected = adapter;
    expect(await port.startCallTranslationAudio(new StringTranslationDeviceId('jieli:P'), 200)).toBe(true);
    expect(adapter.startCallTranslationAudio).toHaveBeenCalledTimes(1);
    const store = createStore();
    // Two reads must give the identical object, because the session controller holds on to it.
    expect(store.get(callTranslationDevicePortProvider)).toBe(store.get(callTranslationDevicePortProvider));
  });
});
