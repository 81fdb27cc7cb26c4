import { launchLink } from '../router/incoming-links.ts';
import type { IncomingLinks } from './payment-deep-link-handler.ts';

const CHANNEL = 'vimo-incoming-links';
const HAND_OVER_WAIT_MS = 500;

type LinkMessage = { readonly type: 'link'; readonly id: string; readonly link: string } | { readonly type: 'taken'; readonly id: string };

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
      if (typeof BroadcastChannel === 'undefined') return () => undefined;
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent<LinkMessage>) => {
        const message = event.data;
        if (message?.type !== 'link' || typeof message.link !== 'string') return;
        channel.postMessage({ type: 'taken', id: message.id } satisfies LinkMessage);
        onLink(message.link);
      };
      return () => channel.close();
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
