/*
 * Drives the rating card inside a real overlay host with a fake launcher, and checks what is
 * logged, which message appears, which address is launched and whether the card closes. The open
 * helper mounts the host, opens the card on it and returns the launcher with a way to ask whether
 * it has closed. Messages are looked up on the whole screen, since they may outlive the card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { RateUsView } from './rate-us-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default launcher accepts any address; a test passes its own to play a failure.
 */
async function open(launcher = { canLaunch: vi.fn(() => true), launch: vi.fn((_url: string) => true) }) {
  const overlay = new OverlayController(systemClock);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  // The value is assigned inside the act callback, where the compiler cannot follow it, hence the
  // "!" in the declaration.
  let closed!: Promise<null>;
  await act(async () => {
    closed = overlay.open<null>((close) => (
      <RateUsView close={() => close(null)} overlay={overlay} launcher={launcher} storeUrl="https://store.example/app" />
    ));
  });
  let isClosed = false;
  // The overlay's promise settles when the card is closed, and that turns the flag.
  void closed.then(() => (isClosed = true));
  // Flushing comes first: the flag is set in a promise callback, so reading it right after a click
  // could still give the old value.
  return { launcher, isClosed: async () => (await flushViews(), isClosed) };
}

const star = (n: number) => screen.getByRole('radio', { name: String(n) });
const button = (name: RegExp) => screen.getByRole('button', { name });

describe('the rating card', () => {
  it('keeps 1 after the third then the first star, logging each choice', async () => {
    const info = vi.spyOn(NamedLogger.prototype, 'i');
    await open();
    fireEvent.click(star(3));
    fireEvent.click(star(1));
    // The lower star replaces the higher one, and a single radio is checked, not every star up to
    // the chosen one.
    expect([1, 2, 3, 4, 5].map((n) => star(n).getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(info.mock.calls.map(([text]) => text)).toEqual(['User rated: 3.0 stars', 'User rated: 1.0 stars']);
  });

  it('asks for a rating first and stays open', async () => {
    const sheet = await open();
    // The pattern accepts any white space after "on", a line break included, because the button
    // text may be split over two lines.
    fireEvent.click(button(/rate on\s+play store/i));
    expect(screen.getByText('Please select a rating first')).toBeTruthy();
    expect(sheet.launcher.launch).not.toHaveBeenCalled();
    expect(await sheet.isClosed()).toBe(false);
  });

  // The lowest and the highest rating take the same way: the number of stars does not decide where
  // the user is sent.
  it.each([1, 5])('with %i stars opens the same store page and closes', async (n) => {
    const sheet = await open();
    fireEvent.click(star(n));
    fireEvent.click(button(/rate on\s+play store/i));
    expect(sheet.launcher.launch).toHaveBeenCalledWith('https://store.example/app');
    expect(await sheet.isClosed()).toBe(true);
  });

  it('says so when the store page cannot be opened', async () => {
    // canLaunch refuses while launch would succeed, so the message shows that the refusal alone is
    // enough.
    await open({ canLaunch: vi.fn(() => false), launch: vi.fn((_url: string) => true) });
    fireEvent.click(star(4));
    fireEvent.click(button(/rate on\s+play store/i));
    expect(screen.getByText('Could not open app store')).toBeTruthy();
  });

  it('thanks on "No, Thanks" and closes', async () => {
    const sheet = await open();
    fireEvent.click(button(/no, thanks/i));
    expect(await sheet.isClosed()).toBe(true);
    // The thanks are still on the screen after the card has gone, because the overlay host shows
    // them.
    expect(screen.getByText('Thank you for your feedback!')).toBeTruthy();
  });

  it('stays open on a tap on the card and closes on a tap on the dimmed area', async () => {
    const sheet = await open();
    // Both events are sent, since a dialog may close on the pointer press and the scrim closes on
    // the click. Neither may happen for the card itself.
    fireEvent.pointerDown(screen.getByTestId('rate-card'));
    fireEvent.click(screen.getByTestId('rate-card'));
    expect(await sheet.isClosed()).toBe(false);
    fireEvent.click(screen.getByTestId('rate-us-scrim'));
    expect(await sheet.isClosed()).toBe(true);
  });
});
