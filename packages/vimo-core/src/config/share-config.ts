import { buildSetting } from './build-settings.ts';

const DEFAULT_SHARE_BASE = 'https://share.vimovoice.com';
const DEFAULT_REFERRAL_BASE = 'https://go.vimovoice.com';

const id = (value: string): string => encodeURIComponent(value);

/** Public links to shared items on the maker's hosted web pages. Ids are URL-encoded. */
export class ShareConfig {
  static get baseUrl(): string {
    return (buildSetting('VITE_VIMO_SHARE_BASE_URL') ?? DEFAULT_SHARE_BASE).replace(/\/+$/, '');
  }

  /** The short-link host that referral links start with. */
  static get referralLinkBase(): string {
    return (buildSetting('VITE_VIMO_REFERRAL_LINK_BASE') ?? DEFAULT_REFERRAL_BASE).replace(/\/+$/, '');
  }

  static pictureShareLink(pictureId: string): string {
    return `${ShareConfig.baseUrl}/pictures/${id(pictureId)}`;
  }

  static callShareLink(sessionId: string): string {
    return `${ShareConfig.baseUrl}/call.html?sessionId=${id(sessionId)}`;
  }

  static translateShareLink(sessionId: string): string {
    return `${ShareConfig.baseUrl}/translate.html?sessionId=${id(sessionId)}`;
  }

  static memoShareLink(noteId: string): string {
    return `${ShareConfig.baseUrl}/memo.html?noteId=${id(noteId)}`;
  }

  static audioShareLink(sessionId: string): string {
    return `${ShareConfig.baseUrl}/audio.html?sessionId=${id(sessionId)}`;
  }

  /** The page is a path below the base ("call.html"); each of its segments is encoded. */
  static historyShareLink(page: string, sessionId: string): string {
    const path = page.split('/').map(id).join('/');
    return `${ShareConfig.baseUrl}/${path}?sessionId=${id(sessionId)}`;
  }
}
