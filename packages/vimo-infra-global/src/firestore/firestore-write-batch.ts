/*
 * Gathers document deletions in one SDK batch, which `commit` then applies together or not at all.
 * `delete` returns the same object for chaining and sends nothing itself; a failed commit rejects.
 */
import { doc, writeBatch, type Firestore, type WriteBatch as SdkWriteBatch } from 'firebase/firestore';
import type { WriteBatch } from '@vimo/domain/ports/database-port.ts';

/** One database write batch and the database it belongs to. */
export class FirestoreWriteBatch implements WriteBatch {
  readonly #batch: SdkWriteBatch;

  constructor(private readonly db: Firestore) {
    this.#batch = writeBatch(db);
  }

  delete(collectionPath: string, documentId: string): WriteBatch {
    this.#batch.delete(doc(this.db, collectionPath, documentId));
    return this;
  }

  commit(): Promise<void> {
    return this.#batch.commit();
  }
}
