/*
 * Drives SmartNetworkImage through loading, failure, refresh and late answers. Load and error
 * events are fired by hand, animation frames are faked, and refresher holds each refresh promise
 * open until the test answers it, so the states in between can be inspected. The usual order is
 * show, failLoad, then an answer to the recorded call. Log entries are collected through a sink
 * and checked for their wording and for leaked tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { addressForLog, SmartNetworkImage } from './smart-network-image.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * The two addresses differ only in the query, and both tokens contain "secret", so one search of
 * the log messages catches either of them.
 */
const OLD = 'https://files.example/pictures/a.jpg?token=old-secret';
const NEW = 'https://files.example/pictures/a.jpg?token=new-secret';

let logs: LogEntry[];
let removeSink: () => void;

beforeEach(() => {
  // Only the frame functions are faked. The component starts a refresh in requestAnimationFrame,
  // so nothing is asked for until a test advances a frame, while promises settle as usual.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  logs = [];
  // the test reads what is logged from its sink; nothing of it needs printing
  removeSink = AppLogger.addSink((entry) => logs.push(entry));
});

afterEach(() => {
  cleanup();
  removeSink();
  AppLogger.reset();
  vi.useRealTimers();
});

/** A refresh function whose answers the test gives, one per call. */
function refresher() {
  const calls: { url: string; answer: (address: string | null) => Promise<void> }[] = [];
  const refreshUrl = vi.fn(
    (url: string) =>
      new Promise<string | null>((resolve) => {
        // Resolving inside act applies the resulting state updates before the awaited answer
        // returns, so assertions can follow at once.
        calls.push({ url, answer: async (address) => act(async () => resolve(address)) });
      }),
  );
  return { refreshUrl, calls };
}

function show(url: string, refreshUrl: (url: string) => Promise<string | null>) {
  const element = (u: string) => (
    <SmartNetworkImage
      url={u}
      refreshUrl={refreshUrl}
      fit="cover"
      placeholder={<p>loading</p>}
      errorView={<p>no picture</p>}
      alt="Picture"
    />
  );
  const view = render(element(url));
  return { rerender: (u: string) => view.rerender(element(u)) };
}

/**
 * Found by its alt attribute because the element is in the document with display none until it has
 * loaded, and role queries leave hidden elements out.
 */
const picture = () => document.querySelector<HTMLImageElement>('img[alt="Picture"]');
/** The picture fails to load; the refresh, if any, starts after the frame. */
const failLoad = () => {
  // Needs a picture on screen: in the placeholder-only and error states there is no img, and this
  // throws.
  fireEvent.error(picture()!);
  act(() => {
    vi.advanceTimersToNextFrame();
  });
};

describe('SmartNetworkImage', () => {
  // The scheme test is a case-sensitive startsWith('http'), so the upper-case address counts as
  // not loadable, like the file paths.
  it.each(['/data/pictures/a.jpg', '', 'HTTPS://files.example/a.jpg', 'file:///a.jpg'])(
    '%j shows the error view and never refreshes',
    (url) => {
      const { refreshUrl } = refresher();
      show(url, refreshUrl);
      expect(screen.getByText('no picture')).toBeTruthy();
      expect(picture()).toBeNull();
      expect(refreshUrl).not.toHaveBeenCalled();
    },
  );

  it('shows the placeholder until the picture has loaded', () => {
    const { refreshUrl } = refresher();
    show(OLD, refreshUrl);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(picture()?.getAttribute('src')).toBe(OLD);
    fireEvent.load(picture()!);
    expect(screen.queryByText('loading')).toBeNull();
    expect(picture()?.style.objectFit).toBe('cover');
  });

  it('a failed load refreshes once with the given address and loads the fresh one', async () => {
    const { refreshUrl, calls } = refresher();
    show(OLD, refreshUrl);
    fireEvent.error(picture()!);
    // Between the error and the next frame the refresh is only due, and the placeholder stays up.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(refreshUrl).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The refresh receives the whole address with its query, unlike the log.
    expect(calls.map((c) => c.url)).toEqual([OLD]);
    // Once the refresh is running the error view is shown until an answer arrives.
    expect(screen.getByText('no picture')).toBeTruthy();
    await calls[0]!.answer(NEW);
    // The failed address is still the old one, so it no longer matches the current address and an
    // img is drawn again.
    expect(picture()?.getAttribute('src')).toBe(NEW);
    fireEvent.load(picture()!);
    expect(screen.queryByText('loading')).toBeNull();
    expect(logs.map((e) => [e.level, e.message])).toEqual([
      ['warning', 'Network error: error loading https://files.example/pictures/a.jpg'],
      ['debug', 'Refreshed URL successfully'],
    ]);
    expect(logs.every((e) => !e.message.includes('secret'))).toBe(true);
  });

  // Two different conditions stop the second refresh: a fresh address no longer equals the url
  // prop, and a null answer marks the refresh as failed.
  it.each([
    ['the fresh address also fails', NEW],
    ['the refresh finds none', null],
  ])('%s: the error view, and no second refresh', async (_, fresh) => {
    const { refreshUrl, calls } = refresher();
    show(OLD, refreshUrl);
    failLoad();
    await calls[0]!.answer(fresh);
    // After a null answer there is no img left to fail.
    if (fresh) failLoad();
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(refreshUrl).toHaveBeenCalledTimes(1);
    if (!fresh) expect(logs.filter((e) => e.level === 'warning').map((e) => e.message)).toContain('Refresh failed, showing error');
  });

  it('a refresh that fails with an error counts as none', async () => {
    // A rejection is settled as null, so it takes the same path as a refresh that finds no
    // address.
    const refreshUrl = vi.fn(() => Promise.reject(new Error('storage down')));
    show(OLD, refreshUrl);
    failLoad();
    // Gives the rejection handler time to run and its state update time to be applied.
    await act(async () => undefined);
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(refreshUrl).toHaveBeenCalledTimes(1);
  });

  it('a new url after a failed refresh loads and may be refreshed once again', async () => {
    const { refreshUrl, calls } = refresher();
    const { rerender } = show(OLD, refreshUrl);
    failLoad();
    await calls[0]!.answer(null);
    const other = 'https://files.example/pictures/b.jpg?token=x';
    // State belongs to one url, so a new one starts afresh with its own single refresh.
    rerender(other);
    expect(picture()?.getAttribute('src')).toBe(other);
    failLoad();
    expect(calls.map((c) => c.url)).toEqual([OLD, other]);
  });

  it('a refresh that completes after the url changed or the view left changes nothing', async () => {
    const { refreshUrl, calls } = refresher();
    const { rerender } = show(OLD, refreshUrl);
    failLoad();
    const other = 'https://files.example/pictures/b.jpg';
    rerender(other);
    // This answer belongs to the old url; the component compares it with the live url and drops
    // it.
    await calls[0]!.answer(NEW);
    expect(picture()?.getAttribute('src')).toBe(other);
    failLoad();
    // The second refresh is still open when the view unmounts, so its answer meets the mounted
    // check instead.
    cleanup();
    await calls[1]!.answer(NEW);
    expect(refreshUrl).toHaveBeenCalledTimes(2);
  });

  // The cut is made at the first ? or #, and an address with neither is logged whole.
  it.each([
    ['https://a.example/p.jpg?token=abc', 'https://a.example/p.jpg'],
    ['https://a.example/p.jpg#t=abc', 'https://a.example/p.jpg'],
    ['https://a.example/p.jpg', 'https://a.example/p.jpg'],
  ])('logs %s as %s', (address, logged) => {
    expect(addressForLog(address)).toBe(logged);
  });
});
