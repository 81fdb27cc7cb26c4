/*
 * Checks how one update report from the earbuds changes the firmware page and which snackbar it
 * brings. Each stage is applied to the same running page, so the table shows which fields a stage
 * replaces and which it keeps. A second test repeats the key texts with localizations built
 * directly from the English table.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import type { OtaStage } from '@vimo/jieli-ble/models/ota-state.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import { applyOtaState, IDLE_OTA_PAGE, type OtaPageState } from './ota-page-state.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * Filled asynchronously before the tests run. The table rows are built earlier, at collection, so
 * they spell out their texts and this is read only inside a test body.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const catalogue = buildAppLocalizations('en', english, {});
/**
 * A progress of 0.4 tells the cases apart: 'preparing' resets it to 0, 'verifying' keeps it and
 * 'completed' sets it to 1.
 */
const running: OtaPageState = { isUpdating: true, progress: 0.4, statusText: 'Updating... 40%', lastStage: 'transferring' };
/**
 * Progress is given in percent as the earbuds report it, while the page holds a fraction: 37
 * becomes 0.37.
 */
const state = (stage: OtaStage, progress = 0, error: string | null = null) => ({ stage, progress, error });

describe('applyOtaState', () => {
  it.each([
    ['idle', state('idle'), { isUpdating: false, progress: 0.4, statusText: 'Updating... 40%' }, null],
    ['preparing', state('preparing'), { isUpdating: true, progress: 0, statusText: 'Starting OTA update...' }, null],
    ['transferring 37', state('transferring', 37), { isUpdating: true, progress: 0.37, statusText: 'Updating...' }, null],
    ['transferring 100', state('transferring', 100), { isUpdating: true, progress: 1, statusText: 'Updating...' }, null],
    ['verifying', state('verifying'), { isUpdating: true, progress: 0.4, statusText: 'Verifying update...' }, null],
    ['installing', state('installing'), { isUpdating: true, progress: 0.4, statusText: 'Installing update...' }, null],
    ['rebooting', state('rebooting'), { isUpdating: true, progress: 0.4, statusText: 'Rebooting device...' }, null],
    [
      'completed',
      state('completed', 100),
      { isUpdating: false, progress: 1, statusText: 'Update completed!' },
      { kind: 'success', text: 'OTA update successful!' },
    ],
    [
      'failed without a text',
      state('failed', 40),
      { isUpdating: false, progress: 0.4, statusText: 'Update failed: Unknown error' },
      { kind: 'error', text: 'Update failed: Unknown error' },
    ],
    [
      'failed with one',
      state('failed', 40, 'Checksum mismatch'),
      { isUpdating: false, statusText: 'Update failed: Checksum mismatch' },
      { kind: 'error', text: 'Update failed: Checksum mismatch' },
    ],
  ] as const)('%s', (_name, given, page, outcome) => {
    const next = applyOtaState(running, given, englishTexts);
    // toMatchObject compares just the listed fields, so a row may leave one out, as the last one
    // does with progress. The outcome below is compared whole, null included.
    expect(next.page).toMatchObject({ ...page, lastStage: given.stage });
    expect(next.outcome).toEqual(outcome);
  });

  it('takes the catalogue texts: no progress in the transfer line, one text for the failure line and its snackbar', () => {
    expect(applyOtaState(IDLE_OTA_PAGE, state('transferring', 37), catalogue).page.statusText).toBe('Updating...');
    // With a null error both the status line and the snackbar fall back to 'Unknown error'.
    const failed = applyOtaState(running, state('failed'), catalogue);
    expect([failed.page.statusText, failed.outcome?.text]).toEqual(['Update failed: Unknown error', 'Update failed: Unknown error']);
  });
});
