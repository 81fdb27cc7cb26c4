// the live screen empties the replay clip cache, whose index lives in IndexedDB, when it closes
import 'fake-indexeddb/auto';
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createContainer, type Store } from '@vimo/core/providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { aiServicesConsentPreference } from '@vimo/core/services/sign-out-cleanup.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import {
  authPortProvider,
  databasePortProvider,
  realtimePortProvider,
  storagePortProvider,
} from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { TtsService } from '../../src/face-to-face/data/services/tts-service.ts';
import { SessionLease } from '../../src/face-to-face/data/models/session/session-lease.ts';
import { SessionPhaseTransition, type SessionPhase } from '../../src/face-to-face/data/models/session/session-phase.ts';
import { SessionState, type SessionStateChanges } from '../../src/face-to-face/data/models/session/session-state.ts';
import { sessionControllerProvider } from '../../src/face-to-face/presentation/providers/session-controller-provider.ts';
import type { RealtimeTranslationSessionController } from '../../src/face-to-face/data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';
import type { TranslationSessionMode } from '../../src/face-to-face/presentation/providers/conversation-enums.ts';
import { connectLiveSession } from '../../src/face-to-face/presentation/providers/live-session-connection.ts';
import { liveClockProvider, selectedLanguagePairProvider } from '../../src/face-to-face/presentation/providers/live-session-providers.ts';
import { MutualTranslationView } from '../../src/face-to-face/presentation/views/mutual-translation-view.tsx';
import { toastProvider } from '../../src/shared/providers/toast-provider.ts';
import { FakeAudioPlayer } from './fake-audio-player.ts';
import { FakeAuthPort } from './fake-auth-port.ts';
import { FakeDatabasePort, FakeRealtimePort } from './fake-cloud-ports.ts';
import { SteppingClock } from './stepping-clock.ts';
import { renderInEnglish } from './render-in-english.tsx';
import { flushViews } from './flush-views.ts';

export const EN_ES = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The container's one session controller with its session calls replaced by the test's: each
 * call is written to `calls`, and the test publishes the states, phases and results the screen
 * would hear from a real session.
 */
export class FakeLiveController {
  readonly calls: string[] = [];
  state: SessionState = SessionState.initial;
  autoSwitch = false;
  phase: SessionPhase = 'idle';
  /** What a session start does; by default it makes the session ready at once. */
  onStart: (pair: LanguagePair, enableAutoSwitch: boolean) => Promise<void> = async () => this.ready();
  onResume: () => Promise<boolean> = async () => false;
  onStartRecording: (mode: string) => Promise<void> = async () => this.emit({ status: 'recording', isRecording: true });
  onStartDevice: (deviceId: string) => Promise<void> = async () => this.emit({ status: 'recording', isRecording: true });
  onStopRecording: () => Promise<void> = async () => this.emit({ status: 'connected', isRecording: false });
  onEnd: () => Promise<void> = async () =>
    this.emit({ status: 'disconnected', lease: null, connectionQuality: 'offline', isRecording: false });

  constructor(
    readonly controller: RealtimeTranslationSessionController,
    private readonly clock: SteppingClock,
  ) {
    Object.defineProperty(controller, 'state', { get: () => this.state });
    Object.defineProperty(controller, 'enableAutoSwitch', { get: () => this.autoSwitch });
    Object.defineProperty(controller, 'currentPhase', { get: () => this.phase });
    const c = controller as unknown as Record<string, unknown>;
    c.startSession = (pair: LanguagePair, _mode: string, options: { enableAutoSwitch?: boolean } = {}) => {
      const auto = options.enableAutoSwitch ?? false;
      this.calls.push(`startSession(${pair.sourceLanguage.code}>${pair.targetLanguage.code}, auto=${String(auto)})`);
      this.autoSwitch = auto;
      return this.onStart(pair, auto);
    };
    c.resumeSession = () => (this.calls.push('resumeSession'), this.onResume());
    c.startRecording = (mode: string) => (this.calls.push(`startRecording(${mode})`), this.onStartRecording(mode));
    c.startCallTranslationWithDevice = ({ deviceId }: { deviceId: string }) => (
      this.calls.push(`startDevice(${deviceId})`),
      this.onStartDevice(deviceId)
    );
    c.stopRecording = () => (this.calls.push('stopRecording'), this.onStopRecording());
    c.endSession = () => (this.calls.push('endSession'), this.onEnd());
  }

  emit(changes: SessionStateChanges): void {
    this.state = this.state.copyWith(changes);
    this.controller.stateStream.emit(this.state);
  }

  setPhase(phase: SessionPhase): void {
    const from = this.phase;
    this.phase = phase;
    this.controller.phaseTransitionStream.emit(new SessionPhaseTransition(from, phase, 'test'));
  }

