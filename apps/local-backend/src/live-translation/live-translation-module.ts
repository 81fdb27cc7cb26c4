/*
 * Sets up live translation on one backend: it collects the stores that belong to the database,
 * describes how a session's recogniser is built from them, and registers the handlers that feed
 * it. Audio messages, resumes and uploaded memos are all given the same recognition slot. The
 * recogniser gets the realtime tree that the REST routes read from. Test routes and hooks are
 * added only when test controls are on.
 */
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import type { SessionSlot } from '../sessions/live-session.ts';
import { memoAudioFor } from '../recordings/memo-audio.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { ttsClipStoreFor } from '../tts/tts-clip-store.ts';
import { registerAudioHandlers } from './live-audio-handlers.ts';
import { FollowUpWork } from './follow-up-work.ts';
import { LiveRecognition } from './live-recognition.ts';
import { registerLiveTestControls } from './live-test-controls.ts';
import { LiveAudioTestControls } from './live-audio-test-controls.ts';
import { registerResumeHandler } from './live-resume.ts';
import { registerRealtimeStateRoutes } from './realtime-state-routes.ts';
import { recognitionScriptFor } from './recognition-script-holder.ts';
import { registerUploadedMemoIntake } from './uploaded-memo-intake.ts';

/**
 * The live session as the translation backend runs it: audio intake with acknowledgements,
 * recognition, translation and speech, and the session's realtime node and utterance documents.
 */
export const liveTranslationModule: BackendModule = ({ db, router, options, clock, onClose }) => {
  const hub = liveSessionHubFor(db);
  // Null outside tests; the uses below check for it, so the hooks then cost nothing.
  const audioControls = options.testControls ? new LiveAudioTestControls() : null;
  const tree = realtimeTreeFor(db);
  const memoAudio = memoAudioFor(db);
  const script = recognitionScriptFor(db);
  // One instance serves all sessions, which is why it can be drained for a single session or as a
  // whole.
  const followUps = new FollowUpWork();
  // utterances still waiting to be stored go in before their session ends, and before the backend closes its file
  hub.onSessionEnding((session) => followUps.drain(session));
  onClose(() => followUps.drainAll());
  const recognitionSlot: SessionSlot<LiveRecognition> = {
    name: 'recognition',
    create: (session) =>
      new LiveRecognition(session, {
        documents: documentStoreFor(db),
        realtime: tree,
        clips: ttsClipStoreFor(db),
        followUps,
        now: hub.now,
        // Passed as a function, so a script set while a session is running is seen the next time
        // the recogniser asks.
        script: () => script.get(),
        // a memo keeps what it received, for its recording
        onFrameTaken: (streamId, seq, pcm) => {
          if (session.mode === 'memo') memoAudio.append(session.ownerUid, session.sessionId, pcm);
          // Unlike the memo audio, this is told of taken frames in every session mode.
          audioControls?.frameTaken(session, streamId, seq, pcm);
        },
        ...(audioControls ? { onRepeat: (streamId: string) => audioControls.frameRepeated(session, streamId) } : {}),
      }),
  };
  // Without test controls the gate is undefined.
  registerAudioHandlers(hub, recognitionSlot, audioControls?.ackGate);
  registerResumeHandler(hub, recognitionSlot);
  registerUploadedMemoIntake(
    db,
    hub,
    recognitionSlot,
    userLimitsFor(db, () => clock.now(), options.rateLimitScale),
  );
  registerRealtimeStateRoutes(router, hub, tree);
  if (options.testControls) {
    registerLiveTestControls(router, hub, script);
  }
  if (audioControls) {
    audioControls.register(router, hub, recognitionSlot);
    onClose(() => audioControls.dispose());
  }
};
