/*
 * Drives the feedback sheet through its rendered controls, from opening it in an overlay to
 * sending, failing or closing. Each test gets a fresh overlay controller and its own store, whose
 * feedback port pushes payloads into an array the test inspects. The sheet is found by its English
 * labels, so changing those texts breaks the lookups.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { FeedbackPayload } from '@vimo/domain/ports/feedback-port.ts';
import { feedbackPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FeedbackFormSheet } from './feedback-form-sheet.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let overlay: OverlayController;
beforeEach(() => {
  overlay = new OverlayController(systemClock);
});
// The views are unmounted before the controller they render from is disposed.
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
});

/**
 * Opens the sheet over a container whose feedback port records what it is sent (none bound when `sent` is null);
 * gives the sheet's answer, still to come.
 */
async function open(sent: FeedbackPayload[] | null, answer: () => Promise<void> = () => Promise.resolve()): Promise<{ readonly answer: Promise<boolean> }> {
  const store = createStore();
  // The payload is recorded before the answer is made, so a send that then rejects still counts as
  // received.
  if (sent) store.set(feedbackPortProvider, { send: (payload) => (sent.push(payload), answer()) });
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>{null}</OverlayHost>
    </Provider>,
  );
  // The assertion holds because the act callback runs synchronously and assigns the promise before
  // it is returned.
  let shown!: Promise<boolean>;
  act(() => {
    shown = FeedbackFormSheet.show(overlay, 'Send Feedback');
  });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the sheet answers only once it closes, so the caller's await would hang.
  return { answer: shown };
}

const description = () => screen.getByRole('textbox', { name: 'Describe the issue or your suggestion...' }) as HTMLTextAreaElement;
const submit = () => screen.getByRole('button', { name: 'Submit Feedback' });
const type = (text: string) => fireEvent.change(description(), { target: { value: text } });

describe('the feedback sheet', () => {
  it('sends the chosen category, the trimmed texts and the device facts once, then thanks the user', async () => {
    const sent: FeedbackPayload[] = [];
    await open(sent);
    fireEvent.click(screen.getByRole('radio', { name: 'UI/UX' }));
    expect(screen.getByRole('radio', { name: 'UI/UX' }).getAttribute('aria-checked')).toBe('true');
    type('  The menu is hidden  ');
    fireEvent.change(screen.getByRole('textbox', { name: 'Contact info (optional)' }), { target: { value: ' me@x.test ' } });
    fireEvent.click(submit());
    // The second click comes while the first send is still in progress, when the form is busy, so
    // exactly one payload may arrive.
    fireEvent.click(submit());
    await flushViews();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ category: 'uiUx', description: 'The menu is hidden', contact: 'me@x.test', region: 'global', screenshotUrl: null });
    // Model and version depend on the environment running the test, so only their type is checked.
    expect(typeof sent[0]?.deviceModel).toBe('string');
    expect(typeof sent[0]?.appVersion).toBe('string');
    expect(screen.getByRole('status').textContent).toContain('Thank you for your feedback!');
  });

  // Blanks trim to an empty text and submit returns before it asks for a port: nothing is sent and
  // no failure shows.
  it('does nothing for a description of blanks', async () => {
    const sent: FeedbackPayload[] = [];
    await open(sent);
    type('   ');
    fireEvent.click(submit());
    await flushViews();
    expect(sent).toEqual([]);
    expect(screen.queryByText('Failed to send feedback. Please try again.')).toBeNull();
  });

  // The rows sit on the borders: 399 is the last muted count, 400 the first amber one, 500 the
  // limit. Typing 520 is cut to 500, so the counter reads 500/500 in red.
  it.each([
    [399, 'var(--vimo-muted)'],
    [400, 'var(--vimo-warning)'],
    [500, 'var(--vimo-error)'],
    [520, 'var(--vimo-error)'],
  ])('counts %d typed characters in the colour %s, stopping at 500', async (length, colour) => {
    await open([]);
    type('x'.repeat(length));
    const shown = Math.min(length, 500);
    expect(description().value).toHaveLength(shown);
    const counter = screen.getByText(`${shown}/500`);
    expect(counter.style.color).toBe(colour);
  });

  it('keeps the form filled and usable again when sending fails (no port bound)', async () => {
    // Asking for the unbound port throws inside submit, which handles it like a rejected send: the
    // failure message shows and busy is lifted, so the button works again with the text kept.
    await open(null);
    type('Crash on start');
    fireEvent.click(submit());
    await flushViews();
    expect(await screen.findByText('Failed to send feedback. Please try again.')).toBeTruthy();
    expect(description().value).toBe('Crash on start');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
  });

  it('answers false when closed with the close button', async () => {
    // This awaits only the opening; the sheet's own answer stays pending until the close button is
    // clicked.
    const shown = await open([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await shown.answer).toBe(false);
  });
});
