import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { InlineModelTransfer, type ModelTransfer } from '../../data/services/model-transfer.ts';

/** Where model bodies are streamed and archives unpacked: inline by default; the browser build binds its worker. */
export const modelTransferProvider = defaultedPortProvider<ModelTransfer>(
  'modelTransferProvider',
  (get) => new InlineModelTransfer({ files: get(appFileStoreProvider) }),
);
