/**
 * The local backend in a process of its own, for benchmarks that load it from outside: started
 * with its test controls on a free port and a scratch SQLite file, it reports its address to the
 * parent, then answers "stats" (resident memory now and at its peak, event-loop delay since the last "stats") and
 * "seed" (documents written straight into its store) over the IPC channel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { startBackend } from '../../apps/local-backend/src/server.ts';

export type BackendRequest =
  | { readonly kind: 'stats' }
  | { readonly kind: 'seed'; readonly collection: string; readonly documents: number }
  | { readonly kind: 'stop' };

export interface BackendStats {
  readonly rssBytes: number;
  /** The most resident memory the process has held since it started. */
  readonly maxRssBytes: number;
  readonly loopDelayP99Ms: number;
  readonly loopDelayMaxMs: number;
}

const send = (message: unknown): void => void process.send?.(message);
const dataDir = mkdtempSync(join(tmpdir(), 'vimo-bench-backend-'));
// VIMO_BENCH_RATE_LIMIT_SCALE sets the limits a benchmark meets; most of them load the backend past them
const rateLimitScale = Number(process.env.VIMO_BENCH_RATE_LIMIT_SCALE ?? 1000);
const backend = await startBackend({ testControls: true, dataDir, databaseFile: join(dataDir, 'backend.sqlite'), rateLimitScale });
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();

process.on('message', (request: BackendRequest) => {
  switch (request.kind) {
    case 'stats':
      send({
        rssBytes: process.memoryUsage().rss,
        maxRssBytes: process.resourceUsage().maxRSS * 1024,
        loopDelayP99Ms: delay.percentile(99) / 1e6,
        loopDelayMaxMs: delay.max / 1e6,
      } satisfies BackendStats);
      delay.reset();
      return;
    case 'seed': {
      const store = documentStoreFor(backend.db);
      // one transaction for the whole seed: it is the setting, not what is measured
      backend.db.transaction(() => {
        for (let i = 0; i < request.documents; i++) {
          const idx = i - request.documents;
          store.set(request.collection, `seed_${i}`, {
            idx,
            speaker: i % 2 ? 'B' : 'A',
            text_src: `stored sentence ${i}`,
            text_dst: `stored translation ${i}`,
          });
        }
      })();
      send({ seeded: request.documents });
      return;
    }
    case 'stop':
      // the scratch folder goes with the process: a benchmark may have stored hundreds of MB there
      void backend.close().then(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
      return;
  }
});
send({ url: backend.url });
