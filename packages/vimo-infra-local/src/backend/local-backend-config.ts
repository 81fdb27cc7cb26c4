import { LOCAL_BUCKET } from '@vimo/core/constants/backend-constants.ts';
/** Where the local backend answers. */
export interface LocalBackendConfig {
  /** REST base address, e.g. "http://127.0.0.1:8091". */
  readonly baseUrl: string;
  /** WebSocket base address, e.g. "ws://127.0.0.1:8091"; derived from `baseUrl` when absent. */
  readonly wsUrl?: string;
  /** The storage bucket; the backend's one bucket when absent. */
  readonly bucket?: string;
}

export { LOCAL_BUCKET };

export function watchUrlOf(config: LocalBackendConfig): string {
  const base = config.wsUrl ?? config.baseUrl.replace(/^http/, 'ws');
  return `${base.replace(/\/+$/, '')}/watch`;
}
