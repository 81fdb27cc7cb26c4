import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the journeys' app servers put their builds; gone once the run ends. */
    appBuildsFolder: string;
  }
}

/**
 * The folder of the run's app builds, removed when the run ends: a test worker that is stopped
 * never gets to remove the build of the app it shared between its files.
 */
export default function setup(project: TestProject): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'vimo-e2e-builds-'));
  project.provide('appBuildsFolder', folder);
  return () => rmSync(folder, { recursive: true, force: true });
}
