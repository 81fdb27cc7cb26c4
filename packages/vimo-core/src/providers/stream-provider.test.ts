/*
 * Exercises stream providers from both sides: one mounted by a subscription, where a refresh
 * listens to the same stream again, and one nobody shows, where a refresh only marks the stream to
 * be made anew. Fake streams number their listens or take queued answers, so a value tells which
 * listen it came from. The notifier cases finish each load by hand, to look at the state while a
 * refresh is still pending.
 */
import { atom, createStore } from 'jotai';
import { loadable } from './loadable.ts';
import { describe, expect, it } from 'vitest';
import { lazyStream } from '../utils/stream.ts';
import { StateNotifier } from './state-notifier.ts';
import { notifierStream, notifierStreamProvider, refreshStreamProvider, streamProvider } from './stream-provider.ts';

/** A stream that answers each listener with the number of its listen, and counts those still listening. */
function countingStream() {
  // Shared by every listen of this stream: listens only grows, while open falls again at each
  // unsubscribe, so a listen left running would show as open above 1.
  const seen = { listens: 0, open: 0 };
  const stream = lazyStream<number>((sink) => {
    seen.listens += 1;
    seen.open += 1;
    const answer = seen.listens;
    // Answers after the listen call has returned, so a provider is really pending at first and a
    // refresh has time in which the old value must stay.
    queueMicrotask(() => sink.next(answer));
    return () => void (seen.open -= 1);
  });
  return { seen, stream };
}

describe('refreshStreamProvider', () => {
  it('listens again, drops the old listen, is done at the new first value, and keeps the value meanwhile', async () => {
    const { seen, stream } = countingStream();
    const provider = streamProvider(() => stream);
    const store = createStore();
    const values: unknown[] = [];
    // The subscription mounts the provider, which is what makes the refreshes below restart the
    // listen instead of bumping the remake count.
    store.sub(provider, () => values.push(store.get(provider)));
    expect(await store.get(provider)).toBe(1);
    await refreshStreamProvider(store, provider);
    expect(store.get(provider)).toBe(2);
    await refreshStreamProvider(store, provider);
    // Three listens with one open shows that each restart stopped the listen before it; values
    // holds no promise, so the provider never went back to pending.
    expect([seen, values]).toEqual([{ listens: 3, open: 1 }, [1, 2, 3]]);
  });

  it('keeps an error until the new listen answers, and rejects when it fails again', async () => {
    // One answer is taken per listen: the first listen fails, the first refresh fails too, and the
    // second refresh brings 7.
    const answers: (number | Error)[] = [new Error('first'), new Error('second'), 7];
    const provider = streamProvider(() =>
      lazyStream<number>((sink) => {
        const answer = answers.shift()!;
        queueMicrotask(() => (answer instanceof Error ? sink.error(answer) : sink.next(answer)));
        return () => undefined;
      }),
    );
    const store = createStore();
    const states: string[] = [];
    const shown = loadable(provider);
    store.sub(shown, () => {
      const state = store.get(shown);
      states.push(state.state === 'hasData' ? String(state.data) : state.state === 'hasError' ? (state.error as Error).message : 'loading');
    });
    await expect(store.get(provider)).rejects.toThrow('first');
    await expect(refreshStreamProvider(store, provider)).rejects.toThrow('second');
    await refreshStreamProvider(store, provider);
    expect(store.get(provider)).toBe(7);
    // never loading again: each state until the next answer replaces it
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(['first', 'second', '7']);
  });

  it('makes the stream of a provider nobody shows again at its next read', async () => {
    let made = 0;
    const provider = streamProvider(() => {
      made += 1;
      return countingStream().stream;
    });
    const store = createStore();
    await store.get(provider);
    // With no set to bump the remake count and no view mounted, this refresh changes nothing, so
    // the read after it reuses the stream and made stays 1.
    await refreshStreamProvider({ get: store.get }, provider);
    await store.get(provider);
    expect(made).toBe(1);
    // The whole store has a set, so the remake count goes up and the next read calls the factory a
    // second time.
    await refreshStreamProvider(store, provider);
    await store.get(provider);
    expect(made).toBe(2);
  });

  it('refreshes from inside a provider through its getter, which then depends on nothing it refreshed', async () => {
    const { stream } = countingStream();
    const provider = streamProvider(() => stream);
    let made = 0;
    const refresher = atom((get) => {
      made += 1;
      return () => refreshStreamProvider({ get }, provider);
    });
    const store = createStore();
    store.sub(refresher, () => undefined);
    // Nobody shows the provider yet, so this call starts no listen; that is why the first value
    // below is 1 and not 2.
    await store.get(refresher)();
    store.sub(provider, () => undefined);
    expect(await store.get(provider)).toBe(1);
    // Now the provider is mounted and the same getter restarts its listen, giving 2, while made
    // stays 1 because the refresher itself was not computed again.
    await store.get(refresher)();
    expect([store.get(provider), made]).toEqual([2, 1]);
  });

  it('refuses a provider that is not a stream provider', async () => {
    // A plain atom was never registered by streamProvider, and the throw inside the async function
    // arrives as a rejection.
    await expect(refreshStreamProvider(createStore(), atom(1))).rejects.toThrow('is not a stream provider');
  });
});

