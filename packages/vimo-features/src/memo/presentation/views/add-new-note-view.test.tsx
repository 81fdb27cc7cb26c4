/*
 * Drives the new-memo screen through a rig that supplies the router, the store, a fake recording
 * backend and a lifecycle the tests can emit on. Tests click controls by their accessible names,
 * step the rig so that time and pending work move on, then compare the path, the status text and
 * the calls the fake noted. Several start from recordingMemo, which hands over a screen that
 * already records with an emptied call list. Expectations are often bundled into one array, so a
 * failure shows the related values side by side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { EN_ES } from '../../../../test/support/live-screen-rig.tsx';
import { languageUsageTrackerProvider } from '../../../offline/index.ts';
import { offlineOfferAfterSaveProvider } from '../providers/recording-providers.ts';
import { releaseMemoScreenRig, renderMemoScreen, SESSION_UP_MS, type MemoScreenRig } from '../../../../test/support/memo-screen-rig.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The screen is unmounted before the rig is released, so its effect clean-ups run while what they
// listen to still exists.
afterEach(() => {
  cleanup();
  releaseMemoScreenRig();
  AppLogger.reset();
});

/** A control of the recording bar (the bar under the time). */
const button = (name: string) => within(screen.getByText(/^\d+:\d\d$/).parentElement!).queryByRole('button', { name });
/**
 * getByRole throws when no control or more than one has the name, so a tap also asserts that the
 * control is there and unambiguous. The step afterwards lets the handler's async work reach the
 * screen.
 */
const tap = async (rig: MemoScreenRig, name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await rig.step();
};
/** The set-up sheet's own close control (the page's bar has one too once recording started). */
const dismissSheet = async (rig: MemoScreenRig) => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
  await rig.step();
};
/**
 * Gives the first of the three status texts on screen, or undefined when none shows, as while the
 * memo is being saved.
 */
const status = () => ['Automatically translating', 'Stop translating', 'Tap to start'].find((text) => screen.queryByText(text) !== null);

/** The screen with English and Spanish remembered, started from its sheet: the memo records. */
async function recordingMemo(): Promise<MemoScreenRig> {
  // Starting is part of the helper, so the fake has noted calls by the time it is done. The list
  // is emptied in place at the end, and a test that expects [] means nothing was called since
  // recording began.
  const rig = await renderMemoScreen({ rememberedPair: EN_ES });
  await tap(rig, 'Start translation');
  await rig.step(SESSION_UP_MS);
  expect(status()).toBe('Automatically translating');
  rig.fake.calls.length = 0;
  return rig;
}

