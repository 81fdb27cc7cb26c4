/*
 * Drives the storage routes of a running backend over HTTP as two users, and tries the multipart
 * parser directly on small buffers. `upload` builds a multipart request by hand; tests then read
 * the object back through its download token or as its signed-in owner. The store is shared by the
 * whole suite. Calls to `/storage/test/` change how coming uploads are treated, so a test that
 * makes them also uses up what it set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { LOCAL_BUCKET } from './storage-module.ts';
import { parseMultipart } from './multipart.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
});
afterAll(() => backend.close());

const objects = (): string => `${backend.url}/v0/b/${LOCAL_BUCKET}/o`;
const auth = (user: TestUser): Record<string, string> => ({ authorization: `Bearer ${user.idToken}` });

/**
 * Sends the metadata as a JSON part, then the bytes as a second part. The bytes are joined as a
 * buffer, since passing them through a string would damage values such as 255. The line break
 * before the closing delimiter belongs to the delimiter, so it does not count towards the stored
 * size.
 */
function upload(user: TestUser, path: string, bytes: Uint8Array, metadata: Record<string, unknown>): Promise<Response> {
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${objects()}?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { ...auth(user), 'content-type': `multipart/related; boundary=${boundary}`, 'x-goog-upload-protocol': 'multipart' },
    body,
  });
}

