/*
 * Runs FcmTokenService against an in-memory document store instead of the real database. The
 * service() helper wires a fixed user, region and clock to a fresh store, so each test can compare
 * whole documents and exact times. The checks look at two things: the documents left in the store,
 * and the ordered list of calls, which shows when a fallback ran or when the store was not
 * touched. The store imitates only the merge and dotted-path behaviour that the service relies on
 * to keep other devices' entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { RemoteServiceFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DocumentSnapshot, type DatabasePort, type DocumentData } from '@vimo/domain/ports/database-port.ts';
import { FcmTokenService, FcmTokenWriteError } from './fcm-token-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

type Documents = Pick<DatabasePort, 'setDocument' | 'updateDocument' | 'getDocument'>;

const isMap = (v: unknown): v is DocumentData => typeof v === 'object' && v !== null && !Array.isArray(v);

function deepMerge(into: DocumentData, from: DocumentData): DocumentData {
  // The copy keeps the stored map unchanged while merging. Only map-on-map recurses; an array, a
  // scalar or a null replaces what was there, so merging android_device into a map holding
  // ios_device keeps both.
  const out = { ...into };
  for (const [k, v] of Object.entries(from)) out[k] = isMap(v) && isMap(out[k]) ? deepMerge(out[k], v) : v;
  return out;
}

/** Documents in memory with the document database's merge and dotted-update rules; it records each call. */
class MemoryDocuments implements Documents {
  readonly docs = new Map<string, DocumentData>();
  readonly calls: string[] = [];
  failWrites = false;

  async setDocument(c: string, id: string, data: DocumentData, options: { merge?: boolean } = {}): Promise<Result<void>> {
    this.calls.push(`set ${c}/${id}`);
    // Only setDocument looks at this flag. An update fails on its own when the document is
    // missing.
    if (this.failWrites) return failure(new RemoteServiceFailure('refused', 'PERMISSION_DENIED'));
    const key = `${c}/${id}`;
    this.docs.set(key, options.merge ? deepMerge(this.docs.get(key) ?? {}, data) : data);
    return success(undefined);
  }

  async updateDocument(c: string, id: string, data: DocumentData): Promise<Result<void>> {
    this.calls.push(`update ${c}/${id}`);
    const doc = this.docs.get(`${c}/${id}`);
    // Unlike setDocument, an update never creates a document; this failure is what drives
    // updateToken to its fallback.
    if (!doc) return failure(new RemoteServiceFailure('no document', 'NOT_FOUND'));
    for (const [path, value] of Object.entries(data)) {
      const parts = path.split('.');
      let node = doc;
      // Walks to the parent of the last part, creating maps on the way:
      // "fcmTokens.android_device.token" ends at android_device and sets token there. A key
      // without a dot replaces the whole top-level field.
      for (const part of parts.slice(0, -1)) node = isMap(node[part]) ? node[part] : (node[part] = {});
      node[parts.at(-1)!] = value;
    }
    return success(undefined);
  }

  async getDocument(c: string, id: string): Promise<Result<DocumentSnapshot>> {
    this.calls.push(`get ${c}/${id}`);
    return success(new DocumentSnapshot(id, this.docs.get(`${c}/${id}`) ?? null));
  }
}

/**
 * Built from local parts (month 0 is January) and compared with local text that has no offset, so
 * the expectation holds in whichever time zone the tests run.
 */
const NOW = new Date(2026, 0, 2, 3, 4, 5, 6);
const AT = '2026-01-02T03:04:05.006';

function service(options: { uid?: string | null; region?: DeployRegion } = {}) {
  const documents = new MemoryDocuments();
  // Only undefined falls back to 'u1'; an explicit null must survive, because it stands for nobody
  // signed in.
  const auth = { currentUserId: options.uid === undefined ? 'u1' : options.uid };
  const tokens = new FcmTokenService(auth, documents, { region: () => options.region ?? 'global', now: () => NOW });
  return { documents, tokens };
}

afterEach(() => AppLogger.reset());

describe('FcmTokenService', () => {
  it('registers the entry beside the other fields and devices, and removes only its own entry', async () => {
    const { documents, tokens } = service();
    documents.docs.set('users/u1', { name: 'Ann', fcmTokens: { ios_device: { token: 'i' } } });
    await tokens.registerToken('t1');
    expect(documents.docs.get('users/u1')).toEqual({
      name: 'Ann',
      fcmTokens: { ios_device: { token: 'i' }, android_device: { token: 't1', platform: 'android', createdAt: AT, updatedAt: AT } },
    });
    await tokens.removeToken();
    expect(documents.docs.get('users/u1')).toEqual({ name: 'Ann', fcmTokens: { ios_device: { token: 'i' } } });
  });

  it('updates the token in place, and writes the whole entry when the document does not exist yet', async () => {
    const { documents, tokens } = service();
    await tokens.updateToken('t2');
    // The order shows the fallback: the update finds no document, then the full entry is set. The
    // second updateToken below finds the document and changes it in place.
    expect(documents.calls).toEqual(['update users/u1', 'set users/u1']);
    expect(documents.docs.get('users/u1')).toEqual({
      fcmTokens: { android_device: { token: 't2', platform: 'android', createdAt: AT, updatedAt: AT } },
    });
    await tokens.updateToken('t3');
    expect(documents.docs.get('users/u1')?.['fcmTokens']).toEqual({
      android_device: { token: 't3', platform: 'android', createdAt: AT, updatedAt: AT },
    });
  });

  it('throws a refused registration to its caller', async () => {
    const { documents, tokens } = service();
    documents.failWrites = true;
    await expect(tokens.registerToken('t1')).rejects.toBeInstanceOf(FcmTokenWriteError);
    // The update fails because the document is missing, and the fallback registration is then
    // refused, so the error comes from the second write.
    await expect(tokens.updateToken('t1')).rejects.toBeInstanceOf(FcmTokenWriteError);
    expect(AppLogger.history.map((e) => e.message)).toContain('Error registering FCM token');
  });

  it.each([
    ['in the China region', { region: 'cn' as const }],
    ['without a signed-in user', { uid: null }],
  ])('reads and writes nothing %s', async (_case, options) => {
    const { documents, tokens } = service(options);
    await tokens.registerToken('t');
    await tokens.updateToken('t');
    await tokens.removeToken();
    // Even removeToken's read is absent, so the region and user checks come before the first
    // database call.
    expect(documents.calls).toEqual([]);
  });
});
