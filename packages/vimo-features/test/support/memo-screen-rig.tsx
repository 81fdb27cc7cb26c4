import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';
import { noAudioCapture, type AudioCapture } from '@vimo/core/services/audio-capture.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { TessmarkRecordingService } from '../../src/face-to-face/index.ts';
import { AddNewNoteView } from '../../src/memo/presentation/views/add-new-note-view.tsx';
import { appLifecycleProvider } from '../../src/shared/providers/app-lifecycle-provider.ts';
import { lastLanguagePairProvider } from '../../src/shared/providers/last-language-pair-provider.ts';
import { liveRigContainer, mountScreenRig, type LiveScreenRig } from './live-screen-rig.tsx';

/** How long the fake backend takes to bind a memo's session. */
export const SESSION_UP_MS = 100;

export interface MemoScreenRig extends LiveScreenRig {
  /** The page's visibility, driven by the test. */
  readonly lifecycle: ManualAppLifecycle;
}

/** A microphone the user allowed; capture itself is the fake controller's business. */
const allowedMicrophone: AudioCapture = {
  ...noAudioCapture,
  requestPermission: async () => 'granted',
  hasPermission: async () => true,
};

/**
 * The new-memo screen at "/tools/notes/add", opened from "/vimo", over the live rig's fake session
 * controller and stepping clock, with the microphone allowed and, when given, a remembered pair.
 * Call `releaseMemoScreenRig()` and `AppLogger.reset()` after each test.
 */
export async function renderMemoScreen(options: { readonly rememberedPair?: LanguagePair } = {}): Promise<MemoScreenRig> {
  const parts = liveRigContainer();
  // a memo start waits for the lease that comes after its request
  parts.fake.onStart = async () => void parts.clock.setTimeout(() => parts.fake.ready(), SESSION_UP_MS);
  const lifecycle = new ManualAppLifecycle();
  parts.store.set(appLifecycleProvider, lifecycle);
  if (options.rememberedPair) await parts.store.get(lastLanguagePairProvider.notifier).saveLanguagePair(options.rememberedPair);
  TessmarkRecordingService.instance.useCapture(allowedMicrophone);
  const rig = await mountScreenRig(parts, { path: '/tools/notes/add', element: <AddNewNoteView />, from: '/vimo' });
  return { ...rig, lifecycle };
}

/** Gives the app's recorder back its platform without a microphone. */
export function releaseMemoScreenRig(): void {
  TessmarkRecordingService.instance.useCapture(noAudioCapture);
}
