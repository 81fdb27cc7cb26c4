import { atom } from 'jotai';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { UpdateConfig } from '@vimo/core/config/update-config.ts';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { apkInstallerPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { ApkDownloadService } from '../../data/services/apk-download-service.ts';
import type { BackgroundDownloader } from '../../data/services/background-downloader.ts';
import { BrowserBackgroundDownloader } from '../../data/services/browser-background-downloader.ts';
import { AppUpdateController } from './app-update-controller.ts';

/** The app's one background downloader; the browser's fetches into the app's files. */
export const backgroundDownloaderProvider = defaultedPortProvider<BackgroundDownloader>(
  'backgroundDownloaderProvider',
  (get) => new BrowserBackgroundDownloader(get(appFileStoreProvider)),
);

/**
 * Makes the controller of one update dialog with its own download service; the dialog disposes it
 * when it closes (a task still running in the downloader is left to the next download's clean-up).
 */
export const appUpdateControllerProvider = atom(
  (get) => () =>
    new AppUpdateController({
      service: new ApkDownloadService({
        downloader: get(backgroundDownloaderProvider),
        files: get(appFileStoreProvider),
        packageHosts: UpdateConfig.packageHosts,
      }),
      installer: get(apkInstallerPortProvider),
      newTaskId: uuidV4,
    }),
);
appUpdateControllerProvider.debugLabel = 'appUpdateControllerProvider';
