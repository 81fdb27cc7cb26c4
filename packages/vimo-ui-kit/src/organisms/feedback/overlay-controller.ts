import type { ReactNode } from 'react';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { IconName } from '../../atoms/icon.tsx';

export interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  /** The leading white icon; none for the plain bar. */
  readonly icon: IconName | null;
  readonly durationMs: number;
}

export type BannerEntry =
  | { readonly id: number; readonly kind: 'card'; readonly message: string; readonly actionText?: string; readonly onTap?: () => void }
  | { readonly id: number; readonly kind: 'pill'; readonly message: string; readonly actionText: string; readonly onTap: () => void };

/** One open dialog or sheet: it draws itself and closes through the given function. */
export interface ModalEntry {
  readonly id: number;
  readonly render: (close: (value: unknown) => void) => ReactNode;
}

export interface OverlayState {
  readonly snackbar: SnackbarEntry | null;
  readonly banner: BannerEntry | null;
  readonly modals: readonly ModalEntry[];
}

type BannerInput = BannerEntry extends infer B ? (B extends BannerEntry ? Omit<B, 'id'> : never) : never;

/**
 * The app-wide layer above every page: the one snackbar, the one top banner and the stack of open
 * dialogs and sheets. It lives at the app root, so feedback raised before a navigation stays.
 */
export class OverlayController extends StateNotifier<OverlayState> {
  #nextId = 0;
  #snackbarTimer: TimerHandle | null = null;
  #bannerTimer: TimerHandle | null = null;
  readonly #pending = new Map<number, (value: unknown) => void>();

  constructor(private readonly clock: Clock) {
    super({ snackbar: null, banner: null, modals: [] });
  }

  /** Removes any banner, hides the snackbar on screen and shows this one for its duration. */
  showSnackbar(entry: Omit<SnackbarEntry, 'id'>): void {
    this.removeBanner();
    this.#cancelSnackbarTimer();
    const snackbar = { ...entry, id: ++this.#nextId };
    this.setState({ ...this.state, snackbar });
    this.#snackbarTimer = this.clock.setTimeout(() => {
      this.#snackbarTimer = null;
      this.hideSnackbar(snackbar.id);
    }, entry.durationMs);
  }

  /** Hides the snackbar on screen (only the one with `id`, when given). */
  hideSnackbar(id?: number): void {
    const current = this.state.snackbar;
    if (!current || (id !== undefined && current.id !== id)) return;
    this.#cancelSnackbarTimer();
    this.setState({ ...this.state, snackbar: null });
  }

  /** Replaces the banner with a new one that leaves after `durationMs`. */
  showBanner(banner: BannerInput, durationMs: number): void {
    this.removeBanner();
    const entry = { ...banner, id: ++this.#nextId } as BannerEntry;
    this.setState({ ...this.state, banner: entry });
    this.#bannerTimer = this.clock.setTimeout(() => {
      this.#bannerTimer = null;
      this.removeBanner();
    }, durationMs);
  }

  /** Cancels the banner timer and removes the banner, if any. */
  removeBanner(): void {
    if (this.#bannerTimer !== null) this.clock.clearTimeout(this.#bannerTimer);
    this.#bannerTimer = null;
    if (this.state.banner) this.setState({ ...this.state, banner: null });
  }

  /** A tap on a banner with an action: it leaves at once, then the action runs. */
  tapBanner(id: number): void {
    const banner = this.state.banner;
    if (!banner || banner.id !== id || !banner.onTap) return;
    this.removeBanner();
    banner.onTap();
  }

  /** Removes the banner and hides the snackbar; nothing on screen is no error. */
  hideAll(): void {
    this.removeBanner();
    this.hideSnackbar();
  }

  /** Opens a dialog or sheet on top; completes with the value it closes with. */
  open<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    const id = ++this.#nextId;
    return new Promise<T | null>((resolve) => {
      this.#pending.set(id, resolve as (value: unknown) => void);
      const entry: ModalEntry = { id, render: (close) => render(close as (value: T | null) => void) };
      this.setState({ ...this.state, modals: [...this.state.modals, entry] });
    });
  }

  /** Closes one modal with a value; a second close of the same modal does nothing. */
  close(id: number, value: unknown): void {
    const resolve = this.#pending.get(id);
    if (!resolve) return;
    this.#pending.delete(id);
    this.setState({ ...this.state, modals: this.state.modals.filter((m) => m.id !== id) });
    resolve(value ?? null);
  }

  #cancelSnackbarTimer(): void {
    if (this.#snackbarTimer !== null) this.clock.clearTimeout(this.#snackbarTimer);
    this.#snackbarTimer = null;
  }

  protected override onDispose(): void {
    this.#cancelSnackbarTimer();
    if (this.#bannerTimer !== null) this.clock.clearTimeout(this.#bannerTimer);
    this.#bannerTimer = null;
    for (const resolve of this.#pending.values()) resolve(null);
    this.#pending.clear();
  }
}
