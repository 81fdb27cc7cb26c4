/*
 * Drives the chat routes over HTTP against one running backend with two users, from creating a
 * conversation to paging, ownership, ordering and the steered failures. The backend and its data
 * live on through the whole run, while the assistant's queue and the test controls are reset
 * before each case. Conversations therefore pile up from case to case, so each case works on ones
 * it creates or seeds itself. Requests go through one helper that carries the user's sign-in when
 * a user is given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';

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
// A reply or flag left over from one case would otherwise change the first send of the next. The
// reset leaves stored conversations alone.
beforeEach(() => call('POST', '/chat/test/controls', { reset: true }));

interface Message {
  id: string;
  role: string;
  content: string;
  createdAt: string;
}
/**
 * One shape for the bodies of all the chat routes: a response fills only the fields its own route
 * sends, so the types don't prove that a field is there.
 */
interface Answer {
  success?: boolean;
  conversation: { id: string; title: string; messageCount: number };
  conversations: { id: string }[];
  messages: Message[];
  userMessage: Message;
  assistantMessage: Message | null;
}

/**
 * Without a user the request is made signed out, which the 401 check below relies on; the controls
 * route asks for no user.
 */
const call = (method: string, path: string, body?: unknown, user?: TestUser) =>
  requestJson<Answer>(`${backend.url}${path}`, method, { user, body });

const create = async (user: TestUser) => (await call('POST', '/chat/conversations', {}, user)).body.conversation;
const send = (id: string, content: string, user = alice) =>
  call('POST', `/chat/conversations/${encodeURIComponent(id)}/messages`, { content }, user);

describe('chat routes', () => {
  it('creates with 201, answers a message with both messages, and names the conversation by its first one', async () => {
    const created = await call('POST', '/chat/conversations', {}, alice);
    expect(created).toMatchObject({ status: 201, body: { success: true, conversation: { title: 'New conversation', messageCount: 0 } } });
    const { id } = created.body.conversation;
    const question = 'What is the quickest way to say good morning in Japanese?';
    const answered = await send(id, question);
    expect(answered.status).toBe(200);
    expect(answered.body.userMessage).toMatchObject({ role: 'user', content: question });
    expect(answered.body.assistantMessage?.content).toContain(`**${question}**`);
    expect(answered.body.assistantMessage?.content).toMatch(/^- /m);
    expect(answered.body.assistantMessage?.createdAt).toMatch(/Z$/);
    await send(id, 'And good night?');
    const read = await call('GET', `/chat/conversations/${id}`, undefined, alice);
    // The first question is longer than 40 characters, so the title is its start, "What is the
    // quickest way to say good mor", and the second message leaves it unchanged. Two sends store
    // two messages each, hence 4.
    expect(read.body.conversation).toMatchObject({ title: question.slice(0, 40), messageCount: 4 });
    const messages = await call('GET', `/chat/conversations/${id}/messages?limit=3`, undefined, alice);
    // The limit keeps the newest three of the four, still oldest first, so the opening question is
    // the one dropped.
    expect(messages.body.messages.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant']);
  });

  it('pages back through a long conversation before a message, to its first one, and refuses a foreign cursor', async () => {
    const seeded = await call('POST', '/chat/test/controls', {
      seed: { uid: alice.uid, exchanges: Array.from({ length: 30 }, (_, i) => [`Question ${i + 1}`, `Answer ${i + 1}`]) },
    });
    const id = (seeded.body as unknown as { conversationId: string }).conversationId;
    const path = `/chat/conversations/${id}/messages`;
    const newest = (await call('GET', path, undefined, alice)).body.messages;
    // 30 exchanges are 60 messages. Without a limit the route gives the newest 50, which leaves
    // out the ten of exchanges 1 to 5 and starts at Question 6.
    expect([newest.length, newest[0]?.content, newest.at(-1)?.content]).toEqual([50, 'Question 6', 'Answer 30']);
    const older = (await call('GET', `${path}?before=${newest[0]!.id}`, undefined, alice)).body.messages;
    expect(older.map((m) => m.content)).toEqual(Array.from({ length: 5 }, (_, i) => [`Question ${i + 1}`, `Answer ${i + 1}`]).flat());
    // A cursor at the very first message is valid and gives an empty page, which is how a client
    // learns that it has reached the start.
    expect((await call('GET', `${path}?before=${older[0]!.id}`, undefined, alice)).body.messages).toEqual([]);
    const other = await create(alice);
    await send(other.id, 'Elsewhere');
    const foreign = (await call('GET', `/chat/conversations/${other.id}/messages`, undefined, alice)).body.messages[0]!.id;
    // Both conversations belong to alice, so this shows that the cursor is tied to the
    // conversation in the path and not merely to its owner.
    expect((await call('GET', `${path}?before=${foreign}`, undefined, alice)).status).toBe(400);
  });

  it("keeps each user's conversations their own: another user's id answers 404", async () => {
    const { id } = await create(alice);
    for (const [method, path] of [
      ['GET', `/chat/conversations/${id}`],
      ['GET', `/chat/conversations/${id}/messages`],
      ['DELETE', `/chat/conversations/${id}`],
    ] as const) {
      // The answer is 404 rather than 403, the same as for an id that does not exist, so bob can't
      // tell that the conversation is there.
      expect((await call(method, path, undefined, bob)).status).toBe(404);
    }
    expect((await send(id, 'hi', bob)).status).toBe(404);
    expect((await call('GET', '/chat/conversations', undefined, bob)).body.conversations.map((c) => c.id)).not.toContain(id);
    expect((await call('GET', '/chat/conversations')).status).toBe(401);
    expect((await call('DELETE', `/chat/conversations/${id}`, undefined, alice)).body).toEqual({ success: true });
    expect((await call('GET', `/chat/conversations/${id}`, undefined, alice)).status).toBe(404);
  });

  it('lists the most recently used first', async () => {
    // A fresh user has no conversations from other cases, so the whole list can be compared
    // exactly.
    const user = await createTestUser(backend.url);
    const first = await create(user);
    const second = await create(user);
    await send(first.id, 'back to the first', user);
    const listed = await call('GET', '/chat/conversations?limit=20', undefined, user);
    // The second conversation is the newer one, but the message sent to the first moves that one
    // to the top.
    expect(listed.body.conversations.map((c) => c.id)).toEqual([first.id, second.id]);
  });

  it.each([
    ['a blank text', { content: '   ' }],
    ['no text', {}],
    ['a number', { content: 7 }],
  ])('refuses a message with %s', async (_name, body) => {
    const { id } = await create(alice);
    expect((await call('POST', `/chat/conversations/${id}/messages`, body, alice)).status).toBe(400);
  });

  it('answers with queued replies, fails the next send with 500, and answers one without a reply when told', async () => {
    const { id } = await create(alice);
    await call('POST', '/chat/test/controls', { replies: ['**queued**'], failNextSend: true });
    // The failure strikes before the assistant is asked, so the queued reply is still there for
    // the next send.
    expect((await send(id, 'one')).status).toBe(500);
    expect((await send(id, 'two')).body.assistantMessage?.content).toBe('**queued**');
    await call('POST', '/chat/test/controls', { nullNextAnswer: true });
    expect((await send(id, 'three')).body).toMatchObject({ success: true, assistantMessage: null });
    expect((await send(id, 'four')).body.assistantMessage).not.toBeNull();
  });
});
