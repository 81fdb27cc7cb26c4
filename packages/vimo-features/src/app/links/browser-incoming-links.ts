import { launchLink } from '../router/incoming-links.ts';
import type { IncomingLinks } from './payment-deep-link-handler.ts';

const CHANNEL = 'vimo-incoming-links';
const HAND_OVER_WAIT_MS = 500;

type LinkMessage = { readonly type: 'link'; readonly id: string; readonly link: string } | { readonly type: 'taken'; readonly id: string };

interface Hearing {
  readonly channel: BroadcastChannel;
  /** Links taken before anyone listened, oldest first. */
  readonly heard: string[];
  onLink: ((link: string) => void) | null;
}

let handed: Hearing | null = null;

/**
 * Starts taking the links other tabs hand over, ahead of the app's own handler: a link that comes
 * while the rest of the app is still being fetched (a checkout paid right after a reload) waits for
 * it instead of being left to the tab that brought it. Call it once this tab's own launch link was
 * offered, or the tab would take its own offer.
 */
export function hearHandedLinks(): Hearing | null {
  if (handed || typeof BroadcastChannel === 'undefined') return handed;
  const hearing: Hearing = { channel: new BroadcastChannel(CHANNEL), heard: [], onLink: null };
  hearing.channel.onmessage = (event: MessageEvent<LinkMessage>) => {
    const message = event.data;
    if (message?.type !== 'link' || typeof message.link !== 'string') return;
    hearing.channel.postMessage({ type: 'taken', id: message.id } satisfies LinkMessage);
    if (hearing.onLink) hearing.onLink(message.link);
    else hearing.heard.push(message.link);
  };
  handed = hearing;
  return hearing;
}

/**
 * The web's incoming links: the launch link from the page's address, and links another tab of the
 * app hands over (the tab a checkout returns to passes its link to the open app and closes).
 */
export function browserIncomingLinks(): IncomingLinks {
  let first = launchLink();
  return {
    initialLink: () => {
      const link = first;
      first = null;
      return link;
    },
    listen: (onLink) => {
      const hearing = hearHandedLinks();
      if (!hearing) return () => undefined;
      hearing.onLink = onLink;
      for (const link of hearing.heard.splice(0)) onLink(link);
      return () => {
        hearing.channel.close();
        if (handed === hearing) handed = null;
      };
    },
  };
}

/** Offers a link to an open tab of the app; true when one took it. */
export function handOverLink(link: string): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
  const channel = new BroadcastChannel(CHANNEL);
  const id = crypto.randomUUID();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => done(false), HAND_OVER_WAIT_MS);
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    channel.onmessage = (event: MessageEvent<LinkMessage>) => {
      if (event.data?.type === 'taken' && event.data.id === id) done(true);
    };
    channel.postMessage({ type: 'link', id, link } satisfies LinkMessage);
  });
}
