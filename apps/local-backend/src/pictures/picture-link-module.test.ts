import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import type { RunningBackend } from '../server.ts';
import { linkAddressAllowed } from './link-addresses.ts';
import { fetchLinkPicture, LINK_BODY_LIMIT, LinkFetchError } from './link-fetcher.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HEIC = Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0]);

/** What the fixture server's paths answer; it records the headers of every request. */
let pictures: Server;
let base: string;
const seen: Record<string, string | string[] | undefined>[] = [];
let stalled: (() => void) | null = null;
const routes: Record<string, (res: ServerResponse) => void> = {
  '/photo.jpg': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end(JPEG),
  '/photo.png': (res) => res.writeHead(200).end(PNG),
  '/photo.heic': (res) => res.writeHead(200).end(HEIC),
  '/page.jpg': (res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end('<html><body>not a picture</body></html>'),
  '/endless-page.jpg': (res) => {
    // a page that never ends: only its first bytes may be read
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.write('<html><body>'.padEnd(64, ' '));
  },
  '/gone.jpg': (res) => res.writeHead(404).end(),
  '/huge.jpg': (res) => {
    // no declared length: the fetch has to count
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.write(JPEG);
    const chunk = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < 11; i++) res.write(chunk);
    res.end();
  },
  '/declared-huge.jpg': (res) => res.writeHead(200, { 'content-length': String(LINK_BODY_LIMIT + 1) }).end(JPEG),
  '/stall.jpg': (res) => {
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.write(JPEG, () => stalled?.());
  },
  '/to-loopback': (res) => res.writeHead(302, { location: `http://127.0.0.2:${port()}/photo.jpg` }).end(),
  '/to-mapped': (res) => res.writeHead(307, { location: `http://[::ffff:127.0.0.1]:${port()}/photo.jpg` }).end(),
  '/to-metadata': (res) => res.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' }).end(),
  '/to-ftp': (res) => res.writeHead(302, { location: 'ftp://127.0.0.1/photo.jpg' }).end(),
  '/hop1': (res) => res.writeHead(302, { location: '/hop2' }).end(),
  '/hop2': (res) => res.writeHead(302, { location: '/hop3' }).end(),
  '/hop3': (res) => res.writeHead(302, { location: '/photo.jpg' }).end(),
  '/hop0': (res) => res.writeHead(302, { location: '/hop1' }).end(),
  '/loop': (res) => res.writeHead(302, { location: '/loop' }).end(),
};
const port = () => (pictures.address() as AddressInfo).port;

let backend: RunningBackend;
let alice: TestUser;