  /** A bound session that can record, its lease starting now. */
  ready(sessionId = 'session-1'): void {
    this.emit({
      status: 'connected',
      connectionQuality: 'good',
      lease: new SessionLease(sessionId, 7_200_000, 120_000, new Date(this.clock.now())),
      mode: 'face-to-face',
      userId: 'me',
      errorMessage: null,
    });
    this.setPhase('active');
  }
}

export interface LiveScreenRig {
  readonly store: Store;
  readonly clock: SteppingClock;
  readonly overlay: OverlayController;
  readonly router: ReturnType<typeof createMemoryRouter>;
  readonly fake: FakeLiveController;
  /** Moves the clock on and lets what it woke run. */
  step(ms?: number): Promise<void>;
  snackbar(): string | null;
  toast(): string | null;
  path(): string;
  /** How many times the location changed since the screen opened. */
  navigations(): number;
}

function Elsewhere() {
  const { pathname } = useLocation();
  return <p>at {pathname}</p>;
}


/** What a screen rig's `before` gets, before the screen renders. */
export interface LiveRigParts {
  readonly store: Store;
  readonly fake: FakeLiveController;
  readonly clock: SteppingClock;
}

/**
 * A container with a signed-in user, the fake cloud ports, the fake session controller and a
 * stepping clock for the live session; consent to the AI-data terms given unless told otherwise.
 */
export function liveRigContainer(options: { readonly consented?: boolean } = {}): LiveRigParts {
  const clock = new SteppingClock();
  const store = createContainer([]);
  const auth = new FakeAuthPort();
  auth.currentUser = new AuthUser({ uid: 'me', email: 'me@example.com', providerIds: ['password'] });
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, new FakeDatabasePort());
  store.set(realtimePortProvider, new FakeRealtimePort());
  store.set(storagePortProvider, {} as StoragePort);
  store.set(liveClockProvider, clock);
  store.set(
    preferencesStoreProvider,
    new MemoryPreferences(options.consented === false ? {} : { [aiServicesConsentPreference.key]: '2025-01-01T00:00:00.000Z' }),
  );
  TtsService.configure({ player: new FakeAudioPlayer({ clock }) });
  return { store, clock, fake: new FakeLiveController(store.get(sessionControllerProvider), clock) };
}

/**
 * Renders `element` at `path` inside the overlay host with the English catalogue (other addresses
 * show "at <address>"), opened from `from` when given, and gives the rig that drives it.
 */
export async function mountScreenRig(
  parts: LiveRigParts,
  screenRoute: { readonly path: string; readonly element: ReactNode; readonly from?: string },
): Promise<LiveScreenRig> {
  const { store, clock, fake } = parts;
  const overlay = new OverlayController(clock);
  const { path, from } = screenRoute;
  const router = createMemoryRouter(
    [
      { path, element: screenRoute.element },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: from ? [from, path] : [path], initialIndex: from ? 1 : 0 },
  );
  let navigations = 0;
  let shownKey = router.state.location.key;
  router.subscribe((state) => {
    if (state.location.key === shownKey) return;
    shownKey = state.location.key;
    navigations++;
  });
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  await flushViews();
  return {
    store,
    clock,
    overlay,
    router,
    fake,
    step: async (ms = 0) => {
      await flushViews();
      await act(async () => clock.advance(ms));
      await flushViews();
    },
    snackbar: () => overlay.state.snackbar?.message ?? null,
    toast: () => store.get(toastProvider).current?.message ?? null,
    path: () => router.state.location.pathname,
    navigations: () => navigations,
  };
}

/**
 * The live screen at "/live" (or "/call") over the fake controller, on a stepping clock. `before`
 * runs on the container before the screen renders (to select a pair or publish a session). Call
 * `AppLogger.reset()` after each test.
 */
export async function renderLiveScreen(
  options: {
    readonly sessionMode?: TranslationSessionMode;
    readonly before?: (rig: LiveRigParts) => void;
    readonly from?: string;
    /** The AI-data consent was given before; true unless told otherwise. */
    readonly consented?: boolean;
  } = {},
): Promise<LiveScreenRig> {
  const sessionMode = options.sessionMode ?? 'faceToFace';
  const parts = liveRigContainer(options);
  options.before?.(parts);
  connectLiveSession(parts.store);
  return mountScreenRig(parts, {
    path: sessionMode === 'call' ? '/call' : '/live',
    element: <MutualTranslationView sessionMode={sessionMode} />,
    from: options.from,
  });
}

/** A screen opened with the pair already selected and its session running, as when it is opened again mid-session. */
export function renderRunningSession(
  options: {
    readonly sessionMode?: TranslationSessionMode;
    readonly autoSwitch?: boolean;
    readonly from?: string;
    readonly before?: (rig: LiveRigParts) => void;
  } = {},
): Promise<LiveScreenRig> {
  return renderLiveScreen({
    ...options,
    before: (rig) => {
      rig.store.set(selectedLanguagePairProvider, EN_ES);
      rig.fake.autoSwitch = options.autoSwitch ?? false;
      rig.fake.ready();
      options.before?.(rig);
    },
  });
}
