/*
 * Checks the outward links and the settings behind them: share links, legal pages, the Stripe key
 * and the web-mail address. Build settings are stubbed inside the tests and removed after each
 * one, so every test starts from the settings of the surrounding environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegalConstants } from './legal-constants.ts';
import { MailConfig } from './mail-config.ts';
import { ShareConfig } from './share-config.ts';
import { StripeConfig } from './stripe-config.ts';

afterEach(() => vi.unstubAllEnvs());

describe('ShareConfig', () => {
  // These links are built while the tests are being collected, before a test body or hook runs, so
  // no stub from this file affects them.
  it.each([
    [ShareConfig.pictureShareLink('p1'), 'https://share.vimovoice.com/pictures/p1'],
    [ShareConfig.callShareLink('s1'), 'https://share.vimovoice.com/call.html?sessionId=s1'],
    [ShareConfig.translateShareLink('s1'), 'https://share.vimovoice.com/translate.html?sessionId=s1'],
    [ShareConfig.memoShareLink('n1'), 'https://share.vimovoice.com/memo.html?noteId=n1'],
    [ShareConfig.audioShareLink('s1'), 'https://share.vimovoice.com/audio.html?sessionId=s1'],
    [ShareConfig.historyShareLink('call.html', 's1'), 'https://share.vimovoice.com/call.html?sessionId=s1'],
  ])('links %s', (link, expected) => {
    expect(link).toBe(expected);
  });

  // Escaping "&", "=", "#", "?" and "/" keeps an id inside its own query value or path segment:
  // "a&admin=1" becomes "a%26admin%3D1" and adds no second parameter.
  it('encodes ids so they cannot change the address', () => {
    expect(ShareConfig.callShareLink('a&admin=1#x')).toBe('https://share.vimovoice.com/call.html?sessionId=a%26admin%3D1%23x');
    expect(ShareConfig.pictureShareLink('../../etc')).toBe('https://share.vimovoice.com/pictures/..%2F..%2Fetc');
    expect(ShareConfig.historyShareLink('x?y=1', 's')).toBe('https://share.vimovoice.com/x%3Fy%3D1?sessionId=s');
  });

  it('uses the share base of the build', () => {
    vi.stubEnv('VITE_VIMO_SHARE_BASE_URL', 'https://s.example/');
    expect(ShareConfig.memoShareLink('n')).toBe('https://s.example/memo.html?noteId=n');
  });
});

describe('LegalConstants', () => {
  // The third row names no environment and so runs as development; the given website address is
  // used before the environment is looked at.
  it.each([
    [{ VITE_VIMO_ENV: 'prod' }, 'https://www.vimovoice.com'],
    [{ VITE_VIMO_ENV: 'prod', VITE_VIMO_REGION: 'cn' }, 'https://www.vimovoice.cn'],
    [{ VITE_VIMO_WEB_BASE_URL: 'https://web.example' }, 'https://web.example'],
  ])('points at the maker website of %o', (values, site) => {
    for (const [k, v] of Object.entries(values)) vi.stubEnv(k, v);
    expect([LegalConstants.privacyPolicyUrl, LegalConstants.termsOfServiceUrl]).toEqual([
      `${site}/privacy-policy`,
      `${site}/terms-of-service`,
    ]);
  });
});

describe('StripeConfig', () => {
  // Both answers come from one import, so the key has to be looked up at each read.
  it('is configured only with a real key', () => {
    expect(StripeConfig.isConfigured).toBe(false);
    vi.stubEnv('VITE_VIMO_STRIPE_PUBLISHABLE_KEY', 'pk_test_abc');
    expect(StripeConfig.isConfigured).toBe(true);
  });
});

describe('MailConfig', () => {
  // The http and javascript rows parse as valid URLs and are turned down by their protocol, while
  // "not an address" makes the URL constructor throw. Both ways end in null.
  it.each([
    [undefined, null],
    ['', null],
    ['https://mail.example/inbox', 'https://mail.example/inbox'],
    ['http://mail.example/', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('takes the web-mail setting %j as %j', (setting, expected) => {
    if (setting !== undefined) vi.stubEnv('VITE_VIMO_WEBMAIL_URL', setting);
    expect(MailConfig.webMailUrl).toBe(expected);
  });
});
