/*
 * Drives the live, call and voice-note settings sheets through their rows, pickers and start
 * button, and checks both what a sheet resolves to and when `onStart` runs. The live and
 * voice-note sheets call it once the dialog is gone, the call sheet while the dialog is still
 * there. Closing without starting resolves to null and leaves `onStart` uncalled. The sheets also
 * differ on a missing To language: live and call show a default but keep Start off, while voice
 * notes start without translation. Helpers read a row through its accessible name, and a fresh
 * overlay is mounted before a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { openModal } from '../../../test/support/open-modal.ts';
import { CallSettingsBottomSheet } from './call-settings-bottom-sheet.tsx';
import { LiveSettingsBottomSheet } from './live-settings-bottom-sheet.tsx';
import { SessionSettings, VoiceNotesSettings } from './session-settings.ts';
import { VoiceNotesSettingsBottomSheet } from './voice-notes-settings-bottom-sheet.tsx';

const ja = Language.getByCode('ja-JP')!;
const en = Language.getByCode('en-US')!;
const de = Language.getByCode('de-DE')!;
let overlay: OverlayController;

beforeEach(() => {
  overlay = new OverlayController(systemClock);
  render(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});

afterEach(() => {
  cleanup();
  overlay.dispose();
});

/**
 * Accepts a pattern as well, since the name of a mode row includes its current value and so
 * changes during a test.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * A row's accessible name is its label, a colon, a space and its value; the anchored pattern finds
 * it whatever the value is.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}: `) });
/**
 * Drops the label and the two characters after it: for "To: No translation" it cuts 2 + 2 = 4
 * characters and leaves "No translation".
 */
const rowValue = (label: string) =>
  row(label)
    .getAttribute('aria-label')!
    .slice(label.length + 2);
const startButton = (name = 'Start translation') => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * A language picker opens on top of the settings sheet, so two dialogs can be present; the last in
 * document order gets the key.
 */
const escape = () => act(async () => fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' }));

/**
 * Returns the opening promise unawaited next to the spy, so a caller can keep `onStart` and await
 * the sheet itself.
 */
function openLive(sourceLanguage: Language | null, targetLanguage: Language | null) {
  const onStart = vi.fn();
  return { onStart, opened: openModal(() => LiveSettingsBottomSheet.show(overlay, { sourceLanguage, targetLanguage, onStart })) };
}

describe('the live settings sheet', () => {
  it.each([
    ['two languages', ja, en],
    ['the same language on both sides', en, en],
  ])('with %s starts at once with a bidirectional pair and auto-detect, onStart once after closing', async (_, from, to) => {
    const { onStart, opened } = openLive(from, to);
    const { answer } = await opened;
    expect(screen.getByRole('dialog', { name: 'Select Languages' })).toBeTruthy();
    expect(startButton().disabled).toBe(false);
    // The check sits inside the spy because order matters: it looks at the document at the moment
    // of the call, when the sheet must already be gone.
    onStart.mockImplementation(() => expect(screen.queryByRole('dialog')).toBeNull());
    await click('Start translation');
    const expected = new SessionSettings(LanguagePair.bidirectional(from, to), 'autoDetect');
    expect((await answer)?.equals(expected)).toBe(true);
    expect(onStart).toHaveBeenCalledOnce();
    expect((onStart.mock.calls[0]![0] as SessionSettings).equals(expected)).toBe(true);
  });

  // The "(default)" suffix belongs to the initial values and is absent once a mode is picked.
  // Output mode only shows in its row, as `SessionSettings` has no field for it; the audio mode is
  // what reaches the answer.
  it('mode pages change their rows; back changes nothing; the result carries the audio mode', async () => {
    const { opened } = openLive(ja, en);
    const { answer } = await opened;
    expect([rowValue('Audio mode'), rowValue('Output mode')]).toEqual(['Auto-detect (default)', 'Loudspeaker (default)']);
    await click(/^Audio mode/);
    expect(screen.getByRole('dialog', { name: 'Select audio mode' })).toBeTruthy();
    expect(document.querySelector('[data-page="audio_mode_page"]')).not.toBeNull();
    await click('Back');
    expect(rowValue('Audio mode')).toBe('Auto-detect (default)');
    await click(/^Audio mode/);
    await click(/^Manual control, /);
    expect(rowValue('Audio mode')).toBe('Manual control');
    await click(/^Output mode/);
    expect(screen.getByRole('dialog', { name: 'Select output mode' })).toBeTruthy();
    await click(/^Earbuds, /);
    expect(rowValue('Output mode')).toBe('Earbuds');
    await click('Start translation');
    expect((await answer)?.audioMode).toBe('manualControl');
  });

  // The middle entry lists the rows to open before closing: none for the main page, one for a mode
  // page. Closing from a mode page must end the whole sheet, unlike its Back button.
  it.each([
    ['the close icon on the main page', [], () => click('Close')],
    ['the close icon on a mode page', [/^Audio mode/], () => click('Close')],
    ['Esc on a mode page', [/^Output mode/], escape],
  ] as const)('%s gives null and no onStart', async (_, before, closeIt) => {
    const { onStart, opened } = openLive(ja, en);
    const { answer } = await opened;
    for (const name of before) await click(name);
    await closeIt();
    expect(await answer).toBeNull();
    expect(onStart).not.toHaveBeenCalled();
  });

  // The default shown for To is only text, not a selection: with From set to German, Start stays
  // disabled until To is picked too. Choosing German again is allowed and gives a German–German
  // pair.
  it('a missing To names the interface default and keeps Start off until one is picked; a cancelled picker keeps the row', async () => {
    const { opened } = openLive(null, null);
    const { answer } = await opened;
    expect([rowValue('From'), rowValue('To')]).toEqual(['Choose language', 'Default (English (United States))']);
    expect(startButton().disabled).toBe(true);
    await act(async () => fireEvent.click(row('From')));
    expect(screen.getByRole('dialog', { name: 'You Say' })).toBeTruthy();
    await escape();
    expect(rowValue('From')).toBe('Choose language');
    await act(async () => fireEvent.click(row('From')));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'German (Germany)' })));
    expect(rowValue('From')).toBe('German (Germany)');
    expect(startButton().disabled).toBe(true);
    await act(async () => fireEvent.click(row('To')));
    expect(screen.getByRole('dialog', { name: 'I Speak' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'German (Germany)' })));
    await click('Start translation');
    expect((await answer)?.languagePair.equals(LanguagePair.bidirectional(de, de))).toBe(true);
  });
});

