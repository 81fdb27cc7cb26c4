/*
 * Sends a running backend requests with reserved object names, dot segments, broken encodings and
 * fields of the wrong kind, and expects each to be refused as an invalid argument. One table of
 * HTTP requests also checks that nothing shared between requests has changed, one test does the
 * same kind of refusal over the watch socket, and a second table compares the exact messages. Both
 * tables name their target in a short form that the test body turns into a request by its prefix.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningBackend } from './server.ts';
import type { TestUser } from '../test/support/test-user.ts';
import { startBackendWithUsers } from '../test/support/backend-with-users.ts';
import { LOCAL_BUCKET } from './storage/storage-module.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
});
afterAll(() => backend.close());

/**
 * The caller's headers are spread last, so a multipart content type replaces the JSON one.
 */
async function send(user: TestUser, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json', ...headers },
    body,
  });
}

/**
 * Builds the two parts of an upload by hand, the metadata first and a one-letter file after it.
 * The metadata goes in as raw text, so a test can send something that is not an object, such as
 * null.
 */
function multipart(metadata: string): { body: string; headers: Record<string, string> } {
  return {
    body: `--b\r\nContent-Type: application/json\r\n\r\n${metadata}\r\n--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--`,
    headers: { 'content-type': 'multipart/related; boundary=b' },
  };
}

// The bodies are kept as JSON text on purpose: in an object literal, __proto__ would set the
// prototype and JSON.stringify would then leave it out, while parsing the text creates a real key
// of that name. A target that is not doc, query, file: or upload: is a path below /db/docs.
it.each([
  ['a field path through __proto__', 'PATCH', 'doc', '{"data": {"__proto__.x-user-id": "someone"}}'],
  [
    'a field path through constructor.prototype',
    'PATCH',
    'doc',
    '{"data": {"constructor.prototype.allowedOrigins": ["http://evil.test"]}}',
  ],
  ['a __proto__ key in a document', 'PUT', 'doc', '{"data": {"__proto__": {"allowedOrigins": ["http://evil.test"]}}}'],
  ['a nested __proto__ key in a merge', 'PUT', 'doc', '{"data": {"a": {"__proto__": {"x-user-id": "someone"}}}, "merge": true}'],
  ['a prototype segment in a document path', 'GET', 'users/{uid}/prototype/x', undefined],
  [
    'a reserved field in a query',
    'POST',
    'query',
    '{"collection": "memo/{uid}/sessions", "where": [{"field": "__proto__.x", "value": 1}]}',
  ],
  ['a reserved order field in a query', 'POST', 'query', '{"collection": "memo/{uid}/sessions", "orderBy": [{"field": "a.constructor"}]}'],
  ['a malformed percent-encoding', 'GET', 'users/{uid}%E0%A4%A', undefined],
  ['a dot-dot segment in a file path', 'GET', 'file:image_ocr%2F{uid}%2F..%2Fx.jpg', undefined],
  ['a dot segment in a file path', 'GET', 'file:image_ocr%2F{uid}%2F.%2Fx.jpg', undefined],
  ['reserved names in file metadata', 'POST', 'upload:image_ocr/{uid}/a.txt', '{"metadata": {"__proto__": "x"}}'],
])('answers %s with 400 and changes nothing shared', async (_name, method, target, body) => {
  const at = target.replaceAll('{uid}', alice.uid);
  let res: Response;
  if (at === 'doc') {
    // The document is written first so that the PATCH rows have something to update and the merge
    // row finds an existing "a" to merge into.
    await send(alice, 'PUT', `/db/docs/memo/${alice.uid}/sessions/s1`, '{"data": {"a": {}}}');
    res = await send(alice, method, `/db/docs/memo/${alice.uid}/sessions/s1`, body);
  } else if (at === 'query') {
    res = await send(alice, method, '/db/query', body?.replaceAll('{uid}', alice.uid));
  } else if (at.startsWith('file:')) {
    // The path is already encoded and is used as it stands. With a plain slash, fetch would
    // resolve the dot segments itself and the backend would never see them.
    res = await send(alice, method, `/v0/b/${LOCAL_BUCKET}/o/${at.slice(5)}`);
  } else if (at.startsWith('upload:')) {
    const parts = multipart(body ?? '');
    // Here the name is plain text and is encoded once, unlike in the file: rows.
    res = await send(alice, method, `/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(at.slice(7))}`, parts.body, parts.headers);
  } else {
    res = await send(alice, method, `/db/docs/${at}`, body);
  }
  expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([400, 'invalid-argument']);

  // A new empty object has only what it inherits, so a value written to Object.prototype in this
  // process would show up here.
  const shared: Record<string, unknown> = {};
  expect([shared['x-user-id'], shared.allowedOrigins]).toEqual([undefined, undefined]);
  // A second user's ordinary read then asks the backend itself: it must still answer 200 and still
  // name the usual origin as allowed.
  const bobReads = await send(bob, 'GET', `/db/docs/users/${bob.uid}`, undefined, {
    'x-user-id': bob.uid,
    origin: 'http://127.0.0.1:5173',
  });
  expect([bobReads.status, bobReads.headers.get('access-control-allow-origin')]).toEqual([200, 'http://127.0.0.1:5173']);
});

