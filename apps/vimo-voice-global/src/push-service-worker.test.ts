/*
 * Reads the worker from the public folder through the path constant itself, so moving or renaming
 * only one of them fails the test.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { PUSH_SERVICE_WORKER_PATH } from '@vimo/infra-global/messaging/push-service-worker.ts';

it('serves the push service worker at the path the messaging port registers', () => {
  const worker = readFileSync(new URL(`../public${PUSH_SERVICE_WORKER_PATH}`, import.meta.url), 'utf8');
  expect(worker).toContain("addEventListener('push'");
});
