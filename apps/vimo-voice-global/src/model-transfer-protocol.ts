import type { ModelFileIntegrity } from '@vimo/features/offline/data/models/offline-model-catalogue.ts';
import type { UnpackJob } from '@vimo/features/offline/data/services/archive-unpack.ts';

/** What the page asks of the model transfer worker. */
export type ModelTransferRequest =
  | { readonly id: number; readonly op: 'download'; readonly url: string; readonly path: string; readonly maxBytes?: number }
  | { readonly id: number; readonly op: 'verify'; readonly path: string; readonly integrity: ModelFileIntegrity }
  | { readonly id: number; readonly op: 'unpack'; readonly job: UnpackJob }
  | { readonly id: number; readonly op: 'abort' };

/** What the worker tells the page about one request. */
export type ModelTransferReply =
  | { readonly id: number; readonly progress: number }
  | { readonly id: number; readonly debug: string }
  | { readonly id: number; readonly done: true }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