it('refuses a watch target with a reserved name', async () => {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/watch`);
  const messages: Record<string, unknown>[] = [];
  // The listener is attached before the socket opens, so no answer is missed. Four messages are
  // awaited: one for the sign-in and one for each of the three listens.
  const answered = new Promise<void>((resolve) =>
    ws.on('message', (data) => {
      messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
      if (messages.length === 4) resolve();
    }),
  );
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token: alice.idToken }));
  ws.send(JSON.stringify({ type: 'listen', id: 1, target: { kind: 'realtime', path: `call/${alice.uid}/__proto__` } }));
  ws.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'document', collection: 'users', documentId: 'constructor' } }));
  // The collection lies under the user's own id, so the reserved order field is what is left to
  // refuse.
  ws.send(
    JSON.stringify({
      type: 'listen',
      id: 3,
      target: { kind: 'query', collection: `call/${alice.uid}/s`, orderBy: [{ field: 'prototype' }] },
    }),
  );
  await answered;
  ws.close();
  // The first message answers the sign-in and is skipped. The rest are compared as a list, so the
  // refusals must also come in the order of the requests.
  expect(messages.slice(1).map((m) => [m.id, m.code])).toEqual([
    [1, 'invalid-argument'],
    [2, 'invalid-argument'],
    [3, 'invalid-argument'],
  ]);
});

// a field of the wrong kind, or a body that is not an object, is refused with what is wrong; it never reaches the handler's work
it.each([
  ['upload metadata that is not an object', 'upload:image_ocr/{uid}/m.txt', 'null', 'The metadata part is not a JSON object'],
  [
    'a failing upload status that is not whole',
    'POST /storage/test/failUploads',
    '{"count": 1, "status": 503.5}',
    'count is a whole number, status an HTTP error status',
  ],
  [
    'a model fault count that is not whole',
    'POST /test/models/faults',
    '{"path": "/k2-fsa/sherpa-onnx/releases/download/asr-models/silero_vad.onnx", "fault": "corrupt", "count": 2.5}',
    'count is a whole number from 1',
  ],
  [
    'a write refusal code inherited by every object',
    'POST /db/test/refuseWrites',
    '{"code": "constructor"}',
    'count is a whole number, code one of permission-denied, unavailable, internal',
  ],
  ['a translation of a number', 'POST /translation/deepl', '{"text": 3, "dst_lang": "en"}', '"text" is a text'],
  [
    'a summary length of text',
    'POST /translation/summarize',
    '{"text": "a", "language": "en", "max_length": "9"}',
    '"max_length" is 1 to 2000',
  ],
  [
    'a session with languages as a text',
    'POST /sessions/create',
    '{"sessionId": "s", "mode": "call", "langs": "en"}',
    'langs.src must be a language code',
  ],
  ['feedback as a list', 'POST /api/feedback', '[]', 'A JSON object is required'],
])('refuses %s with 400', async (_name, target, body, message) => {
  let res: Response;
  if (target.startsWith('upload:')) {
    const parts = multipart(body);
    const name = encodeURIComponent(target.slice(7).replaceAll('{uid}', alice.uid));
    res = await send(alice, 'POST', `/v0/b/${LOCAL_BUCKET}/o?name=${name}`, parts.body, parts.headers);
  } else {
    // Rows without the upload: prefix hold the method and the path with a space between them.
    const [method = '', path = ''] = target.split(' ');
    res = await send(alice, method, path.replaceAll('{uid}', alice.uid), body);
  }
  // The whole body is compared, so rewording a message in a handler, or reordering the refusal
  // codes one of them lists, means changing its row here too.
  expect([res.status, (await res.json()) as unknown]).toEqual([400, { error: { code: 'invalid-argument', message } }]);
});
