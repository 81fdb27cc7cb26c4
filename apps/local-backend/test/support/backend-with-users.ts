import { startBackend, type RunningBackend } from '../../src/server.ts';
import type { BackendOptions } from '../../src/backend-module.ts';
import { createTestUser, type TestUser } from './test-user.ts';

type Users<N extends number, Acc extends TestUser[] = []> = Acc['length'] extends N ? Acc : Users<N, [...Acc, TestUser]>;

/** Starts a local backend (test controls on unless told otherwise) and signs up `count` fresh users on it. */
export async function startBackendWithUsers<N extends number>(
  count: N,
  options: BackendOptions = { testControls: true },
): Promise<{ backend: RunningBackend; users: Users<N> }> {
  const backend = await startBackend(options);
  const users = await Promise.all(Array.from({ length: count }, () => createTestUser(backend.url)));
  return { backend, users: users as Users<N> };
}
