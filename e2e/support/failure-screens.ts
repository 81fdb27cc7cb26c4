import { mkdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const SCREENS_DIR = resolve(import.meta.dirname, '../../.tsbuild/test-reports/e2e-screens');

/** A test as vitest hands it to a hook: its name, its file and whether it failed. */
interface FinishedTest {
  readonly name: string;
  readonly file?: { readonly name: string };
  readonly result?: { readonly state?: string };
}

/**
 * Keeps a screenshot of every page a failed journey left open, and prints where each went with the
 * page's address: what the user saw when the journey gave up. A page that cannot be drawn is named only.
 */
export async function keepFailureScreens(test: FinishedTest, contexts: readonly BrowserContext[]): Promise<void> {
  if (test.result?.state !== 'fail') return;
  mkdirSync(SCREENS_DIR, { recursive: true });
  const stem = `${basename(test.file?.name ?? 'journey', '.e2e.test.ts')}-${test.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}`;
  const pages = contexts.flatMap((context) => context.pages());
  for (const [i, page] of pages.entries()) {
    const path = resolve(SCREENS_DIR, `${stem}-${i + 1}.png`);
    const kept = await page.screenshot({ path, timeout: 10_000 }).then(
      () => path,
      (error: unknown) => `no screenshot (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
    );
    process.stdout.write(`failed journey's page ${i + 1} at ${page.url()}: ${kept}\n`);
  }
}
