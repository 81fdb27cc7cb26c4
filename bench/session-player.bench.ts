/**
 * The recording player in Chromium at 390×844 (the `e2e/fixtures/session-player` page) over a 40 s
 * memo recorded through the local backend: time to first sound by where the recording is found
 * (pushed addresses, the proxy stream, the storage listing, the manifest after the listing's
 * retries), the gap at the chunk boundary (goal 50 ms or less), state publishes a second while
 * playing (goal 10 or fewer), and the transcript highlight at 5,000 segments.
 */
import axios from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { RecordingDataManager } from '@vimo/features/audio/data/services/recording-data-manager.ts';
import { startBackend } from '../apps/local-backend/src/server.ts';
import type { PlayerSetup, SessionPlayerPage } from '../e2e/fixtures/session-player/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureServer } from '../e2e/support/fixture-server.ts';
import { EN_ES, LiveHarness } from '../e2e/support/live-harness.ts';
import { concatPcm, silencePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { figure, QUICK, sized, write } from './support/report.ts';

type Bench = { sessionPlayerPage: SessionPlayerPage };

AppLogger.setPlatformLog(() => undefined);
const backend = await startBackend({ testControls: true });
// the live session starts against this backend
process.env.VITE_VIMO_ENV = 'dev';
process.env.VITE_VIMO_API_BASE_URL = backend.url;
const settings = (body: Record<string, unknown>) =>
  fetch(`${backend.url}/recordings/test/settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const h = await LiveHarness.start(backend, {
  pcm: concatPcm(silencePcm(1000), tonePcm(2500, 300), silencePcm(sized(36_500, 1500))),
  binaryAudio: true,
});
await h.controller.startSession(EN_ES, 'memo');
const sessionId = h.controller.state.lease!.sessionId;
await h.controller.startRecording('memo');
await h.runUntil(() => h.capture.deliveredBytes >= h.capture.pcm.length, 80_000);
await h.controller.stopRecording();
await h.controller.endSession();
const { idToken, uid } = h.user;
await h.dispose();
const recordings = new RecordingDataManager({
  http: axios.create(),
  tokens: { getIdToken: async () => idToken },
  baseUrl: () => backend.url,
  clock: systemClock,
});
const signed = async () => [...((await recordings.loadRecordingManifest(sessionId))?.recordingUrls ?? [])];

const server = await startFixtureServer('session-player');
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const base: Omit<PlayerSetup, 'urls'> = { baseUrl: backend.url, idToken, uid, sessionId, segments: [] };
  const open = async (setup: PlayerSetup) => {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => 'sessionPlayerPage' in window);
    await tab.evaluate((s) => (window as unknown as Bench).sessionPlayerPage.open(s), setup);
    return tab;
  };

  const sources: [string, () => Promise<PlayerSetup>, number | null][] = [
    ['pushed addresses', async () => ({ ...base, urls: await signed() }), null],
    ['proxy stream', async () => ({ ...base, urls: [] }), null],
    ['storage listing', async () => ({ ...base, urls: [], listed: await signed() }), 404],
    ['manifest (after 3 + 6 + 12 s of listing retries)', async () => ({ ...base, urls: [] }), 404],
  ];
  const firsts: number[] = [];
  // the quick run: the recording is too short for a second chunk, and the retries take their 21 s
  for (const [name, setup, proxyStatus] of QUICK ? sources.slice(0, 2) : sources) {
    await settings({ proxyStatus });
    const tab = await open(await setup());
    const ms = await tab.evaluate(() => (window as unknown as Bench).sessionPlayerPage.firstSound());
    firsts.push(ms);
    write(`time to first sound, ${name}: ${ms.toFixed(0)} ms (${(ms / firsts[0]!).toFixed(2)} × that of pushed addresses)`);
    if (firsts.length > 1) figure(`first sound, ${name}, against pushed addresses`, ms / firsts[0]!, `${ms.toFixed(0)} ms`, 'comparison');
    await tab.close();
  }
  await settings({ proxyStatus: null });

  if (!QUICK) {
    const tab = await open({ ...base, urls: await signed() });
    await tab.waitForFunction(() => (window as unknown as Bench).sessionPlayerPage.samples().some((s) => s.status === 'data'));
    await tab.evaluate(() => (window as unknown as Bench).sessionPlayerPage.seek(27_000));
    await tab.waitForFunction(() => (window as unknown as Bench).sessionPlayerPage.samples().at(-1)!.position > 26_000);
    await tab.getByRole('button', { name: 'Play', exact: true }).tap();
    await tab.waitForFunction(
      () => (window as unknown as Bench).sessionPlayerPage.samples().some((s) => s.chunk === 1 && s.position > 31_000),
      null,
      {
        timeout: 20_000,
      },
    );
    const from = await tab.evaluate(() => (window as unknown as Bench).sessionPlayerPage.samples().length);
    await tab.waitForTimeout(3000);
    const { gaps, publishes } = await tab.evaluate((start) => {
      const page = (window as unknown as Bench).sessionPlayerPage;
      const all = page.samples();
      // the publishes after the one at `start`, over the time from it to the last one
      const span = (all.at(-1)!.at - all[start]!.at) / 1000;
      return { gaps: page.boundaryGaps(), publishes: (all.length - 1 - start) / span };
    }, from);
    write(
      `gap at the chunk boundary: ${gaps.map((g) => g.toFixed(1)).join(', ')} ms (${((gaps[0] ?? Number.NaN) / 50).toFixed(2)} of the 50 ms goal)`,
    );
    write(`state publishes while playing: ${publishes.toFixed(1)} a second (${(publishes / 10).toFixed(2)} of the goal of 10)`);
    figure('gap at the chunk boundary', (gaps[0] ?? Number.NaN) / 50, `${(gaps[0] ?? Number.NaN).toFixed(1)} ms of 50 ms`);
    // to a tenth, as printed: the ticker's own jitter over a 3 s window is no extra publish
    figure('state publishes a second while playing', Math.round(publishes * 10) / 100, `${publishes.toFixed(1)} of 10`);
    const cost = await tab.evaluate(() => (window as unknown as Bench).sessionPlayerPage.highlightCost(5000));
    write(
      `highlight at 5,000 segments: ${cost.kept.toFixed(1)} µs a sample with the ranges kept, ${cost.rebuilt.toFixed(1)} µs built anew (ratio ${(cost.rebuilt / cost.kept).toFixed(1)}), ${((cost.kept / 1000 / 16) * 100).toFixed(2)} % of a frame`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await backend.close();
}
