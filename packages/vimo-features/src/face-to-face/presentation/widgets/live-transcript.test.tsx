/*
 * Renders the live transcript against a jotai store filled with fake ports and checks what it
 * shows before and after a realtime state arrives. The test and the component share that one
 * store, so a state emitted on the session controller's stream reaches the rendered widget through
 * the providers. Every test gets a new store, filled before anything renders.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import {
  authPortProvider,
  databasePortProvider,
  realtimePortProvider,
  storagePortProvider,
} from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { sessionControllerProvider } from '../providers/session-controller-provider.ts';
import { LiveTranscript } from './live-transcript.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let store: ReturnType<typeof createStore>;

beforeEach(() => {
  store = createStore();
  store.set(authPortProvider, { currentUserId: 'me', isSignedIn: true, currentUser: null } as unknown as AuthPort);
  store.set(databasePortProvider, new FakeDatabasePort());
  store.set(realtimePortProvider, new FakeRealtimePort());
  store.set(storagePortProvider, {} as StoragePort);
});

afterEach(() => {
  cleanup();
  AppLogger.reset();
});

// `getByText` with a string matches an element's whole text, so "Good morning. How" must be split:
// the finished sentence "Good morning." has to stand in an element without the trailing "How".
it('shows the session partial text from the realtime stream, and the empty state before it', async () => {
  await renderInEnglish(
    <Provider store={store}>
      <LiveTranscript utterances={[]} isDark={false} showTranslation />
    </Provider>,
  );
  expect(screen.getByText('No content available')).toBeTruthy();
  store
    .get(sessionControllerProvider)
    .realtimeStream.emit(
      new RealtimeState({ partialText: 'Good morning. How', translatedPartialText: 'Guten Morgen.', speakingSide: 'A', ts: 1 }),
    );
  // `getByText` doesn't wait, so the views have to catch up with the emitted state first.
  await flushViews();
  expect(screen.getByText('Good morning.')).toBeTruthy();
  expect(screen.getByText('Guten Morgen.')).toBeTruthy();
});
