import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { decodeBase64 } from '@vimo/core/utils/base64.ts';

const log = AppLogger.getLogger('WechatGroupSheet');

/** The picture of a "data:" address: the Base64 after its last comma. */
export function dataAddressBytes(address: string): Uint8Array {
  return decodeBase64(address.slice(address.lastIndexOf(',') + 1).trim());
}

/** Whether the QR address is one the app draws or fetches: a "data:" address or https. */
export function isQrAddress(address: string): boolean {
  if (address.startsWith('data:')) return true;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

export type Fetcher = (url: string) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

/** The QR picture's bytes: decoded from a "data:" address, else fetched over https; fails on anything else. */
export async function fetchQrBytes(address: string, fetcher: Fetcher): Promise<Uint8Array> {
  if (address.startsWith('data:')) return dataAddressBytes(address);
  if (!isQrAddress(address)) throw new TypeError('The QR address is not https');
  const response = await fetcher(address);
  if (response.status !== 200) throw new Error(`Failed to fetch QR image (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface CommunityQrSteps {
  readonly address: string;
  readonly fetcher: Fetcher;
  /** Hands the picture to the browser's download under the name; false when it could not. */
  readonly save: (picture: Blob, name: string) => boolean;
  readonly now: () => number;
  /** Whether the chat app can be opened, and opening it. */
  readonly launcher: { canLaunch(url: string): boolean; launch(url: string): boolean };
  readonly chatAppUrl: string;
  readonly isShown: () => boolean;
  readonly onSaved: () => void;
  readonly onSaveFailed: () => void;
  readonly onChatAppMissing: () => void;
}

/**
 * Saves the QR picture (the browser's download stands in for the photo gallery), then opens the chat
 * app, also after a failed save, so the user can follow the hint; bytes that cannot be had stop it.
 */
export async function saveQrAndOpenChatApp(steps: CommunityQrSteps): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await fetchQrBytes(steps.address, steps.fetcher);
  } catch (error) {
    log.w(`Failed to fetch QR bytes: ${typeName(error)}`);
    if (steps.isShown()) steps.onSaveFailed();
    return;
  }
  let saved = false;
  try {
    saved = steps.save(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), `vimo_wechat_group_${steps.now()}.png`);
  } catch (error) {
    log.w(`Failed to save QR to gallery: ${typeName(error)}`);
  }
  if (!steps.isShown()) return;
  if (saved) steps.onSaved();
  else steps.onSaveFailed();
  if (steps.launcher.canLaunch(steps.chatAppUrl)) steps.launcher.launch(steps.chatAppUrl);
  else steps.onChatAppMissing();
}
