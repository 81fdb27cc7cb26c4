import type { Stream } from '../utils/stream.ts';

/** How the overlay window is shown; sizes in physical pixels. */
export interface OverlayWindowOptions {
  readonly width: number;
  readonly height: number;
  readonly alignment: 'center';
  /** The window never takes key input focus; touches reach it. */
  readonly flag: 'defaultFlag';
  readonly enableDrag: boolean;
  /** No snapping to an edge. */
  readonly positionGravity: 'none';
  readonly startPosition: null;
  /** The foreground notification that keeps the window alive. */
  readonly overlayTitle: string;
  readonly overlayContent: string;
  /** Hidden on the lock screen. */
  readonly visibility: 'visibilitySecret';
}

/**
 * The platform's window that floats above other apps and runs the caption app, and the message
 * channel between the main app and it. Failures are `PlatformException`s.
 */
export interface OverlayWindowPlatform {
  isPermissionGranted(): Promise<boolean>;
  /** Null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  showOverlay(options: OverlayWindowOptions): Promise<void>;
  isActive(): Promise<boolean>;
  closeOverlay(): Promise<void>;
  /** Sends a value to the window. */
  shareData(data: unknown): Promise<void>;
  /** The values the window sends. */
  readonly overlayListener: Stream<unknown>;
}

/** The overlay window's own side of the channel, used by the caption app. */
export interface OverlayWindowSide {
  /** The values the main app sends. */
  readonly messages: Stream<unknown>;
  send(data: unknown): Promise<void>;
  /** Closes the overlay window itself. */
  close(): Promise<void>;
}