// The callbacks read `overlay` only when called, after `beforeEach` has assigned it.
// `Promise<unknown>` covers the two sheets' different result types.
it.each([
  ['live', (): Promise<unknown> => LiveSettingsBottomSheet.show(overlay, { sourceLanguage: ja, targetLanguage: null, onStart: vi.fn() })],
  ['call', (): Promise<unknown> => CallSettingsBottomSheet.show(overlay, { sourceLanguage: ja, targetLanguage: null, onStart: vi.fn() })],
] as const)('the %s sheet words a missing To with the catalogue text', async (_, show) => {
  // The setup already mounted a host without a text provider, so that tree is removed and the same
  // controller gets a new host inside one.
  cleanup();
  // Answers for one key only. Other texts get undefined and fall back to English, which is why the
  // row can still be found by "To".
  const lookup = (key: string, args?: readonly (string | number)[]) =>
    key === 'live_defaultLanguage' ? `デフォルト（${String(args?.[0])}）` : undefined;
  render(
    <KitTextsProvider lookup={lookup}>
      <OverlayHost controller={overlay}>{null}</OverlayHost>
    </KitTextsProvider>,
  );
  await openModal(show);
  expect(rowValue('To')).toBe('デフォルト（English (United States)）');
});

describe('the call settings sheet', () => {
  it('calls onStart with the pair before it closes with the same pair', async () => {
    // Runs during the call, so it proves the sheet is still open at that point, the reverse of the
    // live sheet's order.
    const onStart = vi.fn(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    const { answer } = await openModal(() => CallSettingsBottomSheet.show(overlay, { sourceLanguage: ja, targetLanguage: en, onStart }));
    await click('Start translation');
    const pair = await answer;
    expect(pair?.equals(LanguagePair.bidirectional(ja, en))).toBe(true);
    expect(onStart).toHaveBeenCalledExactlyOnceWith(pair);
  });

  it('closed without starting gives null and no onStart', async () => {
    const onStart = vi.fn();
    const { answer } = await openModal(() => CallSettingsBottomSheet.show(overlay, { sourceLanguage: ja, targetLanguage: null, onStart }));
    expect(rowValue('To')).toBe('Default (English (United States))');
    expect(startButton().disabled).toBe(true);
    await click('Close');
    expect(await answer).toBeNull();
    expect(onStart).not.toHaveBeenCalled();
  });
});

describe('the voice-note settings sheet', () => {
  function openVoice(sourceLanguage: Language | null, targetLanguage: Language | null) {
    const onStart = vi.fn();
    return { onStart, opened: openModal(() => VoiceNotesSettingsBottomSheet.show(overlay, { sourceLanguage, targetLanguage, onStart })) };
  }
  // The colour is set on the parent of the `data-value` element, hence the step up.
  const toColour = () => (row('To').querySelector('[data-value]')!.parentElement as HTMLElement).style.color;

  // A missing target is a valid choice here, so Start is enabled from the beginning. Picking
  // English moves the row from the unset colour to the primary one and turns `enableTranslation`
  // on.
  it('without a target reads "No translation" in the headline colour, then primary once one is picked', async () => {
    const { onStart, opened } = openVoice(ja, null);
    const { answer } = await opened;
    expect(rowValue('To')).toBe('No translation');
    expect(toColour()).toBe('var(--vimo-heading)');
    expect(startButton('Start recording').disabled).toBe(false);
    await act(async () => fireEvent.click(row('To')));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'English (United States)' })));
    expect(toColour()).toBe('var(--vimo-primary-text)');
    onStart.mockImplementation(() => expect(screen.queryByRole('dialog')).toBeNull());
    await click('Start recording');
    const settings = await answer;
    expect(settings?.equals(new VoiceNotesSettings(ja, en))).toBe(true);
    expect(settings?.enableTranslation).toBe(true);
    expect(onStart).toHaveBeenCalledExactlyOnceWith(settings);
  });

  // From is the side that is required: with only English as To, Start stays disabled. The first
  // sheet's answer is awaited before the second opens, so the queries do not meet two sheets.
  it('starts without translation, and stays off without a From language', async () => {
    const first = openVoice(ja, null);
    const { answer } = await first.opened;
    await click('Start recording');
    expect((await answer)?.enableTranslation).toBe(false);

    const second = openVoice(null, en);
    // Only the opening is awaited here; the answer itself stays pending until Escape closes the
    // sheet.
    const closed = (await second.opened).answer;
    expect(rowValue('From')).toBe('Choose language');
    expect(startButton('Start recording').disabled).toBe(true);
    await escape();
    expect(await closed).toBeNull();
    expect(second.onStart).not.toHaveBeenCalled();
  });
});