describe('the new-memo screen', () => {
  it('leaves when its sheet is dismissed and no pair was remembered', async () => {
    const rig = await renderMemoScreen();
    // With no remembered pair the choice has no source language, and closing the sheet in that
    // state makes the screen leave for its root.
    await dismissSheet(rig);
    expect([rig.path(), rig.fake.calls]).toEqual(['/vimo', []]);
  });

  it('stays with a remembered pair when its sheet is dismissed, and its microphone asks for the languages again', async () => {
    const rig = await renderMemoScreen({ rememberedPair: EN_ES });
    await dismissSheet(rig);
    expect(rig.path()).toBe('/tools/notes/add');
    expect(screen.queryByText('Initializing recording session...')).toBeNull();
    expect(screen.getByRole('banner').textContent).toMatch(/^English.*Spanish/);
    await tap(rig, 'Tap to start');
    // Tapping the microphone opened the sheet without touching the recorder: no calls yet, the
    // status unchanged, and no Close in the bar because nothing has started.
    expect([rig.fake.calls, status(), button('Close')]).toEqual([[], 'Tap to start', null]);
    await tap(rig, 'Start translation');
    await rig.step(SESSION_UP_MS);
    expect(status()).toBe('Automatically translating');
  });

  it('goes straight to the memo list from History while nothing records, in its place: back goes where the memo began', async () => {
    const rig = await renderMemoScreen({ rememberedPair: EN_ES });
    await dismissSheet(rig);
    await tap(rig, 'History');
    expect([rig.path(), screen.queryByRole('dialog'), rig.fake.calls]).toEqual(['/tools/notes', null, []]);
    // The list replaced the recording screen's history entry, so one step back skips
    // /tools/notes/add and lands where the memo was opened from.
    await act(() => rig.router.navigate(-1));
    expect(rig.path()).toBe('/vimo');
  });

  it('offers Close only in the paused layout once recording started', async () => {
    const rig = await recordingMemo();
    expect([button('Close'), button('Tap to stop') !== null]).toEqual([null, true]);
    await tap(rig, 'Tap to stop');
    expect([status(), button('Close') !== null, button('Tap to start') !== null]).toEqual(['Stop translating', true, true]);
    await tap(rig, 'Tap to start');
    expect([status(), button('Close'), rig.fake.calls]).toEqual([
      'Automatically translating',
      null,
      ['stopRecording', 'startRecording(memo)'],
    ]);
  });

  // Each row gives the case's name, the control that opens the prompt, the control that declines
  // it, and whether the memo is paused first. A declined prompt has to leave a paused memo paused
  // and a running one running.
  it.each<[string, string, string, boolean]>([
    ['the end sheet', 'History', 'Keep recording', false],
    ['the end sheet, paused', 'History', 'Keep recording', true],
    ['the cancel dialog', 'Back', 'Continue Recording', false],
    ['the cancel dialog, paused', 'Back', 'Continue Recording', true],
  ])('keeps the memo as it was when %s is declined', async (_name, opener, keep, paused) => {
    const rig = await recordingMemo();
    if (paused) await tap(rig, 'Tap to stop');
    const before = status();
    // Pausing adds stopRecording to the list, so it is emptied again here. What remains at the end
    // can come only from the prompt.
    rig.fake.calls.length = 0;
    await tap(rig, opener);
    expect(screen.getByRole('dialog')).not.toBeNull();
    await tap(rig, keep);
    await rig.step(1000);
    expect([screen.queryByRole('dialog'), status(), rig.path(), rig.fake.calls]).toEqual([null, before, '/tools/notes/add', []]);
  });

  it('keeps recording when the cancel dialog is left with Escape', async () => {
    const rig = await recordingMemo();
    await tap(rig, 'Back');
    // The key goes to the focused element, as a real key press would, and falls back to the body
    // when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await rig.step();
    expect([screen.queryByRole('dialog'), status(), rig.fake.calls]).toEqual([null, 'Automatically translating', []]);
  });

  it('pauses when the page is hidden, and the time stands until the user starts again', async () => {
    const rig = await recordingMemo();
    await rig.step(3000);
    expect(screen.getByText('0:03')).not.toBeNull();
    act(() => rig.lifecycle.emit('paused'));
    await rig.step(5000);
    // Coming back does not restart the recording. After 3 s recorded, 5 s hidden and 5 s visible
    // again the time still reads 0:03, and 2 s after the user's own tap it reads 0:05.
    act(() => rig.lifecycle.emit('resumed'));
    await rig.step(5000);
    expect([status(), screen.queryByText('0:03') !== null, rig.fake.calls]).toEqual(['Stop translating', true, ['stopRecording']]);
    await tap(rig, 'Tap to start');
    await rig.step(2000);
    expect([status(), screen.queryByText('0:05') !== null]).toEqual(['Automatically translating', true]);
  });

  it('keeps showing what was recorded and its time while the memo is saved', async () => {
    const rig = await recordingMemo();
    act(() =>
      rig.fake.controller.utterancesStream.emit([Utterance.fromMap('utt_0', { idx: 0, text_src: 'Hello there', text_dst: 'Hola' })]),
    );
    await rig.step(3000);
    await tap(rig, 'Tap to stop');
    // the session's end empties its utterances, as the controller does
    rig.fake.onEnd = async () => rig.fake.controller.utterancesStream.emit([]);
    fireEvent.click(button('Close')!);
    // Half a second in, the utterances are already gone from the stream, so the text and 0:03 can
    // come only from what the screen held on to.
    await rig.step(500);
    expect([screen.queryByText('Hello there') !== null, screen.queryByText('0:03') !== null]).toEqual([true, true]);
  });

  it('counts its languages as used and, closed, shows that it saves with nothing to tap, then opens the memo before any offer', async () => {
    const rig = await renderMemoScreen({ rememberedPair: EN_ES });
    const usage = rig.store.get(languageUsageTrackerProvider);
    // Two uses are noted as en-GB beforehand. The memo then adds one for en-US and one for es-ES,
    // which gives 3 for en and 1 for es: regional variants count towards the same language.
    for (let i = 0; i < 2; i++) await usage.recordUse('en-GB');
    await tap(rig, 'Start translation');
    await rig.step(SESSION_UP_MS);
    expect([usage.getUsageCount('en'), usage.getUsageCount('es')]).toEqual([3, 1]);
    await tap(rig, 'Tap to stop');
    fireEvent.click(button('Close')!);
    await rig.step();
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toContain('Saving memo…');
    expect([button('Tap to start'), button('Close')]).toEqual([null, null]);
    // While saving, the two header buttons stay in place but are given no handler, which shows up
    // as aria-disabled rather than as missing buttons.
    for (const name of ['Back', 'History']) expect(screen.getByRole('button', { name }).getAttribute('aria-disabled')).toBe('true');
    await rig.step(2_000);
    // the memo opens at once; its detail makes the offer for the languages left for it
    expect([screen.queryByRole('dialog'), rig.path()]).toEqual([null, expect.stringMatching(/^\/tools\/notes\/(?!add$)/)]);
    // The codes are left in the store in the order source, then target.
    expect(rig.store.get(offlineOfferAfterSaveProvider)).toEqual(['en-US', 'es-ES']);
  });
});
