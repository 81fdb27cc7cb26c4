/*
 * Checks the point awards, the daily login and the profile changes of `UserService` against fakes
 * for sign-in, database and HTTP. A rig builds a fresh service per call and exposes the fakes, so
 * a test can alter them before acting and read the recorded requests and writes afterwards.
 * Failures are judged by the message the service puts around the cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { NetworkFailure } from '@vimo/core/errors/failure.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DocumentData, SetOptions } from '@vimo/domain/ports/database-port.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { UserService } from './user-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Clears the logger's state so that one test's logging setup does not carry into the next.
afterEach(() => AppLogger.reset());

/**
 * Keeps the data and options of each write in call order, then hands the write to the fake.
 */
class RecordingDatabase extends FakeDatabasePort {
  readonly sets: { data: DocumentData; options: SetOptions | undefined }[] = [];
  override setDocument(collectionPath: string, documentId: string, data: DocumentData, options?: SetOptions): Promise<Result<void>> {
    this.sets.push({ data, options });
    // The options are not passed on, so the merge is checked through `sets`, not through the
    // document the fake then holds.
    return super.setDocument(collectionPath, documentId, data);
  }
}

interface Rig {
  service: UserService;
  auth: FakeAuthPort;
  database: RecordingDatabase;
  requests: { url: string; body: unknown }[];
}

/** A service for user "ann" whose backend answers every request with `status` and `data`. */
function rig(status = 200, data: unknown = { success: true }): Rig {
  const auth = new FakeAuthPort();
  auth.currentUser = new AuthUser({ uid: 'ann', email: 'ann@example.test' });
  const database = new RecordingDatabase();
  database.write('users', { ann: { id: 'ann', displayName: 'Ann', photoUrl: 'https://pics.example/ann.jpg', totalXp: 40 } });
  const requests: Rig['requests'] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      // Axios has already serialized the body to a string when the adapter runs, so it is parsed
      // back for comparison; a request without a body is recorded as null.
      requests.push({ url: config.url ?? '', body: JSON.parse(String(config.data ?? 'null')) });
      const response = { status, statusText: '', data, headers: {}, config };
      // Axios leaves the status check to the adapter, so a custom one must throw for refusals
      // itself.
      if (status >= 300) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  // Built from local parts (month 2 is March), so the expected local text is the same in whatever
  // zone the tests run.
  const clock = { now: () => new Date(2025, 2, 5, 9, 30, 0, 250).getTime() } as never;
  return { service: new UserService({ auth, database, http, clock, timeZone: () => 'Asia/Tokyo' }), auth, database, requests };
}

describe('UserService points', () => {
  it('asks the backend for the award and the daily login in the device zone, naming no amount', async () => {
    const { service, requests } = rig();
    await service.awardXp('ann', 'translations');
    expect(await service.processDailyLogin('ann')).toEqual({});
    expect(requests).toEqual([
      { url: '/api/xp/award', body: { source: 'translations', timeZone: 'Asia/Tokyo' } },
      { url: '/api/xp/daily-login', body: { timeZone: 'Asia/Tokyo' } },
    ]);
  });

  // The second row answers 200, so its failure can only come from the service's own check of the
  // user id.
  it.each([
    ["the backend's reason", 404, { error: 'User not found' }, 'ann', 'Failed to award XP: User not found'],
    ['another user, without a request', 200, {}, 'bob', 'Failed to award XP: User not found'],
  ])('fails with %s', async (_name, status, data, userId, message) => {
    const { service, requests } = rig(status, data);
    await expect(service.awardXp(userId, 'translations')).rejects.toThrow(message);
    // Both rows expect the same message; the request count is what tells a backend refusal from a
    // local one.
    expect(requests.length).toBe(userId === 'ann' ? 1 : 0);
  });

  it('a failed daily login says so', async () => {
    const { service } = rig(500, 'oops');
    // The body "oops" holds no reason, so the error's own message is used. The anchors demand the
    // whole message, where a plain string would match a part.
    await expect(service.processDailyLogin('ann')).rejects.toThrow(/^Failed to process daily login: refused$/);
  });
});

describe('UserService.updateUserProfile', () => {
  it.each([
    ['a name', { displayName: 'Annie' }],
    ['a photo', { photoUrl: 'https://pics.example/new.jpg' }],
  ])('merges only %s with the local update time, no other field', async (_name, changes) => {
    const { service, database, auth } = rig();
    await service.updateUserProfile(changes);
    // Comparing the whole list also proves that there was exactly one write.
    expect(database.sets).toEqual([{ data: { ...changes, updatedAt: '2025-03-05T09:30:00.250' }, options: { merge: true } }]);
    expect(auth.calls).toContain('reloadUser');
  });

  it('writes nothing for a missing record, and fails signed out or when the write fails', async () => {
    const missing = rig();
    // With no stored record the update returns quietly instead of creating one.
    missing.database.documents.clear();
    await missing.service.updateUserProfile({ displayName: 'Annie' });
    expect(missing.database.sets).toEqual([]);

    const signedOut = rig();
    signedOut.auth.currentUser = null;
    await expect(signedOut.service.updateUserProfile({ displayName: 'Annie' })).rejects.toThrow(
      'Failed to update user profile: No authenticated user',
    );

    const down = rig();
    // The port reports trouble as a returned failure, not a rejection, so this covers the
    // service's check of the write result.
    down.database.setDocument = async () => failure(new NetworkFailure('No connection', 'NO_CONNECTION', 'noConnection'));
    await expect(down.service.updateUserProfile({ displayName: 'Annie' })).rejects.toThrow('Failed to update user profile: No connection');
  });
});