/** A list whose load a test finishes by hand, publishing one stage. */
class StagedList extends StateNotifier<readonly string[]> {
  /**
   * Finishers in the order the loads were started; calling one ends that load.
   */
  readonly loads: (() => void)[] = [];
  constructor() {
    super([]);
  }
  publish(next: readonly string[]): void {
    this.setState(next);
  }
  load(stage: readonly string[] | null): Promise<void> {
    return new Promise((resolve) =>
      this.loads.push(() => {
        // The stage is published before the promise resolves, so the stream has handed it on by
        // the time it hears that the work ended; null stands for a load that changed nothing.
        if (stage) this.publish(stage);
        resolve();
      }),
    );
  }
}

describe('notifierStreamProvider', () => {
  it('gives the held list at once, runs a load at each listen, and a refresh ends at its first stage or at a load that changed nothing', async () => {
    const stages: (readonly string[] | null)[] = [['cached'], null, ['fresh']];
    const provider = notifierStreamProvider(
      () => new StagedList(),
      (list) => notifierStream(list, () => list.load(stages.shift() ?? null)),
      'stagedList',
    );
    const store = createStore();
    const list = store.get(provider.notifier);
    store.sub(provider, () => undefined);
    expect([store.get(provider), list.loads.length]).toEqual([[], 1]);
    list.loads[0]!();
    await Promise.resolve();
    expect(store.get(provider)).toEqual(['cached']);

    let done = false;
    // The stream last handed this very list, so the new listen does not hand it again and the
    // refresh stays pending until load 1 ends.
    const unchanged = refreshStreamProvider(store, provider).then(() => (done = true));
    await Promise.resolve();
    expect([done, list.loads.length]).toEqual([false, 2]);
    // This load publishes nothing, so its end makes the stream hand the held list once more, and
    // that value completes the refresh.
    list.loads[1]!();
    await unchanged;
    expect(store.get(provider)).toEqual(['cached']);

    const refreshed = refreshStreamProvider(store, provider);
    // Needs no await before it: the refresh runs synchronously up to the new listen, so the third
    // load is already queued.
    list.loads[2]!();
    await refreshed;
    expect([store.get(provider), store.get(provider.held)]).toEqual([['fresh'], ['fresh']]);
  });

  it('shows a change made while nobody listened as soon as a view shows the list again', () => {
    const provider = notifierStreamProvider(
      () => new StagedList(),
      (list) => notifierStream(list, () => undefined),
      'stagedList',
    );
    const store = createStore();
    const list = store.get(provider.notifier);
    const stop = store.sub(provider, () => undefined);
    stop();
    // No listen is open to hear this, but the next one compares the held state with the empty list
    // it last handed, finds another object and hands it at once.
    list.publish(['renamed']);
    store.sub(provider, () => undefined);
    expect(store.get(provider)).toEqual(['renamed']);
  });
});
