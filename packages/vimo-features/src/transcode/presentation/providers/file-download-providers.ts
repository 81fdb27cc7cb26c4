import { atom } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { startBrowserDownload } from '../../../shared/services/browser-download.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { FileDownloadService } from '../../data/services/file-download-service.ts';

/** Shows a file in a new tab; the tab gets no hold on the app's window. */
function openInTab(file: Blob): boolean {
  const url = URL.createObjectURL(file);
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return tab !== null;
}

/** The one download service of the app, over its file area. */
export const fileDownloadServiceProvider = atom(
  (get) =>
    new FileDownloadService({
      files: get(appFileStoreProvider),
      saveToDevice: (file, name) => void startBrowserDownload(file, name),
      openInTab,
      shareFiles: (files, screen) => ShareHelper.shareFiles(files, screen),
    }),
);
fileDownloadServiceProvider.debugLabel = 'fileDownloadServiceProvider';

/** The download service as a screen uses it: what opens or shares there reports on that screen. */
export function screenDownloads(service: FileDownloadService, screen: ScreenContext) {
  return {
    isUrlValid: (url: string, expiresAt: number | null = null) => service.isUrlValid(url, expiresAt),
    downloadFile: (...args: Parameters<FileDownloadService['downloadFile']>) => service.downloadFile(...args),
    openFile: (path: string) => service.openFile(path, screen),
    shareFile: (path: string) => service.shareFile(path, screen),
  };
}
