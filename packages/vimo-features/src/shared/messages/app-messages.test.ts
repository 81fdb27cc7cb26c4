/*
 * Calls the `AppMessages` methods against a real `OverlayController` and reads the outcome from
 * its state: the snackbar's text and background, or the banner and the time it stays. Fake timers
 * stand in for waiting. The English cases compare with literal texts, while the German ones
 * compare with the loaded catalogue's own entries, so a reworded translation does not break them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../l10n/language-tables.ts';
import { AppMessages } from './app-messages.ts';
import type { MessageContext } from './message-context.ts';
import { resolveTokens } from '../../../../vimo-ui-kit/test/support/theme-tokens.ts';

let overlay: OverlayController;
let en: AppLocalizations;
const RED = '#d32f2f';

beforeAll(async () => {
  en = await loadAppLocalizations('en');
});

beforeEach(() => {
  // The controller runs on `systemClock`, so the fake timers are installed before it exists and
  // the tests can then move its banner times by hand.
  vi.useFakeTimers();
  overlay = new OverlayController(systemClock);
});

afterEach(() => {
  overlay.dispose();
  vi.useRealTimers();
});

const english = (): MessageContext => ({ overlay, l10n: en });
/**
 * Gives null when no snackbar is up. The background is passed through `resolveTokens` so that it
 * can be compared with a plain hex colour.
 */
const shown = () =>
  overlay.state.snackbar && { message: overlay.state.snackbar.message, background: resolveTokens(overlay.state.snackbar.background) };

describe('AppMessages in English', () => {
  it.each([
    ['showSessionTimeout', 'Your session has timed out. Please start a new session.', '#2563eb'],
    ['showDownloadSuccess', 'Downloaded successfully', '#15803d'],
    ['showNothingToShare', 'Nothing to share yet', '#b45309'],
    ['showShareError', 'Failed to share', RED],
    ['showUrlLaunchError', 'Could not launch URL', RED],
    ['showEnterCompleteOtp', 'Please enter the complete 6-digit code', RED],
  ] as const)('%s shows its text in its kind', (name, message, background) => {
    // The table is `as const`, so `name` is a union of method names that take the context alone,
    // and the indexed call type-checks.
    AppMessages[name](english());
    expect(shown()).toEqual({ message, background });
  });

  // Every row shows the same text, so only the background can tell the kinds apart.
  it.each<[string, (c: MessageContext) => void, string]>([
    ['showInfo', (c) => AppMessages.showInfo(c, 'Copied'), '#2563eb'],
    ['showSuccess', (c) => AppMessages.showSuccess(c, 'Copied'), '#15803d'],
    ['showWarning', (c) => AppMessages.showWarning(c, 'Copied'), '#b45309'],
    ['showError', (c) => AppMessages.showError(c, 'Copied'), RED],
    ['showPlain', (c) => AppMessages.showPlain(c, 'Copied'), '#323232'],
  ])("%s shows the screen's own text in its kind", (_name, call, background) => {
    call(english());
    expect(shown()).toEqual({ message: 'Copied', background });
  });

  // Covers texts that are assembled or fall back. The picture deletion text takes a detail and
  // gets an empty one, which is why the expected English ends in a colon and a space.
  it.each<[string, (c: MessageContext) => void, string]>([
    ['showError without a message', (c) => AppMessages.showError(c), 'Something went wrong'],
    ['showPictureDeleteError', (c) => AppMessages.showPictureDeleteError(c), 'Failed to delete picture: '],
    ['showAiSummaryError', (c) => AppMessages.showAiSummaryError(c, 'quota'), 'Summary failed: quota'],
    ['showRecordingStarted', (c) => AppMessages.showRecordingStarted(c, 'Auto'), 'Started recording in "Auto" mode'],
    ['showTranscodeError without an error', (c) => AppMessages.showTranscodeError(c, null), 'Conversion failed'],
  ])('%s', (_name, call, message) => {
    call(english());
    expect(overlay.state.snackbar?.message).toBe(message);
  });
});

describe('AppMessages with a catalogue', () => {
  let de: AppLocalizations;
  beforeEach(async () => {
    // The outer `beforeEach` has already switched to fake timers. Real ones return while the
    // catalogue loads, so that loading cannot hang on a timer nobody advances, and the fake ones
    // are put back for the test.
    vi.useRealTimers();
    de = await loadAppLocalizations('de');
    vi.useFakeTimers();
  });

  it("shows the language's texts, and an explicit error message as given", () => {
    const context = { overlay, l10n: de };
    AppMessages.showShareError(context);
    expect(overlay.state.snackbar?.message).toBe(de.common_shareError);
    AppMessages.showError(context);
    expect(overlay.state.snackbar?.message).toBe(de.common_error);
    AppMessages.showError(context, 'Exactly this');
    expect(overlay.state.snackbar?.message).toBe('Exactly this');
    AppMessages.showPictureDeleteError(context);
    expect(overlay.state.snackbar?.message).toBe(de.picture_deleteFailed(''));
  });

  it('keeps the saved-session banner 4 s with its action, the delete banner 3 s', () => {
    let taps = 0;
    AppMessages.showSessionSaved({ overlay, l10n: de }, 'Meeting', () => taps++);
    expect(overlay.state.banner).toMatchObject({
      kind: 'card',
      message: de.session_savedName('Meeting'),
      actionText: de.session_tapToView,
    });
    vi.advanceTimersByTime(3999);
    expect(overlay.state.banner).not.toBeNull();
    // At 3999 ms the banner is still up and the next millisecond removes it, which pins the limit
    // at exactly 4000 ms.
    vi.advanceTimersByTime(1);
    expect(overlay.state.banner).toBeNull();

    AppMessages.showDeleteSuccessNotification({ overlay, l10n: de });
    expect(overlay.state.banner?.message).toBe(de.history_deleted);
    vi.advanceTimersByTime(3000);
    expect(overlay.state.banner).toBeNull();
    // The saved-session banner ran out by itself, and expiry must not count as a tap.
    expect(taps).toBe(0);
  });
});
