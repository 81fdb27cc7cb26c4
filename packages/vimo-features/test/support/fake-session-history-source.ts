/*
 * Keeps sessions and utterances in maps and answers reads from them through one delay helper,
 * while writes share a helper that records the call and may refuse it. Delays and errors for
 * session list reads are queues consumed one entry per read, so a test can script overlapping or
 * failing reads. The user id selects nothing; it only appears in the recorded list read.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';
import type { SessionHistorySource } from '../../src/call/data/repositories/session-history-repository.ts';

type Fields = Readonly<Record<string, unknown>>;

/**
 * The ids come after the spread, so they win over an "id" or "_id" among the stored fields.
 */
const plain = (id: string, fields: Fields): PlainDocument => ({ ...fields, _id: id, id });
/**
 * The value is computed when the delay ends, not when the read is made, so a read sees changes
 * made to the maps while it waited.
 */
const after = <T>(ms: number, value: () => T): Promise<T> =>
  ms > 0
    ? new Promise((resolve, reject) =>
        setTimeout(() => {
          // A throw inside a timer callback would not reach the promise, so it is caught and
          // turned into a rejection.
          try {
            resolve(value());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }, ms),
      )
    : Promise.resolve().then(value);

/**
 * Stored sessions and utterances of one user in memory, answering after delays on the (fake)
 * timers; it records every read and write in order.
 */
export class FakeSessionHistorySource implements SessionHistorySource {
  readonly sessions = new Map<string, Fields>();
  readonly utterances = new Map<string, Fields[]>();
  readonly calls: string[] = [];
  readonly watches = new Map<string, Broadcast<PlainDocument[]>>();
  /** Delays of the session list reads, one per read, in order; later reads answer at once. */
  sessionReadDelays: number[] = [];
  /**
   * Applies to each first-utterance read, unlike the list delays, which are used up one by one.
   */
  firstReadDelayMs = 0;
  lastReadDelayMs = 0;
  /** Errors of the next session list reads, in order. */
  sessionReadErrors: Error[] = [];
  /** Session ids whose writes fail. */
  readonly failingWrites = new Set<string>();

  addSession(id: string, fields: Fields, utterances: Fields[] = []): this {
    this.sessions.set(id, fields);
    this.utterances.set(id, utterances);
    return this;
  }

  fetchSessionsForUser(userId: string): Promise<PlainDocument[]> {
    this.calls.push(`sessions ${userId}`);
    // Taken at call time, so errors match reads in call order even when delays of 200 and 50 make
    // the second read answer first.
    const error = this.sessionReadErrors.shift();
    return after(this.sessionReadDelays.shift() ?? 0, () => {
      if (error) throw error;
      return [...this.sessions.entries()].map(([id, fields]) => plain(id, fields));
    });
  }

  firstUtterance(_userId: string, sessionId: string): Promise<PlainDocument[]> {
    this.calls.push(`first ${sessionId}`);
    return after(this.firstReadDelayMs, () => this.#edge(sessionId, false));
  }

  lastUtterance(_userId: string, sessionId: string): Promise<PlainDocument[]> {
    this.calls.push(`last ${sessionId}`);
    return after(this.lastReadDelayMs, () => this.#edge(sessionId, true));
  }

  watchUtterances(_userId: string, sessionId: string): Broadcast<PlainDocument[]> {
    let watch = this.watches.get(sessionId);
    // One broadcast per session is kept, so every watcher of it shares the one a test emits on
    // through `watches`.
    if (!watch) this.watches.set(sessionId, (watch = new Broadcast()));
    return watch;
  }

  renameSession(_userId: string, sessionId: string, title: string): Promise<void> {
    return this.#write(`rename ${sessionId} ${title}`, sessionId);
  }

  updateFavoriteStatus(_userId: string, sessionId: string, mark: boolean): Promise<void> {
    return this.#write(`favorite ${sessionId} ${String(mark)}`, sessionId);
  }

  deleteSessionForUser(_userId: string, sessionId: string): Promise<void> {
    // The session goes only after the write succeeds; a refused delete leaves it stored.
    return this.#write(`delete ${sessionId}`, sessionId).then(() => {
      this.sessions.delete(sessionId);
    });
  }

  #edge(sessionId: string, last: boolean): PlainDocument[] {
    // Sorts a copy to leave the stored order alone, a missing idx counting as 0; idx 3, 1, 2 gives
    // "u1" as first and "u3" as last.
    const list = [...(this.utterances.get(sessionId) ?? [])].sort((a, b) => Number(a.idx ?? 0) - Number(b.idx ?? 0));
    const found = last ? list[list.length - 1] : list[0];
    return found ? [plain(`u${String(found.idx ?? 0)}`, found)] : [];
  }

  /**
   * The call is recorded before the refusal, so failed writes appear in `calls` too.
   */
  async #write(call: string, sessionId: string): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    if (this.failingWrites.has(sessionId)) throw new Error(`write refused: ${sessionId}`);
  }
}
