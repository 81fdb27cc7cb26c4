import { atom } from 'jotai';
import { createRef, type RefObject } from 'react';

/** The three views the app tour points at; the shell and the home tab attach them. */
export class TourTargetKeys {
  readonly vimoTabKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly liveCardKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly bottomNavKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();

  /** Whether the key's view is on the page. */
  static isMounted(key: RefObject<HTMLElement | null>): boolean {
    return key.current?.isConnected === true;
  }
}

export const tourTargetKeysProvider = atom(() => new TourTargetKeys());
tourTargetKeysProvider.debugLabel = 'tourTargetKeysProvider';
