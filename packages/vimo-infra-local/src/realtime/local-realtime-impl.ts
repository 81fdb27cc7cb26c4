/*
 * Turns watch events on realtime paths into streams of nodes or of the connection flag. Both
 * streams go through `lazyStream` and one shared watch client, and a watch's error code and
 * message reach the reader as a database `CloudException`.
 */
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import { CloudException, CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { RealtimeNode, RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import { CONNECTED_PATH, type WatchClient } from '../backend/watch-client.ts';

/** The realtime database on the local backend, read through the client's watch socket. */
export class LocalRealtimeImpl implements RealtimePort {
  constructor(private readonly watches: WatchClient) {}

  /**
   * A map is passed on as a shallow copy; a value that is no JSON map becomes null.
   */
  watch(path: string): Stream<RealtimeNode> {
    return lazyStream((sink) =>
      this.watches.listen(
        { kind: 'realtime', path },
        (event) => sink.next(isJsonMap(event.value) ? { ...event.value } : null),
        (code, message) => sink.error(new CloudException({ plugin: CloudPlugin.database, code, message })),
      ),
    );
  }

  /**
   * Only a strict `true` counts as connected.
   */
  get connectionState(): Stream<boolean> {
    return lazyStream((sink) =>
      this.watches.listen(
        { kind: 'realtime', path: CONNECTED_PATH },
        (event) => sink.next(event.value === true),
        (code, message) => sink.error(new CloudException({ plugin: CloudPlugin.database, code, message })),
      ),
    );
  }
}
