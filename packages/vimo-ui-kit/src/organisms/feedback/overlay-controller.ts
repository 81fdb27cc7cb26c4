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
  /** The screen that opened it, which it closes with; null for the app's own modals. */
  readonly owner: number | null;
}

export interface ModalOptions {
  /**
   * The app's own modal, not a screen's (the forced update prompt, the tour): it outlives the
   * screen under it and the browser's back leaves it open.
   */
  readonly pinned?: boolean;
}

export interface OverlayState {
  readonly snackbar: SnackbarEntry | null;
  readonly banner: BannerEntry | null;
  readonly modals: readonly ModalEntry[];
  /** How far above the page's bottom edge the snackbar keeps, clear of a control there; 0 for none. */
  readonly snackbarClearance: number;
}

type BannerInput = BannerEntry extends infer B ? (B extends BannerEntry ? Omit<B, 'id'> : never) : never;

/** The state of the app-wide layer and its moves; the controllers of the root and of each screen share one. */
class OverlayLayer extends StateNotifier<OverlayState> {
  #nextId = 0;
  #snackbarTimer: TimerHandle | null = null;
  #bannerTimer: TimerHandle | null = null;
  readonly #pending = new Map<number, (value: unknown) => void>();
  readonly #clearances = new Map<number, number>();

  constructor(readonly clock: Clock) {
    super({ snackbar: null, banner: null, modals: [], snackbarClearance: 0 });
  }

  newOwner(): number {
    return ++this.#nextId;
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

  open<T>(render: (close: (value: T | null) => void) => ReactNode, owner: number | null): Promise<T | null> {
    const id = ++this.#nextId;
    return new Promise<T | null>((resolve) => {
      this.#pending.set(id, resolve as (value: unknown) => void);
      const entry: ModalEntry = { id, owner, render: (close) => render(close as (value: T | null) => void) };
      this.setState({ ...this.state, modals: [...this.state.modals, entry] });
    });
  }

  /** Closes, newest first, every modal the owner opened, each with null. */
  closeOwnedBy(owner: number): void {
    for (const modal of [...this.state.modals].reverse()) if (modal.owner === owner) this.close(modal.id, null);
  }

  /** The top modal, when the browser's back closes it (a screen's, not the app's own). */
  get backClosable(): ModalEntry | null {
    const top = this.state.modals.at(-1);
    return top && top.owner !== null ? top : null;
  }

  clearFor(owner: number, clearance: number | null): void {
    if (clearance === null || clearance <= 0) this.#clearances.delete(owner);
    else this.#clearances.set(owner, clearance);
    const snackbarClearance = Math.max(0, ...this.#clearances.values());
    if (snackbarClearance !== this.state.snackbarClearance) this.setState({ ...this.state, snackbarClearance });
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

/**
 * The app-wide layer above every page: the one snackbar, the one top banner and the stack of open
 * dialogs and sheets. It lives at the app root, so feedback raised before a navigation stays.
 * Each screen reaches it through its own controller (`forScreen`): the dialogs and sheets a
 * screen opens close when the screen goes, and the browser's back closes the top one first.
 */
export class OverlayController {
  #layer: OverlayLayer;
  /** The screen this controller opens modals for; null for the app root's. */
  #owner: number | null = null;

  constructor(clock: Clock) {
    this.#layer = new OverlayLayer(clock);
  }

  /** A controller for one screen over the same layer: what it opens is that screen's. */
  forScreen(): OverlayController {
    const view = new OverlayController(this.#layer.clock);
    view.#layer.dispose();
    view.#layer = this.#layer;
    view.#owner = this.#layer.newOwner();
    return view;
  }

  /** The screen of this controller went: its dialogs and sheets close with null, and its snackbar clearance ends. */
  screenGone(): void {
    const owner = this.#owner;
    if (owner === null) return;
    this.#layer.closeOwnedBy(owner);
    this.#layer.clearFor(owner, null);
  }

  get state(): OverlayState {
    return this.#layer.state;
  }

  listen(listener: (state: OverlayState) => void): () => void {
    return this.#layer.listen(listener);
  }

  /** Removes any banner, hides the snackbar on screen and shows this one for its duration. */
  showSnackbar(entry: Omit<SnackbarEntry, 'id'>): void {
    this.#layer.showSnackbar(entry);
  }

  /** Hides the snackbar on screen (only the one with `id`, when given). */
  hideSnackbar(id?: number): void {
    this.#layer.hideSnackbar(id);
  }

  /** Replaces the banner with a new one that leaves after `durationMs`. */
  showBanner(banner: BannerInput, durationMs: number): void {
    this.#layer.showBanner(banner, durationMs);
  }

  /** Cancels the banner timer and removes the banner, if any. */
  removeBanner(): void {
    this.#layer.removeBanner();
  }

  /** A tap on a banner with an action: it leaves at once, then the action runs. */
  tapBanner(id: number): void {
    this.#layer.tapBanner(id);
  }

  /** Removes the banner and hides the snackbar; nothing on screen is no error. */
  hideAll(): void {
    this.#layer.hideAll();
  }

  /** Opens a dialog or sheet on top; completes with the value it closes with (null when dismissed or its screen went). */
  open<T>(render: (close: (value: T | null) => void) => ReactNode, options: ModalOptions = {}): Promise<T | null> {
    return this.#layer.open(render, options.pinned ? null : (this.#owner ?? this.#layer.newOwner()));
  }

  /** Closes one modal with a value; a second close of the same modal does nothing. */
  close(id: number, value: unknown): void {
    this.#layer.close(id, value);
  }

  /** The browser's back: closes the top modal when it is a screen's; false when there is none to close. */
  closeTopOnBack(): boolean {
    const top = this.#layer.backClosable;
    if (!top) return false;
    this.#layer.close(top.id, null);
    return true;
  }

  /** Whether the browser's back would close a modal now. */
  get closesOnBack(): boolean {
    return this.#layer.backClosable !== null;
  }

  /**
   * The snackbar keeps `clearance` px above the page's bottom edge, clear of this screen's control
   * there; null ends it. The largest asked for holds.
   */
  keepSnackbarClear(clearance: number | null): void {
    this.#layer.clearFor(this.#owner ?? 0, clearance);
  }

  /** Closes every open modal with null and stops the timers; the layer is the root's, so only the root disposes it. */
  dispose(): void {
    if (this.#owner === null) this.#layer.dispose();
  }
}
