/*
 * Checks which callbacks a link reaches, given its host, its path, the signed-in user and whether
 * it launched the app or came later. `setUp` starts the handler over a fake link source and keeps
 * the listener it registers, so `arrive` can deliver a link as if the app were running. A launch
 * link goes in through `initialLink` instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentDeepLinkHandler, type IncomingLinks } from './payment-deep-link-handler.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

function setUp({ launch = null as string | null, user = 'u1' as string | null } = {}) {
  let deliver: (link: string) => void = () => undefined;
  const links: IncomingLinks = {
    initialLink: () => launch,
    listen: vi.fn((onLink: (link: string) => void) => {
      deliver = onLink;
      return () => undefined;
    }),
  };
  const deps = { links, go: vi.fn(), currentUserId: () => user, onPaymentSuccess: vi.fn(), onPaymentCancel: vi.fn(), track: vi.fn() };
  const handler = new PaymentDeepLinkHandler(deps);
  // The handler has to be started before `arrive` is used: until then `deliver` is a function that
  // does nothing.
  handler.initialize();
  return { deps, arrive: (link: string) => deliver(link), handler };
}

describe('PaymentDeepLinkHandler', () => {
  it('counts a launch tile link without routing it again, and subscribes once however often it starts', () => {
    // `setUp` has already started the handler, so the call below is the second one. The null user
    // shows that tile links are handled ahead of the sign-in check.
    const { deps, handler } = setUp({ launch: 'vimovoice://widget/open', user: null });
    handler.initialize();
    expect(deps.links.listen).toHaveBeenCalledTimes(1);
    expect(deps.track).toHaveBeenCalledWith('widget_open', { route: '/device', source: 'home_widget' });
    expect(deps.go).not.toHaveBeenCalled();
  });

  // A refused route is still counted under the name the link gave, while the app goes to
  // `/device`. `//x` starts with a slash like a path but is refused as well.
  it.each([
    ['vimovoice://widget/open?source=tile', 'widget_open', { route: '/device', source: 'tile' }],
    ['vimovoice://widget/open?route=/tools/text', 'widget_open_blocked', { route: '/tools/text', source: 'home_widget' }],
    ['vimovoice://widget/open?route=//x', 'widget_open_blocked', { route: '//x', source: 'home_widget' }],
  ])('opens /device for the later tile link %s, counted as %s', (link, event, params) => {
    const { deps, arrive } = setUp({ user: null });
    arrive(link);
    expect(deps.track).toHaveBeenCalledWith(event, params);
    expect(deps.go).toHaveBeenCalledWith('/device');
  });

  // In the custom scheme `payment` is the host and `/success` the path, which the handler joins to
  // `/payment/success`; the https link has that path already. Text that is no URL is dropped
  // without throwing.
  it.each([
    ['vimovoice://payment/success?productId=earbuds_r5', 'u1', 1, 0],
    ['https://app.example/payment/success?productId=earbuds_r5', 'u1', 1, 0],
    ['vimovoice://payment/success?productId=earbuds_r5', null, 0, 0],
    ['vimovoice://payment/cancel', 'u1', 0, 1],
    ['vimovoice://other/thing', 'u1', 0, 0],
    ['not a link', 'u1', 0, 0],
  ])('%s with user %s: %i successes, %i cancels', (link, user, successes, cancels) => {
    const { deps, arrive } = setUp({ user });
    arrive(link);
    // The closing 0 holds for each row: the handler leaves navigation after a checkout to its
    // callbacks.
    expect([deps.onPaymentSuccess.mock.calls.length, deps.onPaymentCancel.mock.calls.length, deps.go.mock.calls.length]).toEqual([successes, cancels, 0]);
  });
});
