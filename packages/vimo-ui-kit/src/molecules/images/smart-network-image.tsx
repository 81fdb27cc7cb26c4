import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const TAG = 'SmartNetworkImage';

/** An address for the log: without its query and fragment, which may carry access tokens. */
export function addressForLog(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

export interface SmartNetworkImageProps {
  readonly url: string;
  /** A fresh address of the same stored file, or null when there is none. */
  readonly refreshUrl: (url: string) => Promise<string | null>;
  readonly fit?: CSSProperties['objectFit'];
  readonly placeholder: ReactNode;
  readonly errorView: ReactNode;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

interface ImageState {
  /** The `url` this state belongs to. */
  readonly url: string;
  readonly current: string | null;
  readonly refreshing: boolean;
  readonly refreshFailed: boolean;
  /** The address whose load failed last. */
  readonly failedAddress: string | null;
  /** A refresh is to start after this render. */
  readonly refreshDue: boolean;
  readonly loaded: string | null;
}

const fresh = (url: string): ImageState => ({
  url,
  current: url.startsWith('http') ? url : null,
  refreshing: false,
  refreshFailed: false,
  failedAddress: null,
  refreshDue: false,
  loaded: null,
});

/**
 * A picture from a download address that may have expired: when it fails to load, a fresh address of
 * the same file is asked for once and tried. Each `url` gets at most one refresh.
 */
export function SmartNetworkImage({ url, refreshUrl, fit, placeholder, errorView, alt = '', style }: SmartNetworkImageProps) {
  const [state, setState] = useState(() => fresh(url));
  const live = useRef({ url, mounted: false });
  const shown = state.url === url ? state : fresh(url);
  if (shown !== state) setState(shown);

  useEffect(() => {
    const current = live.current;
    current.url = url;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, [url]);

  const runRefresh = (forUrl: string) => {
    if (!live.current.mounted || live.current.url !== forUrl) return;
    setState((s) => (s.url === forUrl ? { ...s, refreshDue: false, refreshing: true } : s));
    const settle = (address: string | null) => {
      if (!live.current.mounted || live.current.url !== forUrl) return;
      if (address === null) AppLogger.warning('Refresh failed, showing error', { tag: TAG });
      else AppLogger.debug('Refreshed URL successfully', { tag: TAG });
      setState((s) =>
        s.url !== forUrl
          ? s
          : address === null
            ? { ...s, refreshing: false, refreshFailed: true }
            : { ...s, refreshing: false, current: address },
      );
    };
    refreshUrl(forUrl).then(settle, () => settle(null));
  };

  if (shown.current === null) return <>{errorView}</>;
  const address = shown.current;
  if (shown.failedAddress === address) return <>{shown.refreshDue ? placeholder : errorView}</>;
  const loaded = shown.loaded === address;
  return (
    <>
      {loaded ? null : placeholder}
      <img
        key={address}
        src={address}
        alt={alt}
        onLoad={() => setState((s) => (s.current === address ? { ...s, loaded: address } : s))}
        onError={(event) => {
          AppLogger.warning(`Network error: ${event.type} loading ${addressForLog(address)}`, { tag: TAG });
          if (shown.current !== address) return;
          const refresh = !shown.refreshing && !shown.refreshFailed && shown.current === shown.url;
          setState({ ...shown, failedAddress: address, refreshDue: refresh });
          if (refresh) requestAnimationFrame(() => runRefresh(shown.url));
        }}
        style={{ objectFit: fit, display: loaded ? 'block' : 'none', ...style }}
      />
    </>
  );
}