beforeAll(async () => {
  pictures = createServer((req, res) => {
    seen.push(req.headers);
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${port()}`;
  ({
    backend,
    users: [alice],
  } = await startBackendWithUsers(1, { testControls: true, linkFetchAdmitsLoopback: true }));
});
afterAll(async () => {
  pictures.closeAllConnections();
  await new Promise((resolve) => pictures.close(resolve));
  await backend.close();
});

async function fetchLink(url: string, user: TestUser | null = alice) {
  const res = await fetch(`${backend.url}/api/pictures/fetch-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    body: JSON.stringify({ url }),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  const code = res.ok ? null : (JSON.parse(bytes.toString()) as { error: { code: string; upstreamStatus?: number } }).error;
  return { status: res.status, type: res.headers.get('content-type'), bytes, error: code };
}

describe('POST /api/pictures/fetch-link', () => {
  it.each([
    ['/photo.jpg', JPEG, 'image/jpeg'],
    ['/photo.png', PNG, 'image/png'],
    ['/photo.heic', HEIC, 'image/heic'],
    ['/hop1', JPEG, 'image/jpeg'],
  ])('answers the picture at %s with the type its bytes show', async (path, bytes, type) => {
    const answer = await fetchLink(`  ${base}${path}  `);
    expect(answer).toMatchObject({ status: 200, type });
    expect(answer.bytes.equals(bytes)).toBe(true);
  });

  it('forwards none of the caller’s credentials', async () => {
    seen.length = 0;
    await fetchLink(`http://user:secret@127.0.0.1:${port()}/photo.jpg`);
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toHaveProperty('authorization');
    expect(seen[0]).not.toHaveProperty('cookie');
    expect(seen[0]?.host).toBe(`127.0.0.1:${port()}`);
  });

  it.each([
    ['http://10.0.0.1/a.jpg', 403, 'forbidden-address'],
    ['http://169.254.169.254/latest/meta-data/', 403, 'forbidden-address'],
    [`http://[::1]:${1}/a.jpg`, 403, 'forbidden-address'],
    ['http://[::ffff:10.0.0.1]/a.jpg', 403, 'forbidden-address'],
    ['http://192.168.1.1/a.jpg', 403, 'forbidden-address'],
    ['http://224.0.0.1/a.jpg', 403, 'forbidden-address'],
    ['http://0.0.0.0/a.jpg', 403, 'forbidden-address'],
    ['ftp://127.0.0.1/a.jpg', 400, 'invalid-argument'],
    ['file:///etc/passwd', 400, 'invalid-argument'],
    ['not a link', 400, 'invalid-argument'],
    ['/to-loopback', 403, 'forbidden-address'],
    ['/to-mapped', 403, 'forbidden-address'],
    ['/to-metadata', 403, 'forbidden-address'],
    ['/to-ftp', 400, 'invalid-argument'],
    ['/hop0', 502, 'too-many-redirects'],
    ['/loop', 502, 'too-many-redirects'],
    ['/gone.jpg', 502, 'bad-status'],
    ['/page.jpg', 415, 'file-not-supported'],
    ['/endless-page.jpg', 415, 'file-not-supported'],
    ['/huge.jpg', 413, 'file-too-large'],
    ['/declared-huge.jpg', 413, 'file-too-large'],
  ])('refuses %s with %i %s', async (link, status, code) => {
    const answer = await fetchLink(link.startsWith('/') ? `${base}${link}` : link);
    expect(answer.status).toBe(status);
    expect(answer.error?.code).toBe(code);
  });

  it('tells the status a link answered', async () => {
    expect((await fetchLink(`${base}/gone.jpg`)).error?.upstreamStatus).toBe(404);
  });

  it('serves signed-in users only', async () => {
    expect((await fetchLink(`${base}/photo.jpg`, null)).status).toBe(401);
  });
});

describe('fetchLinkPicture', () => {
  it('connects to the address it checked, naming the host only in the request', async () => {
    seen.length = 0;
    const picture = await fetchLinkPicture(`http://pictures.test:${port()}/photo.png`, {
      admitTestLoopback: true,
      resolve: async () => ['127.0.0.1'],
    });
    expect(picture.contentType).toBe('image/png');
    expect(seen[0]?.host).toBe(`pictures.test:${port()}`);
  });

  it.each([[['93.184.216.34', '10.0.0.1']], [['fd00:ec2::254']], [[]]])('refuses a host that resolves to %j', async (addresses) => {
    const fetched = fetchLinkPicture('http://pictures.test/photo.jpg', { resolve: async () => addresses });
    await expect(fetched).rejects.toBeInstanceOf(LinkFetchError);
  });

  it('stops a body that stalls when its time is up', async () => {
    const deadline = new AbortController();
    stalled = () => deadline.abort();
    const fetched = fetchLinkPicture(`${base}/stall.jpg`, { admitTestLoopback: true, signal: deadline.signal });
    await expect(fetched).rejects.toMatchObject({ code: 'timed-out' });
    stalled = null;
  });

  it('keeps 127.0.0.1 out unless a test backend admits it', async () => {
    await expect(fetchLinkPicture(`${base}/photo.jpg`)).rejects.toMatchObject({ code: 'forbidden-address' });
  });
});

describe('linkAddressAllowed', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.8.8', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['100.100.100.200', false],
    ['169.254.169.254', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:a9fe:a9fe', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['ff02::1', false],
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['localhost', false],
  ])('%s: %s', (address, allowed) => {
    expect(linkAddressAllowed(address)).toBe(allowed);
  });

  it('admits 127.0.0.1 alone for a test backend', () => {
    expect([linkAddressAllowed('127.0.0.1', true), linkAddressAllowed('127.0.0.2', true), linkAddressAllowed('::1', true)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
