/// <reference lib="webworker" />
// the transfer's own modules, not the feature's entry: the worker loads no screens
import { InlineModelTransfer } from '@vimo/features/offline/data/services/model-transfer.ts';
import { OpfsAppFileStore } from '@vimo/native-host-web/files/opfs-app-file-store.ts';
import type { ModelTransferReply, ModelTransferRequest } from './model-transfer-protocol.ts';

/** The model transfer off the page's thread: bodies written in place, archives checked and unpacked here. */
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * The controllers of the requests still running, by request id. An entry goes in when its request
 * arrives and out when its work settles, so an abort that comes too late finds nothing and does
 * nothing.
 */
const aborts = new Map<number, AbortController>();
const reply = (message: ModelTransferReply): void => scope.postMessage(message);
const files = new OpfsAppFileStore(navigator.storage, { inPlaceWrites: true });
/**
 * Each request gets a transfer of its own, so that its debug messages carry its id; the file store
 * is shared by them all.
 */
const transferFor = (id: number): InlineModelTransfer =>
  new InlineModelTransfer({ files, debug: (message) => reply({ id, debug: message }) });

scope.onmessage = (event: MessageEvent<ModelTransferRequest>) => {
  const request = event.data;
  if (request.op === 'abort') {
    // The id here is that of the request to stop. Only a download is given the signal, and the
    // stopped request itself sends the closing reply.
    aborts.get(request.id)?.abort();
    return;
  }
  const transfer = transferFor(request.id);
  const controller = new AbortController();
  aborts.set(request.id, controller);
  const work =
    request.op === 'download'
      ? transfer.download(request.url, request.path, (progress) => reply({ id: request.id, progress }), controller.signal, request.maxBytes)
      : request.op === 'verify'
        ? transfer.verify(request.path, request.integrity)
        : transfer.unpack(request.job);
  // Success and failure both end in a reply, so a rejected transfer reaches the page as an `error`
  // message. The error travels as plain name and message; a thrown string "x" arrives as name
  // "Error", message "x".
  work
    .then(
      () => reply({ id: request.id, done: true }),
      (error: unknown) =>
        reply({
          id: request.id,
          error: { name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) },
        }),
    )
    .finally(() => aborts.delete(request.id));
};
