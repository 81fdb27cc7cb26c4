/*
 * Serves the chat routes: each handler finds the signed-in user, looks conversations up under that
 * user's id, and answers with what the store holds. Sending a message runs the longest path, from
 * the rate limit and the text check through the assistant to storing question and answer together.
 * With test controls on, one more route queues replies, seeds conversations and sets the flags
 * that the send route reads, and those flags are shared by all users of the backend.
 */
import { setTimeout as wait } from 'node:timers/promises';
import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { bodyFields, invalidArgument, kind, optionalBodyFields } from '../http/body-fields.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { ChatAssistant } from './chat-assistant.ts';
import { ChatStore } from './chat-store.ts';

const MAX_MESSAGE_LENGTH = 8_000;
const MAX_LIMIT = 100;

/** The "limit" query: a whole number from 1 to 100, else the route's default. */
function limitOf(ctx: RequestContext, fallback: number): number {
  const raw = ctx.url.searchParams.get('limit');
  if (raw === null) return fallback;
  // "0", "-1", "1.5" and "1000" are refused by this line, while a larger three-digit number such
  // as "250" passes and is cut to 100 below.
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1) throw invalidArgument('"limit" must be a whole number from 1');
  return Math.min(Number(raw), MAX_LIMIT);
}

function contentOf(body: unknown): string {
  const blank = '"content" must be a text that is not blank';
  const content = bodyFields(body, blank).get('content', kind.text({ notBlank: true }), blank);
  if (content.length > MAX_MESSAGE_LENGTH) throw invalidArgument(`"content" is longer than ${MAX_MESSAGE_LENGTH} characters`);
  return content;
}

/** What a test set for the next exchanges. */
interface ChatTestControls {
  delayMs: number;
  failNextSend: boolean;
  nullNextAnswer: boolean;
}

const notFound = () => new HttpError(404, 'not-found', 'Conversation not found');

/**
 * The assistant's conversation interface: conversations and their messages per signed-in user,
 * one request and one answer per message.
 */
export const chatModule: BackendModule = ({ db, router, options, clock }) => {
  const store = new ChatStore(db);
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  const assistant = new ChatAssistant();
  const controls: ChatTestControls = { delayMs: 0, failNextSend: false, nullNextAnswer: false };

  router.post('/chat/conversations', (ctx) => {
    const uid = requireUser(ctx);
    limits.take(ctx, 'chat', uid);
    sendJson(ctx.res, 201, { success: true, conversation: store.create(uid, clock.now()) });
  });

  router.get('/chat/conversations', (ctx) => {
    const uid = requireUser(ctx);
    sendJson(ctx.res, 200, { success: true, conversations: store.list(uid, limitOf(ctx, 20)) });
  });

  router.get('/chat/conversations/:id', (ctx) => {
    const conversation = store.get(requireUser(ctx), ctx.params.id ?? '');
    if (!conversation) throw notFound();
    sendJson(ctx.res, 200, { success: true, conversation });
  });

  router.delete('/chat/conversations/:id', (ctx) => {
    if (!store.delete(requireUser(ctx), ctx.params.id ?? '')) throw notFound();
    sendJson(ctx.res, 200, { success: true });
  });

  router.get('/chat/conversations/:id/messages', (ctx) => {
    const conversation = store.get(requireUser(ctx), ctx.params.id ?? '');
    if (!conversation) throw notFound();
    // Messages are looked up by conversation id alone, so the ownership check above has to come
    // first. Null means an unknown cursor; an empty list is an ordinary answer.
    const messages = store.messages(conversation.id, limitOf(ctx, 50), ctx.url.searchParams.get('before'));
    if (messages === null) throw invalidArgument('"before" is not a message of this conversation');
    sendJson(ctx.res, 200, { success: true, messages });
  });

  router.post('/chat/conversations/:id/messages', async (ctx) => {
    const uid = requireUser(ctx);
    // Taken before the body is read, so a message refused later as blank or too long still counts
    // against the user's allowance.
    limits.take(ctx, 'chat', uid);
    const content = contentOf(await ctx.body());
    // Checked before the delay and the failure flag, so a send to an unknown conversation gets its
    // 404 at once and leaves failNextSend for the next real one.
    if (!store.get(uid, ctx.params.id ?? '')) throw notFound();
    // Real time, not the backend's clock, so a test that moves the clock on doesn't distort
    // processingTimeMs. The artificial delay is counted in it.
    const started = Date.now();
    if (controls.delayMs > 0) await wait(controls.delayMs);
    if (controls.failNextSend) {
      // Cleared before the throw, so exactly one send fails. Nothing has been stored by then and
      // no queued reply is used up.
      controls.failNextSend = false;
      throw new HttpError(500, 'internal', 'The assistant failed to answer');
    }
    // the conversation may have gone while the answer was on its way
    const conversation = store.get(uid, ctx.params.id ?? '');
    if (!conversation) throw notFound();
    const [userMessage, assistantMessage] = store.addExchange(conversation, content, assistant.answer(content), clock.now());
    // The flag only affects the response: the assistant's message is already stored and shows up
    // when the messages are read. It is cleared here so that the next send answers normally.
    const nullAnswer = controls.nullNextAnswer;
    controls.nullNextAnswer = false;
    sendJson(ctx.res, 200, {
      success: true,
      userMessage,
      assistantMessage: nullAnswer ? null : assistantMessage,
      processingTimeMs: Date.now() - started,
    });
  });

  if (options.testControls) {
    // {"replies": [text…]} queued answers, {"delayMs"}, {"failNextSend": true}, {"nullNextAnswer": true}, {"reset": true},
    // {"seed": {"uid", "exchanges": [[question, answer]…]}} a conversation of those exchanges, its id answered
    router.post('/chat/test/controls', async (ctx) => {
      const { values } = optionalBodyFields(await ctx.body());
      const seed = values.seed;
      const pair = kind.list(kind.text(), { min: 2, max: 2 });
      // A well-formed seed is handled alone, and the other fields of that request are ignored. A
      // malformed one is skipped without an error, and the request goes on as if it had no seed.
      if (kind.object(seed) && kind.text({ notBlank: true })(seed.uid) && kind.list(pair, { max: 500 })(seed.exchanges)) {
        const conversation = store.create(seed.uid, clock.now());
        // The conversation is fetched again for each exchange, so addExchange isn't handed the
        // copy read before the previous one was added.
        for (const [question, answer] of seed.exchanges)
          store.addExchange(store.get(seed.uid, conversation.id)!, question!, answer!, clock.now());
        sendJson(ctx.res, 200, { conversationId: conversation.id });
        return;
      }
      // Runs before the other fields are applied, so {"reset": true, "replies": ["a"]} empties the
      // queue and then leaves just "a" in it.
      if (values.reset === true) {
        assistant.clear();
        Object.assign(controls, { delayMs: 0, failNextSend: false, nullNextAnswer: false });
      }
      if (Array.isArray(values.replies)) assistant.queue(values.replies.filter((r): r is string => typeof r === 'string'));
      // A negative delay becomes 0; a value that isn't a number leaves the current delay as it is.
      if (kind.number()(values.delayMs)) controls.delayMs = Math.max(0, values.delayMs);
      if (kind.flag(values.failNextSend)) controls.failNextSend = values.failNextSend;
      if (kind.flag(values.nullNextAnswer)) controls.nullNextAnswer = values.nullNextAnswer;
      sendJson(ctx.res, 200, { ...controls });
    });
  }
};
