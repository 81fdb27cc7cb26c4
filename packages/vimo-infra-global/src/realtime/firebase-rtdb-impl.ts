import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import { CONNECTED_PATH } from '@vimo/core/constants/backend-constants.ts';
import type { FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, type Database } from 'firebase/database';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { RealtimeNode, RealtimePort } from '@vimo/domain/ports/realtime-port.ts';

/** The realtime database port on the Firebase Realtime Database; it only reads. */
export class FirebaseRtdbImpl implements RealtimePort {
  constructor(private readonly db: Database) {}

  watch(path: string): Stream<RealtimeNode> {
    return lazyStream((sink) =>
      onValue(
        ref(this.db, path),
        (snapshot) => {
          const value: unknown = snapshot.val();
          sink.next(isJsonMap(value) ? { ...value } : null);
        },
        (error) => sink.error(error),
      ),
    );
  }

  get connectionState(): Stream<boolean> {
    return lazyStream((sink) =>
      onValue(
        ref(this.db, CONNECTED_PATH),
        (snapshot) => sink.next(snapshot.val() === true),
        (error) => sink.error(error),
      ),
    );
  }
}

/** The realtime database of the cloud app; fails where the project has none. */
export const firebaseRtdbOf = (app: FirebaseApp): FirebaseRtdbImpl => new FirebaseRtdbImpl(getDatabase(app));
