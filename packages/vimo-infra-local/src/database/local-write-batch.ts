/*
 * Queues document deletions and sends them as one POST: `delete` only records, and nothing reaches
 * the backend until `commit`, which throws a failure as a cloud error.
 */
import { CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import type { AxiosInstance } from 'axios';
import type { WriteBatch } from '@vimo/domain/ports/database-port.ts';
import { toCloudError } from '../backend/local-cloud-error.ts';

/** Deletions sent to the local backend in one request. */
export class LocalWriteBatch implements WriteBatch {
  readonly #deletes: { collection: string; id: string }[] = [];

  constructor(private readonly http: AxiosInstance) {}

  delete(collectionPath: string, documentId: string): WriteBatch {
    this.#deletes.push({ collection: collectionPath, id: documentId });
    return this;
  }

  async commit(): Promise<void> {
    try {
      // The list is not emptied, so another `commit` sends the same deletions again.
      await this.http.post('/db/batch', { deletes: this.#deletes });
    } catch (error) {
      throw toCloudError(CloudPlugin.firestore, error);
    }
  }
}
