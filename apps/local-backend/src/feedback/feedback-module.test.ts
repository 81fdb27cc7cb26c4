/*
 * Runs the feedback route on a real backend with one user, first for what is stored and refused,
 * then for the hourly limit. Both tests post through the same helper, and the first reads the
 * stored entries back through the test route.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';

let backend: RunningBackend;
let user: TestUser;
beforeAll(async () => {
  ({
    backend,
    users: [user],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());

const FEEDBACK = {
  category: 'bug',
  description: '  The sound stops  ',
  contact: 'me@example.test',
  deviceModel: 'Google Pixel 8',
  osVersion: 'Android 15',
  appVersion: '1.4.0',
  region: 'global',
  screenshotUrl: null,
};

/**
 * Passing null sends no authorization header; undefined would bring back the default token, which
 * is read at each call, after beforeAll has set the user.
 */
const send = (body: unknown, token: string | null = user.idToken) =>
  fetch(`${backend.url}/api/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

const received = async (uid: string) =>
  ((await (await fetch(`${backend.url}/api/feedback/test/received?uid=${uid}`)).json()) as { feedback: unknown[] }).feedback;

it('keeps a signed-in user’s feedback, trimmed, under that user, and refuses a guest or a bad record', async () => {
  expect((await send(FEEDBACK)).status).toBe(201);
  expect(
    await Promise.all([
      send(FEEDBACK, null),
      send({ ...FEEDBACK, category: 'praise' }),
      send({ ...FEEDBACK, description: '   ' }),
      send({ ...FEEDBACK, description: 'x'.repeat(501) }),
      send({ ...FEEDBACK, contact: 7 }),
    ]).then((answers) => answers.map((a) => a.status)),
  ).toEqual([401, 400, 400, 400, 400]);
  // The screenshotUrl field is sent but not kept. The single entry expected also shows that the
  // five refused posts stored nothing.
  const { screenshotUrl: _none, ...kept } = FEEDBACK;
  expect(await received(user.uid)).toEqual([{ ...kept, description: 'The sound stops' }]);
});

it('lets one user send ten an hour, then answers too-many-requests with a retry time', async () => {
  // A fresh user starts with an unused allowance, so exactly one of the eleven posts is refused,
  // whichever arrives last.
  const busy = await createTestUser(backend.url);
  const answers = await Promise.all(Array.from({ length: 11 }, () => send(FEEDBACK, busy.idToken)));
  expect(answers.map((a) => a.status).sort()).toEqual([...Array<number>(10).fill(201), 429]);
  const refused = answers.find((a) => a.status === 429);
  expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
  // The first user can still send, so the limit is counted per user.
  expect((await send(FEEDBACK)).status).toBe(201);
});
