import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import type { SessionSlot } from '../sessions/live-session.ts';
import { ttsClipStoreFor } from '../tts/tts-clip-store.ts';
import { registerAudioHandlers } from './live-audio-handlers.ts';
import { LiveRecognition } from './live-recognition.ts';
import { registerLiveTestControls } from './live-test-controls.ts';
import { registerRealtimeStateRoutes } from './realtime-state-routes.ts';
import { DEFAULT_SCRIPT } from './recognition-script.ts';

/**
 * The live session as the translation backend runs it: audio intake with acknowledgements,
 * recognition, translation and speech, and the session's realtime node and utterance documents.
 */
export const liveTranslationModule: BackendModule = ({ db, router, options }) => {
  const hub = liveSessionHubFor(db);
  const tree = realtimeTreeFor(db);
  let script: readonly string[] = DEFAULT_SCRIPT;
  const recognitionSlot: SessionSlot<LiveRecognition> = {
    name: 'recognition',
    create: (session) =>
      new LiveRecognition(session, {
        documents: documentStoreFor(db),
        realtime: tree,
        clips: ttsClipStoreFor(db),
        now: hub.now,
        script: () => script,
      }),
  };
  registerAudioHandlers(hub, recognitionSlot);
  registerRealtimeStateRoutes(router, hub, tree);
  if (options.testControls) {
    registerLiveTestControls(router, hub, { set: (phrases) => (script = phrases ?? DEFAULT_SCRIPT) });
  }
};
