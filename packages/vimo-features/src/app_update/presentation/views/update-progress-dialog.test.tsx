import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ApkInstallerException, type ApkInstallerPort } from '@vimo/domain/ports/apk-installer-port.ts';
import { apkInstallerPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ScriptedBackgroundDownloader } from '../../../../test/support/scripted-background-downloader.ts';
import { backgroundDownloaderProvider } from '../providers/app-update-providers.ts';
import { UpdateProgressDialog } from './update-progress-dialog.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

let overlay: OverlayController;
let downloader: ScriptedBackgroundDownloader;
beforeEach(() => {
  AppLogger.setPlatformLog(() => undefined);
  overlay = new OverlayController(systemClock);
  downloader = new ScriptedBackgroundDownloader();
});
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
});

const settle = () =>
  act(async () => {
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function open(mandatory: boolean, installer: ApkInstallerPort): Promise<{ closed: () => boolean }> {
  const store = createStore();
  store.set(backgroundDownloaderProvider, downloader);
  store.set(apkInstallerPortProvider, installer);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  let closed = false;
  act(() => {
    void UpdateProgressDialog.show(overlay, store, { mandatory, uri: 'https://www.vimo.ai/vimo.apk', version: '2.0.1' }).then(() => {
      closed = true;
    });
  });
  await settle();
  return { closed: () => closed };
}

const failingWith = (code: string): ApkInstallerPort => ({
  isAvailable: true,
  installApk: () => Promise.reject(new ApkInstallerException(code, 'Install refused')),
  openInstallSettings: () => Promise.resolve(),
});
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const push = async (step: () => void) => {
  act(step);
  await settle();
};

describe('the update dialog', () => {
  it('keeps a mandatory update open: no Cancel, no Later, no Esc, and "Launching installer…" after the hand-off', async () => {
    const dialog = await open(true, { isAvailable: true, installApk: () => Promise.resolve(), openInstallSettings: () => Promise.resolve() });
    await push(() => downloader.progress(0.996));
    expect(screen.getByRole('dialog', { name: 'Downloading update (100%)' })).toBeTruthy();
    expect(buttons()).toEqual([]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await push(() => downloader.status('complete'));
    expect(screen.getByRole('dialog').textContent).toContain('Launching installer…');
    expect(dialog.closed()).toBe(false);
  });

  it('closes a non-mandatory dialog by itself once the installer started', async () => {
    const dialog = await open(false, { isAvailable: true, installApk: () => Promise.resolve(), openInstallSettings: () => Promise.resolve() });
    expect(buttons()).toEqual(['Cancel']);
    await push(() => downloader.status('complete'));
    expect(dialog.closed()).toBe(true);
  });

  it.each([
    ['INSTALL_PERMISSION_REQUIRED', ['Later', 'Open settings', 'Retry']],
    ['INSTALL_FAILED', ['Later', 'Retry']],
  ])('offers "Open settings" for a hand-off failing with %s only when the permission is missing', async (code, expected) => {
    await open(false, failingWith(code));
    await push(() => downloader.status('complete'));
    expect(screen.getByRole('dialog', { name: 'Update failed' }).textContent).toContain('Install refused');
    expect(buttons()).toEqual(expected);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(downloader.tasks).toHaveLength(1);
  });

  it('ends a download that is not found as failed with HTTP 404, and Retry downloads again', async () => {
    await open(true, failingWith('X'));
    await push(() => downloader.status('notFound'));
    expect(screen.getByRole('dialog', { name: 'Update failed' }).textContent).toContain('Download failed (HTTP 404)');
    expect(buttons()).toEqual(['Retry']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(downloader.tasks.map((t) => t.taskId)).toHaveLength(2);
    expect(new Set(downloader.tasks.map((t) => t.taskId)).size).toBe(2);
  });
});
