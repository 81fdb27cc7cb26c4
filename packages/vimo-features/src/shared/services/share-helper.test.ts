/*
 * Checks what sharing returns and which snackbar the user sees, then the wording of referral links
 * and messages. Each sharing test passes its own small ShareTarget, so no real share sheet or
 * clipboard is touched. The outcome is read from a real overlay controller, rebuilt for each test
 * and reached through the screen context.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { DeepLinkService } from './deep-link-service.ts';
import type { ScreenContext } from '../messages/message-context.ts';
import { ShareHelper, type ShareTarget } from './share-helper.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

let overlay: OverlayController;
let mounted: boolean;
let context: ScreenContext;

beforeEach(() => {
  overlay = new OverlayController(systemClock);
  mounted = true;
  // isMounted reads the variable at call time, so a test can close the screen while a share is
  // still pending.
  context = { messages: { overlay, l10n: englishTexts }, isMounted: () => mounted };
});
afterEach(() => overlay.dispose());

const failing = (error: unknown): ShareTarget => ({ share: () => Promise.reject(error) });

describe('ShareHelper', () => {
  it('hands text and subject to the share sheet', async () => {
    const shared: ShareData[] = [];
    const target: ShareTarget = { share: async (data) => void shared.push(data) };
    expect(await ShareHelper.shareText(context, 'hello', 'Subject', target)).toBe(true);
    expect(shared).toEqual([{ text: 'hello', title: 'Subject' }]);
    expect(overlay.state.snackbar).toBeNull();
  });

  it('copies text to the clipboard where there is no share sheet, and says so', async () => {
    const copied: string[] = [];
    // With neither a share function nor files in the target, the code falls through to the
    // clipboard.
    expect(await ShareHelper.shareText(context, 'hello', undefined, { clipboard: { writeText: async (t) => void copied.push(t) } })).toBe(
      true,
    );
    expect(copied).toEqual(['hello']);
    expect(overlay.state.snackbar?.message).toBe('Copied to clipboard');
  });

  // The empty target offers no download and files have no text to copy, so that row ends in the
  // error path. An AbortError means the user closed the sheet, which counts as success and shows
  // nothing.
  it.each<[string, () => Promise<boolean>, boolean, string | null]>([
    ['a failing sheet', () => ShareHelper.shareText(context, 't', undefined, failing(new Error('boom'))), false, 'Failed to share'],
    ['files without a sheet', () => ShareHelper.shareFiles([new File(['x'], 'a.txt')], context, undefined, {}), false, 'Failed to share'],
    [
      'a dismissed sheet',
      () => ShareHelper.shareText(context, 't', undefined, failing(new DOMException('gone', 'AbortError'))),
      true,
      null,
    ],
  ])('%s', async (_name, run, result, message) => {
    expect(await run()).toBe(result);
    expect(overlay.state.snackbar?.message ?? null).toBe(message);
  });

  it('a screen closed before the sheet fails gets false and no snackbar', async () => {
    let reject: (error: Error) => void = () => undefined;
    // The sheet is called synchronously within shareText, so reject already holds the promise's
    // own function when the next lines run. The screen must close before the rejection, since the
    // mounted check happens after it.
    const pending = ShareHelper.shareText(context, 't', undefined, { share: () => new Promise((_, r) => (reject = r)) });
    mounted = false;
    reject(new Error('late'));
    expect(await pending).toBe(false);
    expect(overlay.state.snackbar).toBeNull();
  });
});

describe('DeepLinkService', () => {
  it('builds the referral link and the share message with it', async () => {
    const links = new DeepLinkService();
    // The slash in the code must come out as %2F, or it would split the link's path.
    const link = await links.createReferralLink('AB/12');
    expect(link).toBe('https://go.vimovoice.com/r/AB%2F12');
    const message = await links.generateShareMessage('AB12');
    expect(message.split('\n\n')).toEqual([
      '🎁 Get 15% off your first Vimo order!',
      'Use my referral code: AB12',
      'Or click here to sign up: https://go.vimovoice.com/r/AB12',
      'Vimo - AI Translation that speaks your language.\n',
    ]);
    expect(await links.generateShareMessage('X', 'https://given')).toContain(
      'Or click here to sign up: https://given\n',
    );
  });
});
