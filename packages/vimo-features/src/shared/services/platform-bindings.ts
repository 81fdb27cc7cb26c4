import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';

let bindings: LazyChunk<void> | null = null;

/**
 * The platform's bindings that only the screens past the start use (the earbuds, the microphone,
 * the sound output, the floating window): the build hands them over as a chunk of its own, made
 * once, when the first such screen loads, when a start screen first fetches a part that uses them,
 * or after the first screen past the splash painted. The start screens (the splash, the
 * onboarding, the tab shell and its home tab) never wait for them.
 */
export const PlatformBindings = {
  /** The build's bindings, fetched and made on the first `whenBound`. */
  configure(bind: () => Promise<void>): void {
    bindings = new LazyChunk(bind);
  },
  /** Resolves once the bindings are made; at once when the build defers none. */
  whenBound(): Promise<void> {
    return bindings?.load() ?? Promise.resolve();
  },
  reset(): void {
    bindings = null;
  },
};
