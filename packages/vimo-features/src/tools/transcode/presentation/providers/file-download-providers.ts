import { atom } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { startBrowserDownload } from '../../../../shared/services/browser-download.ts';
import { ShareHelper } from '../../../../shared/services/share-helper.ts';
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
      shareFiles: (files) => ShareHelper.shareFiles(files),
    }),
);
fileDownloadServiceProvider.debugLabel = 'fileDownloadServiceProvider';
