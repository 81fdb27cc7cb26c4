import { Broadcast } from '../utils/broadcast.ts';

/** The error a native host answers a method call with. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** Raised when no host answers a channel (the platform has no such feature). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export type ChannelArgs = Readonly<Record<string, unknown>> | null;

/** Named method calls with string-keyed argument maps, answered by the native host. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
}

/** A stream of values pushed by the native host. */
export interface EventChannel<T = unknown> {
  readonly name: string;
  listen(listener: (value: T) => void): () => void;
}

export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown> | unknown;

/**
 * The native host's side of the channels, in-process. A host registers handlers and
 * pushes events; the app sees only the `MethodChannel` and `EventChannel` interfaces.
 */
export class ChannelHost {
  readonly #handlers = new Map<string, MethodHandler>();
  readonly #streams = new Map<string, Broadcast<unknown>>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  push(channel: string, value: unknown): void {
    this.#streams.get(channel)?.emit(value);
  }

  hasListeners(channel: string): boolean {
    return (this.#streams.get(channel)?.listenerCount ?? 0) > 0;
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args: ChannelArgs = null): Promise<T> => {
        const handler = this.#handlers.get(name);
        if (!handler) throw new MissingPluginException(name, method);
        return (await handler(method, args)) as T;
      },
    };
  }

  eventChannel<T>(name: string): EventChannel<T> {
    let stream = this.#streams.get(name);
    if (!stream) {
      stream = new Broadcast<unknown>();
      this.#streams.set(name, stream);
    }
    const s = stream;
    return { name, listen: (listener) => s.listen((value) => listener(value as T)) };
  }
}
