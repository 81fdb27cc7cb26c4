/*
 * Checks that translation models downloaded by a page survive a reload and then work without a
 * network. The test calls methods of an object the fixture page exposes, passing the signed-in
 * test user as the models' owner each time. One browser context holds the stored models
 * throughout, and it goes offline only after the second load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import type { ModelOwner, TranslationPage } from './fixtures/on-device-translation/page.ts';
import { browserRig } from './support/browser-rig.ts';

let backend: RunningBackend;
let fixture: FixtureServer;
const rig = browserRig();
let owner: ModelOwner;

beforeAll(async () => {
  backend = await startBackend();
  const user = await createTestUser(backend.url);
  owner = { baseUrl: backend.url, uid: user.uid, idToken: user.idToken };
  fixture = await startFixtureServer('on-device-translation');
});

afterAll(async () => {
  await fixture?.close();
  await backend?.close();
});

/**
 * Removes the leading owner from a parameter list, so [ModelOwner, string, string] becomes
 * [string, string]. A method without that first parameter gives never, which makes calling it a
 * type error.
 */
type DropOwner<P> = P extends [ModelOwner, ...infer Rest] ? Rest : never;

describe('on-device translation in the browser', () => {
  it('keeps downloaded models across a reload and translates with them offline', async () => {
    const context = await rig.browser.newContext();
    const page = await context.newPage();
    const open = async (): Promise<void> => {
      await page.goto(fixture.url);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    };
    // The callback runs inside the page and cannot see the test's variables, so method name, owner
    // and arguments travel as one serialised array.
    const call = <M extends keyof TranslationPage>(method: M, ...args: DropOwner<Parameters<TranslationPage[M]>>) =>
      page.evaluate(
        ([name, who, rest]) => {
          const target = (window as unknown as { translationPage: Record<string, (...a: unknown[]) => Promise<unknown>> }).translationPage;
          return target[name]!(who, ...rest);
        },
        [method, owner, args] as const,
      ) as ReturnType<TranslationPage[M]>;

    await open();
    // False before the download shows that the later true comes from this test's models.
    expect(await call('ready', 'en-US', 'es-ES')).toBe(false);
    expect(await call('download', ['en-US', 'es-ES'])).toEqual([true, true]);
    await page.reload();
    await open();
    // Has to follow open, which still loads the page from the fixture server.
    await context.setOffline(true);
    expect(await call('ready', 'en-US', 'es-ES')).toBe(true);
    expect(await call('translate', 'en-US', 'es-ES', 'Thank you very much.')).toBe('Muchas gracias.');
    await context.close();
  });
});
