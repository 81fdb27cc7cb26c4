/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A stream of values a caller listens to. `Broadcast<T>` is one; `lazyStream`
 * makes one whose source starts with each listener and stops when it unsubscribes.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** Where a stream's source delivers its values and errors. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A stream whose every listener starts its own source (a database listener, a socket
 * subscription) and stops it on unsubscribe. Nothing reaches a listener after it unsubscribed.
 */
export function lazyStream<T>(start: (sink: StreamSink<T>) => Unsubscribe): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const stop = start({
        next: (value) => {
          if (active) onData(value);
        },
        error: (error) => {
          if (active) onError?.(error);
        },
      });
      return () => {
        if (!active) return;
        active = false;
        stop();
      };
    },
  };
}

/** A stream whose every listener runs its own `load` and gets its answer, or its failure as the error. */
export function loadStream<T>(load: () => Promise<T>): Stream<T> {
  return lazyStream((sink) => {
    load().then(
      (value) => sink.next(value),
      (error: unknown) => sink.error(error),
    );
    return () => undefined;
  });
}

/**
 * A value and its changes: each listener gets `current()` on the next microtask (so it has
 * subscribed before any value reaches it), then every value `changes` publishes.
 */
export function currentThenChanges<T>(current: () => T, changes: Stream<T>): Stream<T> {
  return lazyStream((sink) => {
    queueMicrotask(() => sink.next(current()));
    return changes.listen((value) => sink.next(value));
  });
}

/** The stream with every value passed through `transform`. */
export function mapStream<T, U>(source: Stream<T>, transform: (value: T) => U): Stream<U> {
  return lazyStream((sink) =>
    source.listen(
      (value) => sink.next(transform(value)),
      (error) => sink.error(error),
    ),
  );
}

/**
 * A stream whose source arrives later (from a chunk still to be fetched): each listener waits for
 * `source`, then listens to it; a `source` that fails is the listener's error.
 */
export function deferredStream<T>(source: () => Promise<Stream<T>>): Stream<T> {
  return lazyStream((sink) => {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    source().then(
      (stream) => {
        if (!stopped)
          stop = stream.listen(
            (value) => sink.next(value),
            (error) => sink.error(error),
          );
      },
      (error: unknown) => sink.error(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  });
}
