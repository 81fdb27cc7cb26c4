/** The platform's network reachability facility: the active network kinds ("wifi", "mobile", …, "none"). */
export interface ConnectivityPlatform {
  checkConnectivity(): Promise<readonly string[]>;
  /** Reports each change; answers the unsubscribe. */
  onConnectivityChanged(listener: (kinds: readonly string[]) => void): () => void;
}

interface OnlineEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's online and offline events. A browser names no network kind, so online is "other". */
export class BrowserConnectivity implements ConnectivityPlatform {
  constructor(private readonly win: OnlineEvents) {}

  async checkConnectivity(): Promise<readonly string[]> {
    return this.win.navigator.onLine ? ['other'] : ['none'];
  }

  onConnectivityChanged(listener: (kinds: readonly string[]) => void): () => void {
    const online = (): void => listener(['other']);
    const offline = (): void => listener(['none']);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}

/** A platform that is always online and never changes: where no browser window exists. */
export const alwaysOnline: ConnectivityPlatform = {
  checkConnectivity: async () => ['other'],
  onConnectivityChanged: () => () => undefined,
};

export function defaultConnectivityPlatform(): ConnectivityPlatform {
  const win = globalThis as Partial<OnlineEvents>;
  if (typeof win.addEventListener === 'function' && win.navigator && typeof win.navigator.onLine === 'boolean') {
    return new BrowserConnectivity(win as OnlineEvents);
  }
  return alwaysOnline;
}