describe('storage', () => {
  it('stores an upload, serves it at a download address with its token, lists one level and deletes it', async () => {
    const path = `image_ocr/${alice.uid}/pic 1.jpg`;
    // The middle four bytes are a line break and two dashes, just as a delimiter begins, so the
    // parser must compare the boundary as well before it cuts.
    const bytes = Uint8Array.from([0, 13, 10, 45, 45, 255]);
    const meta = (await (await upload(alice, path, bytes, { contentType: 'image/jpeg', metadata: { side: 'a' } })).json()) as Record<
      string,
      string
    >;
    expect(meta).toMatchObject({ name: path, size: '6', contentType: 'image/jpeg', metadata: { side: 'a' } });
    await upload(alice, `image_ocr/${alice.uid}/deeper/x.jpg`, bytes, { contentType: 'image/jpeg' });

    // This address is fetched without an authorization header; the token in it is enough.
    const address = `${objects()}/${encodeURIComponent(path)}?alt=media&token=${meta.downloadTokens}`;
    const download = await fetch(address);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    // a media element seeks by asking for the bytes from where it goes on
    const part = await fetch(address, { headers: { Range: 'bytes=2-' } });
    // An open range runs to the last byte: from 2 in a file of 6 bytes gives 2-5, four bytes.
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 2-5/6']);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(2));
    // A wrong token gets the same answer as a missing object.
    expect((await fetch(address.replace(/token=.*/, 'token=guess'))).status).toBe(404);

    const listing = (await (
      await fetch(`${objects()}?prefix=image_ocr/${alice.uid}/&delimiter=/`, { headers: auth(alice) })
    ).json()) as Record<string, unknown>;
    // `deeper/x.jpg` is folded into its prefix by the delimiter. The exact match relies on order:
    // later tests put more objects under this same prefix.
    expect(listing).toEqual({ prefixes: [`image_ocr/${alice.uid}/deeper/`], items: [{ name: path, bucket: LOCAL_BUCKET }] });

    expect((await fetch(`${objects()}/${encodeURIComponent(path)}`, { method: 'DELETE', headers: auth(alice) })).status).toBe(204);
    // The object must be gone both for the token and, below, for its owner.
    expect((await fetch(address)).status).toBe(404);
    expect((await fetch(`${objects()}/${encodeURIComponent(path)}`, { headers: auth(alice) })).status).toBe(404);
  });

  it('refuses every operation on another user’s objects with permission-denied', async () => {
    const path = encodeURIComponent(`users/${bob.uid}/avatar.jpg`);
    // Bob's avatar is never stored, so 403 in place of 404 shows that ownership is decided before
    // the object is looked up.
    const answers = await Promise.all([
      upload(alice, `users/${bob.uid}/avatar.jpg`, Uint8Array.of(1), {}),
      fetch(`${objects()}/${path}`, { headers: auth(alice) }),
      fetch(`${objects()}/${path}`, { method: 'DELETE', headers: auth(alice) }),
      fetch(`${objects()}?prefix=users/${bob.uid}/`, { headers: auth(alice) }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
  });

  it('fails the next upload when the test controls say so', async () => {
    await fetch(`${backend.url}/storage/test/failUploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1, status: 503 }),
    });
    const path = `audio/${alice.uid}/s1/a.pcm`;
    // The count of 1 is spent by this upload, so the same request succeeds right after.
    expect((await upload(alice, path, Uint8Array.of(1), {})).status).toBe(503);
    expect((await upload(alice, path, Uint8Array.of(1), {})).status).toBe(200);
  });

  it('holds the next upload when the test controls say so, until released: then it is stored and answered', async () => {
    // A call without a body is a GET and one with a body is a POST, which is why `releaseUploads`
    // is given an empty object.
    const control = (path: string, body?: unknown): Promise<Response> =>
      fetch(`${backend.url}/storage/test/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
    await control('holdUploads', { count: 1 });
    const path = `audio/${alice.uid}/held/a.wav`;
    // Not awaited here: the answer comes only after the release further down, so waiting now would
    // hang the test.
    const answer = upload(alice, path, Uint8Array.of(5), {});
    // The upload may not have reached the backend yet, so the test waits until it is counted as
    // held.
    await expect.poll(async () => ((await (await control('heldUploads')).json()) as { held: number }).held).toBe(1);
    const metadata = () => fetch(`${objects()}/${encodeURIComponent(path)}`, { headers: auth(alice) });
    expect((await metadata()).status).toBe(404);
    // Only one upload was to be held, so a second passes while the first still waits.
    expect((await upload(alice, `audio/${alice.uid}/held/b.wav`, Uint8Array.of(6), {})).status).toBe(200);
    expect(await (await control('releaseUploads', {})).json()).toEqual({ released: 1 });
    expect((await answer).status).toBe(200);
    expect((await metadata()).status).toBe(200);
  });

  it('renews an object’s download token when the test controls say so: the old address stops working, the new one serves it', async () => {
    const path = `image_ocr/${alice.uid}/renewed.jpg`;
    const meta = (await (await upload(alice, path, Uint8Array.of(7), { contentType: 'image/jpeg' })).json()) as Record<string, string>;
    const address = (token: string): string => `${objects()}/${encodeURIComponent(path)}?alt=media&token=${token}`;
    const renew = (object: string): Promise<Response> =>
      fetch(`${backend.url}/storage/test/renewToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: object }),
      });
    const { downloadToken } = (await (await renew(path)).json()) as { downloadToken: string };
    expect(downloadToken).not.toBe(meta.downloadTokens);
    // The old token has to fail although the object itself is still there, as the next line shows.
    expect((await fetch(address(meta.downloadTokens!))).status).toBe(404);
    expect(new Uint8Array(await (await fetch(address(downloadToken))).arrayBuffer())).toEqual(Uint8Array.of(7));
    expect((await renew(`image_ocr/${alice.uid}/none.jpg`)).status).toBe(404);
  });
});

describe('downloads', () => {
  // Each row gives a name, the type declared at upload, the expected disposition and the type
  // expected back. The type with a line break in it could add a header of its own if it were
  // echoed, so a neutral type is expected instead.
  it.each([
    ['an HTML page', 'text/html', 'attachment', 'text/html'],
    ['an SVG picture, which can hold script', 'image/svg+xml', 'attachment', 'image/svg+xml'],
    ['a script', 'text/javascript', 'attachment', 'text/javascript'],
    ['a type with a header in it', 'text/plain\r\nset-cookie: a=b', 'attachment', 'application/octet-stream'],
    ['a picture', 'image/jpeg', null, 'image/jpeg'],
    ['a sound', 'audio/mpeg', null, 'audio/mpeg'],
    ['a PDF', 'application/pdf', null, 'application/pdf'],
  ])('serves %s sandboxed and unsniffed, as an attachment unless shown in place', async (_name, contentType, disposition, servedAs) => {
    // The type is encoded to keep its slash and line breaks out of the object's name, then the
    // whole path is encoded again for the address: `text/html` is stored as `text%2Fhtml` and
    // requested as `text%252Fhtml`.
    const path = `image_ocr/${alice.uid}/dl/${encodeURIComponent(contentType)}.bin`;
    // The bytes are the same markup in every row, so the outcome depends on the declared type and
    // not on the content.
    const meta = (await (await upload(alice, path, Buffer.from('<script>alert(1)</script>'), { contentType })).json()) as {
      downloadTokens: string;
    };
    const res = await fetch(`${objects()}/${encodeURIComponent(path)}?alt=media&token=${meta.downloadTokens}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(servedAs);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    // Only the part before the semicolon is compared, which leaves out a file name. A missing
    // header reads as null.
    expect(res.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
  });
});

describe('parseMultipart', () => {
  it('keeps bytes that look like line breaks and dashes inside a part', () => {
    // The search is for a line break followed by `--B`, so the single dash in `-B` stays in the
    // first part. The second part has no headers: its blank line directly follows the delimiter,
    // and its content is empty.
    const body = Buffer.from('--B\r\nA: 1\r\n\r\nx\r\n-B\r\n--B\r\n\r\n\r\n--B--');
    expect(parseMultipart(body, 'B').map((p) => [p.headers, p.content.toString()])).toEqual([
      [{ a: '1' }, 'x\r\n-B'],
      [{}, ''],
    ]);
  });

  // The bodies fail at different steps: no delimiter is found, no delimiter follows the content,
  // and `--B` is followed by neither a line break nor two dashes.
  it.each(['no boundary at all', '--B\r\nA: 1\r\n\r\nunterminated', '--Bjunk'])('refuses the malformed body %j', (text) => {
    expect(() => parseMultipart(Buffer.from(text), 'B')).toThrow(/Malformed/);
  });
});
