import type { Stream } from '@vimo/core/utils/stream.ts';

/** A realtime node's value when it is a map; none when it is missing, a scalar or a list. */
export type RealtimeNode = Readonly<Record<string, unknown>> | null;

/** The realtime database, read-only for the app. Every listener gets its own database listener. */
export interface RealtimePort {
  /** One event per value of the node at the slash-separated path; listener errors reach `onError`. */
  watch(path: string): Stream<RealtimeNode>;
  /** True while connected to the database server, false otherwise. */
  readonly connectionState: Stream<boolean>;
}
