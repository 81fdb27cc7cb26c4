import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { ApkInstallerException, NoOpApkInstaller, type ApkInstallerPort } from '@vimo/domain/ports/apk-installer-port.ts';
import { ScriptedBackgroundDownloader } from '../../../../test/support/scripted-background-downloader.ts';
import { AppUpdateState } from '../../data/models/app-update-state.ts';
import { ApkDownloadService } from '../../data/services/apk-download-service.ts';
import { AppUpdateController } from './app-update-controller.ts';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let downloader: ScriptedBackgroundDownloader;
let ids: number;
beforeEach(() => {
  AppLogger.setPlatformLog(() => undefined);
  downloader = new ScriptedBackgroundDownloader();
  ids = 0;
});
afterEach(() => AppLogger.reset());

function controllerWith(installer: ApkInstallerPort): AppUpdateController {
  const service = new ApkDownloadService({ downloader, files: new MemoryAppFileStore(), packageHosts: ['www.vimo.ai'] });
  return new AppUpdateController({ service, installer, newTaskId: () => `task-${++ids}` });
}

const installerFailing = (error: unknown, calls: string[] = []): ApkInstallerPort => ({
  isAvailable: true,
  installApk: (path) => {
    calls.push(path);
    return Promise.reject(error);
  },
  openInstallSettings: () => Promise.reject(new Error('no settings')),
});

async function downloaded(controller: AppUpdateController): Promise<void> {
  controller.startDownload('https://www.vimo.ai/vimo.apk', '2.0');
  await settle();
  downloader.status('complete');
  await settle();
}

describe('the update controller', () => {
  it('ends a finished download on the web in "Installer not available on this platform", keeping the file', async () => {
    const controller = controllerWith(NoOpApkInstaller);
    await downloaded(controller);
    expect(controller.state).toMatchObject({
      stage: 'failed',
      progress: 1,
      errorMessage: 'Installer not available on this platform',
      errorCode: 'NOT_SUPPORTED',
    });
    expect(controller.state.filePath).toMatch(/vimo_2\.0\.apk$/);
  });

  it.each<[string, unknown, string, string]>([
    ['a missing permission', new ApkInstallerException('INSTALL_PERMISSION_REQUIRED', 'Not allowed'), 'Not allowed', 'INSTALL_PERMISSION_REQUIRED'],
    ['an unexpected error', new TypeError('x'), 'Install failed: TypeError', 'UNKNOWN'],
  ])('fails the hand-off on %s, and Retry hands the same file over again without downloading', async (_, error, message, code) => {
    const calls: string[] = [];
    const controller = controllerWith(installerFailing(error, calls));
    await downloaded(controller);
    expect(controller.state).toMatchObject({ stage: 'failed', errorMessage: message, errorCode: code });
    await controller.installNow();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toBe(calls[0]);
    expect(downloader.tasks).toHaveLength(1);
  });

  it('asks for the installer, then reports the installer started', async () => {
    const calls: string[] = [];
    const controller = controllerWith({ isAvailable: true, installApk: async (p) => void calls.push(p), openInstallSettings: async () => {} });
    await downloaded(controller);
    expect(controller.state.stage).toBe('installRequested');
    expect(calls).toHaveLength(1);
  });

  it('fails a download with its message and status and no file; a new start downloads again with a new task id', async () => {
    const controller = controllerWith(NoOpApkInstaller);
    controller.startDownload('https://www.vimo.ai/vimo.apk', '2.0');
    await settle();
    downloader.progress(0.4);
    expect(controller.state).toMatchObject({ stage: 'downloading', progress: 0.4 });
    downloader.status('notFound');
    expect(controller.state).toMatchObject({ stage: 'failed', progress: 0, filePath: null, errorMessage: 'Download failed', httpStatusCode: 404 });
    controller.startDownload('https://www.vimo.ai/vimo.apk', '2.0');
    await settle();
    expect(downloader.tasks.map((t) => t.taskId)).toEqual(['task-1', 'task-2']);
    expect(controller.state.httpStatusCode).toBeNull();
  });

  it('cancels only while downloading, and the canceled download leaves it idle', async () => {
    const controller = controllerWith(NoOpApkInstaller);
    await controller.cancel();
    expect(downloader.canceled).toEqual([]);
    controller.startDownload('https://www.vimo.ai/vimo.apk', '2.0');
    await settle();
    await controller.cancel();
    downloader.status('canceled');
    expect(downloader.canceled).toEqual(['task-1']);
    expect(controller.state).toEqual(AppUpdateState.initial);
  });

  it.each([
    [0.004, 0],
    [0.996, 100],
    [0.5, 50],
    [1.2, 100],
  ])('shows progress %d as %d percent', (progress, percent) => {
    expect(new AppUpdateState('downloading', progress).percent).toBe(percent);
  });
});
