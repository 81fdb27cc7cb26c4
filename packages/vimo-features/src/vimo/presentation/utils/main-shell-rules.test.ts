/*
 * Tables of locations and links pin down the tab index, bar visibility, dialog permission and
 * install choice.
 */
import { describe, expect, it } from 'vitest';
import { canPresentMainShellDialog, locationToIndex, shouldHideBottomNav, shouldUseInAppInstall } from './main-shell-rules.ts';

describe('the shell by location', () => {
  // "/" falls back to tab 0 yet allows no dialog, as it starts with no tab root. In
  // "/vimo?next=/device" the slash in the query hides the bar, while the tab stays 1.
  it.each([
    ['/vimo', 1, false, true],
    ['/vimo/history', 1, true, false],
    ['/device', 0, false, true],
    ['/device/ota', 0, true, false],
    ['/profile', 2, false, true],
    ['/tools/text', 0, true, false],
    ['/', 0, false, false],
    ['/vimo?x=1', 1, false, true],
    ['/vimo?next=/device', 1, true, false],
  ])('%s: tab %i, bar hidden %s, dialogs %s', (location, index, hidden, dialogs) => {
    expect(locationToIndex(location)).toBe(index);
    expect(shouldHideBottomNav(location)).toBe(hidden);
    expect(canPresentMainShellDialog(location)).toBe(dialogs);
  });
});

describe('the update prompt rules', () => {
  // Case is ignored, but a query after ".apk" means the link no longer ends with it.
  it.each([
    ['https://x.example/Vimo.APK', true],
    ['https://x.example/vimo.apk', true],
    ['https://x.example/vimo.apk?v=2', false],
    ['https://play.example/store/vimo', false],
  ])('%s installs in the app: %s', (link, inApp) => {
    expect(shouldUseInAppInstall(link)).toBe(inApp);
  });
});
