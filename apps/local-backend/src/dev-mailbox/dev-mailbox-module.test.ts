/*
 * Checks the development mailbox page as a browser would see it: its entries and their order, the
 * escaping of their text, the answer to foreign origins, and its absence by default. Most tests
 * fetch the page from a running backend, while the escaping test calls the page's rendering
 * function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { mailboxHtml } from './dev-mailbox-page.ts';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ devMailbox: true });
});
afterAll(() => backend.close());

const post = (path: string, body: unknown, idToken?: string) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });

describe('the development mailbox', () => {
  it('lists the codes and links sent, newest recipient first, with the links clickable', async () => {
    const email = `mailbox-${Date.now()}@example.com`;
    // The verification mail is requested with the token of this new account, so signing up has to
    // come first.
    const signUp = (await (await post('/auth/signUp', { email, password: 'secret123' })).json()) as { idToken: string };
    expect((await post('/auth/sendEmailVerification', {}, signUp.idToken)).status).toBe(200);
    // Sent after the mail on purpose, since the order check below depends on it.
    expect((await post('/auth/sendPhoneCode', { phoneNumber: '+15550100' })).status).toBe(200);

    const res = await fetch(`${backend.url}/dev/mailbox`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    // The address stands escaped in the HTML, so "&amp;" is turned back into "&"; otherwise the
    // second parameter would arrive under the name "amp;oobCode".
    const link = /<a href="([^"]+)">Open link<\/a>/.exec(html)?.[1]?.replaceAll('&amp;', '&');
    expect(link).toMatch(/\/auth\/action\?mode=verifyEmail&oobCode=/);
    // the phone, texted last, comes before the address
    expect(html.indexOf('+15550100')).toBeLessThan(html.indexOf(email));
    // The code differs from run to run, so only its form of six digits is checked.
    expect(html).toMatch(/Phone code<\/span> <code dir="ltr">\d{6}<\/code>/);

    // the link in the mail verifies the address
    expect((await fetch(link!)).status).toBe(200);
    const user = (await (await fetch(`${backend.url}/auth/user`, { headers: { authorization: `Bearer ${signUp.idToken}` } })).json()) as {
      user: { emailVerified: boolean };
    };
    expect(user.user.emailVerified).toBe(true);
  });

  it('writes recipients, codes and links as text', () => {
    // Each field tries another way out of its place: a tag in the recipient, a closing quote and
    // bracket in the code, and a quote that would start a new attribute in the link.
    const html = mailboxHtml([
      { id: 1, kind: 'verify-email', recipient: '<img src=x onerror=alert(1)>', code: '"><b>', link: 'http://x/"onclick="y', createdAt: 0 },
    ]);
    expect(html).not.toMatch(/<img|<b>|"onclick/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it("gives another local page's script nothing: no CORS headers, and a foreign Origin refused", async () => {
    const from = (origin: string) => fetch(`${backend.url}/dev/mailbox`, { headers: { origin } });
    // Another port on the same machine is already another origin.
    const foreign = await from('http://127.0.0.1:5999');
    expect([foreign.status, foreign.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    // The page's own origin is served, yet still gets no CORS header; null means that the header
    // is absent.
    const own = await from(new URL(backend.url).origin);
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('is not served unless asked for', async () => {
    // Needs a backend started without the devMailbox option, as the shared one has it on.
    const plain = await startBackend();
    try {
      expect((await fetch(`${plain.url}/dev/mailbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
