/*
 * Runs the referral providers against a real HTTP server on loopback, with only the auth port and
 * the preferences replaced. The server's counter drives its answers: applying a code raises it,
 * and the next fetch of counters and discounts reflects that. The test watches the providers as a
 * screen would and then inspects both what was shown and which routes were requested.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { availableDiscountsProvider, referralActionsProvider, referralHistoryProvider, referralStatsProvider } from './referral-providers.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** The referral routes of a backend on loopback; a code applied counts one more friend and gives a discount. */
const backend = { applied: 0, requests: [] as string[] };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    backend.requests.push(path);
    // The counter rises before the answers are built, so one applied code gives totalReferrals 1
    // and a single discount with id d0.
    if (path === '/api/referral/apply') backend.applied += 1;
    const answers: Record<string, unknown> = {
      '/api/referral/apply': { success: true },
      '/api/referral/stats': { success: true, stats: { totalReferrals: backend.applied, completedReferrals: backend.applied } },
      '/api/referral/discounts': {
        success: true,
        discounts: Array.from({ length: backend.applied }, (_, i) => ({ id: `d${i}`, type: 'referee', percentage: 15 })),
      },
      '/api/referral/history': { success: true, referrals: [] },
    };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answers[path] ?? {}));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // This must be set before the repository provider is first read, because that read passes
  // Env.baseUrl to the HTTP client.
  vi.stubEnv('VITE_VIMO_API_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((resolve) => server.close(resolve));
});

it('fetches the counters and the discounts again after a code was applied, showing the old ones until the new arrive', async () => {
  const store = createStore();
  const auth = new FakeAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  store.set(authPortProvider, auth);
  store.set(preferencesStoreProvider, new MemoryPreferences());
  const shown: string[] = [];
  const stats = loadable(referralStatsProvider);
  // The listener runs on changes only, so the loading state present at subscription is not
  // recorded.
  store.sub(stats, () => {
    const state = store.get(stats);
    shown.push(state.state === 'hasData' ? `friends ${state.data?.totalReferrals}` : state.state);
  });
  // Subscribing keeps the discounts and the history mounted, so each has made its first fetch when
  // the code is applied.
  store.sub(availableDiscountsProvider, () => undefined);
  store.sub(referralHistoryProvider, () => undefined);
  await expect.poll(() => shown.at(-1)).toBe('friends 0');

  expect(await store.get(referralActionsProvider).applyReferralCode('FRIEND1')).toMatchObject({ success: true });
  await expect.poll(() => shown.at(-1)).toBe('friends 1');
  await expect.poll(async () => (await store.get(availableDiscountsProvider)).map((d) => d.id)).toEqual(['d0']);
  // A loading entry between the two values would mean that the refetch had blanked the old
  // counters on screen.
  expect(shown).toEqual(['friends 0', 'friends 1']);
  // the list of referrals is not fetched again
  expect(backend.requests.filter((path) => path === '/api/referral/history')).toHaveLength(1);
});
