/**
 * Initial JavaScript of the app: builds it for the local backend and for a cloud project and
 * prints, for each, the raw and gzip size of what loads before first paint against the budget,
 * and what loads later on demand. The cloud build fetches its SDK chunk during start-up, before
 * the first render, so that chunk counts towards its first paint.
 */
import { INITIAL_JS_BUDGET_GZIP, measureInitialJs, type ChunkSize } from './support/initial-js.ts';

const write = (line: string): boolean => process.stdout.write(`${line}\n`);
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const sum = (chunks: readonly ChunkSize[], size: 'raw' | 'gzip'): number => chunks.reduce((total, c) => total + c[size], 0);

/** A cloud configuration with placeholder values: only its presence changes the build. */
const CLOUD_ENV = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench.example.com',
  VITE_FIREBASE_PROJECT_ID: 'bench',
  VITE_FIREBASE_APP_ID: 'bench-app',
};
const CLOUD_PORTS = 'src/global-port-set.ts';

function chunkLine(chunk: ChunkSize): string {
  return `    ${chunk.source.replace('../../packages/', '').padEnd(44)} ${kb(chunk.raw).padStart(10)} raw ${kb(chunk.gzip).padStart(10)} gzip`;
}

function print(label: string, beforePaint: readonly ChunkSize[], later: readonly ChunkSize[]): number {
  const gzip = sum(beforePaint, 'gzip');
  const ratio = gzip / INITIAL_JS_BUDGET_GZIP;
  write(`${label}: initial JS ${kb(sum(beforePaint, 'raw'))} raw, ${kb(gzip)} gzip in ${beforePaint.length} chunk(s)`);
  write(`  budget ${kb(INITIAL_JS_BUDGET_GZIP)} gzip: ratio ${ratio.toFixed(2)} (${ratio <= 1 ? 'within' : 'OVER'})`);
  for (const chunk of beforePaint) write(chunkLine(chunk));
  write(`  loaded on demand: ${later.length} chunk(s), ${kb(sum(later, 'gzip'))} gzip`);
  for (const chunk of later) write(chunkLine(chunk));
  return gzip;
}

const local = await measureInitialJs();
const localGzip = print('local backend build', local.initial, local.lazy);
const cloud = await measureInitialJs({ env: CLOUD_ENV });
const cloudGzip = print(
  'cloud build',
  [...cloud.initial, ...cloud.lazy.filter((c) => c.source === CLOUD_PORTS)],
  cloud.lazy.filter((c) => c.source !== CLOUD_PORTS),
);
write(
  `cloud build costs ${kb(cloudGzip - localGzip)} gzip more before first paint (ratio ${(cloudGzip / localGzip).toFixed(2)} to the local build)`,
);
