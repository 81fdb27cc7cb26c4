import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import { DatabasePortExtension, type DatabasePort, type PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { TranscodeItem } from '../models/transcode-item.ts';

/** The collection the backend keeps a user's conversion jobs in. */
export const transcodeJobsPath = (uid: string): string => `transcode/${uid}/jobs`;

/** The jobs of a list of documents, in its order; a document that cannot be read is left out. */
export function jobsOf(documents: readonly PlainDocument[]): TranscodeItem[] {
  const jobs: TranscodeItem[] = [];
  for (const document of documents) {
    const id = typeof document._id === 'string' ? document._id : typeof document.id === 'string' ? document.id : '';
    try {
      jobs.push(TranscodeItem.fromDocument(document, id));
    } catch (error) {
      AppLogger.debug(`[TranscodeRepository] Failed to parse document ${id}: ${String(error)}`, { tag: 'TranscodeRepository' });
    }
  }
  return jobs;
}

/** The signed-in user's conversion jobs as the backend writes them; the app only reads them. */
export class TranscodeRepository {
  constructor(private readonly database: DatabasePort) {}

  /** The user's jobs, newest first, on every change of the collection. */
  watchJobs(uid: string): Stream<TranscodeItem[]> {
    return mapStream(
      DatabasePortExtension.watchCollection(this.database, transcodeJobsPath(uid), { orderBy: 'createdAt', descending: true }),
      jobsOf,
    );
  }
}
