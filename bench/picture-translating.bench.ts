/**
 * A picture of 200 segments translated while its screen follows it: 200 "ocr_segment_complete"
 * updates (with the start and the end) from a progress socket on loopback through the picture's
 * progress service into the translating screen's model, and the footer worked out after each. Prints
 * µs per update (median, p95) and the share of a 16 ms frame, and the whole burst against the time
 * a bare `ws` client takes to receive the same messages.
 */
import { WebSocket } from 'ws';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { webSocketChannelFactory, type WebSocketConstructor } from '@vimo/features/face-to-face/index.ts';
import { OcrRealtimeService } from '@vimo/features/pictures/data/services/ocr-realtime-service.ts';
import { PictureTranslatingModel } from '@vimo/features/pictures/presentation/models/picture-translating-model.ts';
import { translatingFooter } from '@vimo/features/pictures/presentation/models/translating-footer.ts';
import { FakeProgressPeer } from '../packages/vimo-features/test/support/fake-progress-peer.ts';
import { figure, median, quantile, sized, write } from './support/report.ts';
import type { AppLocalizations } from '../packages/vimo-features/src/l10n/app-localizations.ts';
import { loadAppLocalizations } from '../packages/vimo-features/src/l10n/language-tables.ts';

/**
 * The footer needs its texts synchronously inside the model's listener, so they are loaded once
 * here, before any clock starts.
 */
const englishTexts: AppLocalizations = await loadAppLocalizations('en');

// Log lines go nowhere, so that writing them does not add to the times measured below.
AppLogger.setPlatformLog(() => undefined);
const SEGMENTS = sized(200, 5);
const ROUNDS = sized(10, 1);
const FRAME_MS = 16;

/**
 * Builds one burst of SEGMENTS + 2 messages with unbroken sequence numbers: with 200 segments and
 * seqStart 1, the start is 1, the segments 2 to 201 and the completion 202. The percentage is
 * rounded down, so the first segment of 200 reports 0 and the third 1.
 */
const messages = (seqStart: number): Record<string, unknown>[] => {
  const ocr = (type: string, more: Record<string, unknown>) => ({ pictureId: 'p1', type, status: 'translating', ts: 1, ...more });
  return [
    { type: 'realtime_update', data: { _seq: seqStart, ocr_progress: ocr('ocr_translation_start', { totalSegments: SEGMENTS }) } },
    ...Array.from({ length: SEGMENTS }, (_, idx) => ({
      type: 'realtime_update',
      data: {
        _seq: seqStart + idx + 1,
        ocr_progress: ocr('ocr_segment_complete', {
          segment: { idx, text_src: `Line number ${idx} of the menu`, text_dst: `Línea número ${idx} del menú` },
          progress: { completed: idx + 1, total: SEGMENTS, percentage: Math.floor(((idx + 1) * 100) / SEGMENTS) },
        }),
      },
    })),
    {
      type: 'realtime_update',
      data: { _seq: seqStart + SEGMENTS + 1, ocr_progress: ocr('ocr_translation_complete', { totalSegments: SEGMENTS }) },
    },
  ];
};

/**
 * Only the footer reads this picture. Its own progress stays at 0 of SEGMENTS; the live counts are
 * passed beside it from the model's state.
 */
const picture = {
  id: 'p1',
  title: 'Menu',
  language: Language.getByCode('en-US')!,
  date: new Date(0),
  content: '',
  imageUrl: '',
  fileName: 'menu.jpg',
  fileSizeBytes: 1,
  imageWidth: 1,
  imageHeight: 1,
  duration: Duration.zero,
  translatedContent: null,
  processingState: 'processing' as const,
  localImagePath: null,
  thumbnailUrl: null,
  noteId: null,
  ocrMetadata: {},
  status: 'translating',
  langDst: 'es-ES',
  summary: null,
  isFavorite: false,
  translationProgress: { translated: 0, total: SEGMENTS },
};

