import { onValue, ref, type Database } from 'firebase/database';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { RealtimeNode, RealtimePort } from '@vimo/domain/ports/realtime-port.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The realtime database port on the Firebase Realtime Database; it only reads. */
export class FirebaseRtdbImpl implements RealtimePort {
  constructor(private readonly db: Database) {}

  watch(path: string): Stream<RealtimeNode> {
    return lazyStream((sink) =>
      onValue(
        ref(this.db, path),
        (snapshot) => {
          const value: unknown = snapshot.val();
          sink.next(isMap(value) ? { ...value } : null);
        },
        (error) => sink.error(error),
      ),
    );
  }

  get connectionState(): Stream<boolean> {
    return lazyStream((sink) =>
      onValue(
        ref(this.db, '.info/connected'),
        (snapshot) => sink.next(snapshot.val() === true),
        (error) => sink.error(error),
      ),
    );
  }
}
