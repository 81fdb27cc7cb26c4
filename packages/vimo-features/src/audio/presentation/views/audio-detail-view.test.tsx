import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { AudioDetailView } from './audio-detail-view.tsx';

class KnownAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/** A store whose session watch answers at once that the session does not exist. */
class EmptyStore extends FakeDatabasePort {
  override watchDocument(): Stream<null> {
    return lazyStream((sink) => {
      sink.next(null);
      return () => undefined;
    });
  }
}

let auth: KnownAuthPort;

beforeEach(() => {
  AppLogger.setPlatformLog(() => undefined);
  auth = new KnownAuthPort();
});
afterEach(() => {
  cleanup();
  AppLogger.reset();
});

async function open(audioId: string): Promise<void> {
  const store = createStore();
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, new EmptyStore());
  store.set(realtimePortProvider, new FakeRealtimePort());
  render(
    <Provider store={store}>
      <MemoryRouter>
        <AudioDetailView audioId={audioId} />
      </MemoryRouter>
    </Provider>,
  );
  await act(async () => undefined);
}

describe('the audio detail screen', () => {
  it.each<[string, AuthUser | null, RegExp]>([
    ['asks a signed-out user to sign in', null, /^Please sign in to view audio details$/],
    [
      'names a missing session in quotes',
      new AuthUser({ uid: 'u1' }),
      /^Audio session not found\.\s+The session "gone-1" does not exist or has been deleted\.$/,
    ],
  ])('%s', async (_, user, text) => {
    auth.currentUser = user;
    await open('gone-1');
    expect(screen.getByText(text)).toBeTruthy();
  });
});