const channels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });
const peer = await FakeProgressPeer.start();
try {
  const service = new OcrRealtimeService({ baseUrl: peer.baseUrl, getToken: async () => 't', userId: () => 'u1', channels });
  const perUpdate: number[] = [];
  const bursts: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Every round translates the same 'p1' through the one service, so what it holds from the
    // round before is dropped before a new model is made.
    service.clearCache();
    const model = new PictureTranslatingModel(
      { isMounted: () => true, progress: () => service, userId: () => 'u1', service: () => null },
      'p1',
    );
    // Until the burst starts, no time can reach infinity, so a state published while connecting
    // cannot end the round.
    let started = Number.POSITIVE_INFINITY;
    let last = 0;
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    // The sample covers the footer alone, not the way through the socket and the service. The time
    // is taken before the footer is worked out, so the final footer's cost stays out of the burst.
    model.listen((state) => {
      const now = performance.now();
      translatingFooter(picture, { completed: state.socketCompleted, total: state.socketTotal }, state.socketSegments.size, englishTexts);
      perUpdate.push((performance.now() - now) * 1000);
      last = now;
      // Both the count and the stored segments must be full. Later states may call this again,
      // which does nothing to a settled promise.
      if (now >= started && state.socketCompleted === SEGMENTS && state.socketSegments.size === SEGMENTS) done();
    });
    model.setUpSocket();
    await peer.until(() => peer.openConnections === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    started = performance.now();
    // Numbers go on from round to round without overlap: with 200 segments the rounds start at 1,
    // 203 and 405. Building the messages falls inside the timed span, here and for the bare client
    // alike.
    for (const message of messages(round * (SEGMENTS + 2) + 1)) peer.send(message);
    await finished;
    bursts.push(last - started);
    model.dispose();
    // The bare client's wait for one open connection would be met by the model's socket if that
    // were still counted.
    await peer.until(() => peer.openConnections === 0);

    // the same messages to a bare client, for the floor of the loopback
    const client = new WebSocket(`${peer.baseUrl.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => client.once('open', resolve));
    await peer.until(() => peer.openConnections === 1);
    let received = 0;
    // The listener is attached before the first send, so no message is missed, and the time is
    // taken as the last one arrives.
    const all = new Promise<number>((resolve) =>
      client.on('message', () => {
        if (++received === SEGMENTS + 2) resolve(performance.now());
      }),
    );
    const bareStart = performance.now();
    for (const message of messages(1)) peer.send(message);
    bare.push((await all) - bareStart);
    client.close();
    // The next round again waits for exactly one connection, so this one has to be gone first.
    await peer.until(() => peer.openConnections === 0);
  }
  service.dispose();
  const p50 = median(perUpdate);
  const p95 = quantile(perUpdate, 0.95);
  write(`${SEGMENTS} segments by socket, ${ROUNDS} rounds`);
  write(
    `footer after an update: median ${p50.toFixed(1)} µs, p95 ${p95.toFixed(1)} µs (share of a ${FRAME_MS} ms frame ${(p95 / 1000 / FRAME_MS).toFixed(4)})`,
  );
  // Microseconds become milliseconds, then a share of the frame: 160 µs is 0.16 ms, or 0.01 of 16
  // ms.
  figure('footer after an update, p95', p95 / 1000 / FRAME_MS, `${p95.toFixed(1)} µs of ${FRAME_MS} ms`);
  // The time per update spreads the burst over all its messages, start and completion included:
  // 20.2 ms over 202 messages is 100 µs.
  write(
    `whole burst: median ${median(bursts).toFixed(1)} ms against ${median(bare).toFixed(1)} ms for a bare client (ratio ${(median(bursts) / median(bare)).toFixed(2)}); per update ${((median(bursts) / (SEGMENTS + 2)) * 1000).toFixed(0)} µs`,
  );
} finally {
  await peer.stop();
}
