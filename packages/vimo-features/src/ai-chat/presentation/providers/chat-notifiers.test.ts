import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { ChatConversation, ChatMessage, type SendMessageResult } from '../../data/models/chat-records.ts';
import { ChatDraftCache, chatDraftsPreference } from '../../data/services/chat-draft-cache.ts';
import { ChatConversationsNotifier } from './chat-conversations-notifier.ts';
import { CurrentChatNotifier } from './current-chat-notifier.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';

captureLog();

afterEach(() => AppLogger.reset());

const T0 = RecordTime.parse('2026-03-14T09:05:00Z')!;
const NOW = Date.UTC(2026, 2, 14, 12, 0);
const conversation = (id: string, count = 0) => new ChatConversation(id, 'u1', `Title ${id}`, T0, T0, count);
const message = (id: string, role: string) => new ChatMessage(id, role, `${role} ${id}`, T0);

/** A backend that answers each call with the next queued outcome (an Error is thrown). */
class FakeChatService {
  readonly calls: string[] = [];
  readonly outcomes: unknown[] = [];
  #next<T>(call: string): Promise<T> {
    this.calls.push(call);
    const outcome = this.outcomes.shift();
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome as T);
  }
  createConversation = () => this.#next<ChatConversation>('create');
  getConversation = (id: string) => this.#next<ChatConversation | null>(`get ${id}`);
  getMessages = (id: string, before: string | null = null) =>
    this.#next<ChatMessage[]>(before === null ? `messages ${id}` : `messages ${id} before ${before}`);
  sendMessage = (id: string, text: string) => this.#next<SendMessageResult>(`send ${id} ${text}`);
  listConversations = () => this.#next<ChatConversation[]>('list');
  deleteConversation = (id: string) => this.#next<boolean>(`delete ${id}`);
}

/** The client's error for an answer with this status. */
const refusal = (status: number) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, null, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

const exchange = (n: number): SendMessageResult => ({
  userMessage: message(`u${n}`, 'user'),
  assistantMessage: message(`a${n}`, 'assistant'),
});

function chat({ online = true } = {}) {
  const service = new FakeChatService();
  const preferences = new MemoryPreferences();
  const network = { online };
  const auth = new FakeSwitchingAuth('alice');
  const drafts = new ChatDraftCache(preferences, () => auth.currentUserId, { now: () => NOW } as never);
  const notifier = new CurrentChatNotifier({ service, isOnline: () => network.online, drafts, auth, clock: { now: () => NOW } as never });
  const stored = () => drafts.getDrafts().map((d) => `${String(d.conversationId)}: ${String(d.content)}`);
  return { service, notifier, network, stored, preferences, drafts, auth };
}

async function opened(online = true) {
  const setup = chat({ online });
  setup.service.outcomes.push(conversation('c1', 4), []);
  await setup.notifier.loadConversation('c1');
  setup.service.calls.length = 0;
  return setup;
}

describe('CurrentChatNotifier', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('ignores a text of spaces only (%s): no request, no draft', async (_name, online) => {
    const { notifier, service, stored } = await opened(online);
    expect(await notifier.sendMessage('   ')).toBe(false);
    await flush();
    expect(service.calls).toEqual([]);
    expect(stored()).toEqual([]);
    expect(notifier.state.error).toBeNull();
  });

  it('keeps one draft per conversation while offline, the last text winning, and a good send removes it', async () => {
    const { notifier, service, stored, network } = await opened(false);
    expect(await notifier.sendMessage('first')).toBe(false);
    await flush();
    expect(await notifier.sendMessage('second')).toBe(false);
    await flush();
    expect(stored()).toEqual(['c1: second']);
    expect([notifier.state.error, notifier.state.draft]).toEqual(['ai_chat_offline', 'second']);
    expect(service.calls).toEqual([]);

    // the kept draft is back in the input when the conversation opens again
    notifier.startNewConversation();
    expect(notifier.state.draft).toBe('');
    service.outcomes.push(conversation('c1', 4), []);
    await notifier.loadConversation('c1');
    expect(notifier.state.draft).toBe('second');

    network.online = true;
    service.outcomes.push(exchange(1));
    expect(await notifier.sendMessage(' third ')).toBe(true);
    await flush();
    expect(stored()).toEqual([]);
    expect(service.calls.at(-1)).toBe('send c1  third ');
    const { conversation: now, messages, error } = notifier.state;
    expect({ ids: messages.map((m) => m.id), count: now?.messageCount, error }).toEqual({ ids: ['u1', 'a1'], count: 6, error: null });
    expect(now?.updatedAt.equals(RecordTime.local(new Date(NOW)))).toBe(true);
  });

  it.each([
    ['goes out when the phone is online again', 'Are you there?', true],
    ['stays when the user has changed it since', 'Are you there? Hello?', false],
  ])('the text an offline send kept %s', async (_name, typed, sent) => {
    const { notifier, service, network } = await opened(false);
    await notifier.sendMessage('Are you there?');
    notifier.setDraft(typed);
    expect(await notifier.sendHeldDraft()).toBe(false);
    network.online = true;
    service.outcomes.push(exchange(1));
    expect(await notifier.sendHeldDraft()).toBe(sent);
    expect([service.calls, notifier.state.draft]).toEqual([sent ? ['send c1 Are you there?'] : [], sent ? '' : typed]);
  });

  it("keeps each user's drafts under that user: the next account on the phone starts empty and cannot send them", async () => {
    const { notifier, service, network, auth, preferences, stored } = chat({ online: false });
    notifier.startNewConversation();
    await notifier.sendMessage('private note: PIN 4321');
    await flush();
    expect(preferences.keys()).toEqual(['ai_chat_drafts_alice']);

    // a reply on its way for Alice lands nowhere once Bob is signed in
    network.online = true;
    let answer!: (conversation: ChatConversation) => void;
    service.outcomes.push(new Promise((resolve) => (answer = resolve)));
    const sending = notifier.sendMessage('still Alice');
    auth.switchTo('bob');
    answer(conversation('c9'));
    expect(await sending).toBe(false);
    expect([notifier.state.draft, notifier.state.conversation, notifier.state.error, stored()]).toEqual(['', null, null, []]);
    expect(await notifier.sendHeldDraft()).toBe(false);

    auth.switchTo(null);
    expect(stored()).toEqual([]);
    auth.switchTo('alice');
    expect([notifier.state.draft, stored()]).toEqual(['private note: PIN 4321', [': private note: PIN 4321']]);
  });

  it('pushes out the oldest draft with the 51st conversation', async () => {
    const { drafts } = chat();
    for (let i = 1; i <= 51; i++) await drafts.saveDraft(`text ${i}`, `c${i}`);
    const kept = drafts.getDrafts();
    expect([kept.length, kept[0]?.conversationId, kept.at(-1)?.conversationId]).toEqual([50, 'c2', 'c51']);
    expect(kept[0]?.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('reads stored drafts that do not decode as none', async () => {
    const { drafts, preferences } = chat();
    await chatDraftsPreference('alice').write(preferences, '{not json');
    expect(drafts.getDrafts()).toEqual([]);
    await drafts.saveDraft('hello', 'c1');
    expect(drafts.getDrafts()).toHaveLength(1);
  });

  it('keeps the messages and puts the text back into the input on a failed send; the retry goes to the same conversation', async () => {
    const { notifier, service } = await opened();
    service.outcomes.push(exchange(1));
    await notifier.sendMessage('one');
    let fail!: () => void;
    service.outcomes.push(new Promise((_done, reject) => (fail = () => reject(new Error('Failed to send message: {}')))));
    const sending = notifier.sendMessage('two');
    expect([notifier.state.sending, notifier.state.draft]).toEqual(['two', '']);
    notifier.setDraft('and more');
    fail();
    expect(await sending).toBe(false);
    const { messages, error, isSending, draft, sending: shown } = notifier.state;
    expect({ n: messages.length, error, isSending, draft, shown }).toEqual({
      n: 2,
      error: 'send_message_failed',
      isSending: false,
      draft: 'two\nand more',
      shown: null,
    });
    service.outcomes.push(exchange(2));
    expect(await notifier.sendMessage('two')).toBe(true);
    expect(service.calls.at(-1)).toBe('send c1 two');
    expect([notifier.state.messages.map((m) => m.id), notifier.state.error]).toEqual([['u1', 'a1', 'u2', 'a2'], null]);
  });

  it.each<[string, () => Error, boolean, string]>([
    ['the backend out of reach', () => new AxiosError('Network Error', 'ERR_NETWORK'), true, 'send_message_failed'],
    ['a refusal of the backend', () => refusal(500), true, 'send_server_error'],
    ['a refusal of the backend while making the conversation', () => refusal(503), false, 'send_server_error'],
    ['a 4xx answer', () => refusal(429), true, 'send_message_failed'],
  ])('names %s as such', async (_name, failure, known, error) => {
    const { notifier, service } = known ? await opened() : chat();
    service.outcomes.push(failure());
    expect(await notifier.sendMessage('hi')).toBe(false);
    expect([notifier.state.error, notifier.state.draft]).toEqual([error, 'hi']);
  });

  it('pages back to the first message of a long conversation, once at a time, keeping an error shown', async () => {
    const { notifier, service } = chat();
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(`m${from + i}`, i % 2 ? 'assistant' : 'user'));
    service.outcomes.push(conversation('c1', 60), page(10, 50));
    await notifier.loadConversation('c1');
    expect(notifier.state.hasOlder).toBe(true);
    let answer!: (older: ChatMessage[]) => void;
    service.outcomes.push(new Promise((resolve) => (answer = resolve)));
    const loading = notifier.loadOlder();
    void notifier.loadOlder();
    expect(notifier.state.loadingOlder).toBe(true);
    answer(page(0, 10));
    await loading;
    expect(service.calls.filter((c) => c.includes('before'))).toEqual(['messages c1 before m10']);
    const { messages, hasOlder, loadingOlder } = notifier.state;
    expect([messages.length, messages[0]?.id, messages.at(-1)?.id, hasOlder, loadingOlder]).toEqual([60, 'm0', 'm59', false, false]);
    await notifier.loadOlder();
    expect(service.calls.filter((c) => c.includes('before'))).toHaveLength(1);
  });

  it.each<[string, (n: CurrentChatNotifier, s: FakeChatService) => Promise<void>, number, boolean]>([
    ['a failed load of older messages keeps those shown and may be tried again', () => Promise.resolve(), 50, true],
    [
      'older messages that come after another conversation opened are dropped',
      async (notifier, service) => {
        service.outcomes.push(conversation('c2'), [message('x', 'user')]);
        await notifier.loadConversation('c2');
      },
      1,
      false,
    ],
  ])('%s', async (_name, meanwhile, count, failed) => {
    const { notifier, service } = chat();
    service.outcomes.push(
      conversation('c1', 60),
      Array.from({ length: 50 }, (_, i) => message(`m${i}`, 'user')),
    );
    await notifier.loadConversation('c1');
    let end!: () => void;
    service.outcomes.push(
      new Promise((resolve, reject) => (end = () => (failed ? reject(new Error('down')) : resolve([message('old', 'user')])))),
    );
    const loading = notifier.loadOlder();
    await meanwhile(notifier, service);
    end();
    await loading;
    expect([notifier.state.messages.length, notifier.state.olderFailed, notifier.state.hasOlder]).toEqual([count, failed, failed]);
  });

  it('makes a new conversation on the backend only with its first message, keeping the text when that fails', async () => {
    const { notifier, service, stored, network } = chat();
    notifier.startNewConversation();
    expect(service.calls).toEqual([]);
    service.outcomes.push(new Error('down'));
    expect(await notifier.sendMessage('hello')).toBe(false);
    expect([notifier.state.conversation, notifier.state.error, notifier.state.draft]).toEqual([null, 'start_conversation_failed', 'hello']);

    network.online = false;
    await notifier.sendMessage('hello');
    await flush();
    expect(stored()).toEqual([': hello']);
    notifier.startNewConversation();
    expect(notifier.state.draft).toBe('hello');

    network.online = true;
    // the backend names the conversation after the first message, and the open one takes that name
    service.outcomes.push(conversation('c7'), exchange(1), new ChatConversation('c7', 'u1', 'hello', T0, T0, 2));
    expect(await notifier.sendMessage('hello')).toBe(true);
    await flush();
    expect(service.calls).toEqual(['create', 'create', 'send c7 hello', 'get c7']);
    const { conversation: made, messages } = notifier.state;
    expect([made?.id, made?.title, made?.messageCount, messages.length, stored()]).toEqual(['c7', 'hello', 2, 2, []]);
  });

  it.each<[string, unknown[], string | null, number]>([
    ['an unknown conversation', [null], 'Conversation not found', 0],
    ['a failed message load', [conversation('c9'), new Error('down')], 'load_conversation_failed', 0],
    ['a conversation with its messages', [conversation('c9'), [message('m1', 'user')]], null, 1],
  ])('loads %s', async (_name, outcomes, error, count) => {
    const { notifier, service } = chat();
    service.outcomes.push(...outcomes);
    await notifier.loadConversation('c9');
    expect([notifier.state.error, notifier.state.messages.length, notifier.state.isLoading]).toEqual([error, count, false]);
  });
});

describe('ChatConversationsNotifier', () => {
  async function listed(...ids: string[]) {
    const service = new FakeChatService();
    service.outcomes.push(ids.map((id) => conversation(id)));
    const notifier = new ChatConversationsNotifier(service);
    await flush();
    const shown = () => (notifier.state.status === 'data' ? notifier.state.conversations.map((c) => c.id) : notifier.state.status);
    return { service, notifier, shown };
  }

  it.each<[string, unknown, string[]]>([
    ['a refused delete', false, ['a', 'b']],
    ['a failed delete', new Error('down'), ['a', 'b']],
    ['a delete the backend made', true, ['b']],
  ])('removes the card at once and brings it back after %s', async (_name, outcome, after) => {
    const { service, notifier, shown } = await listed('a', 'b');
    let release!: () => void;
    service.outcomes.push(
      new Promise<void>((done) => (release = done)).then(() => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
    );
    const deleting = notifier.deleteConversation('a');
    expect(shown()).toEqual(['b']);
    release();
    expect(await deleting).toBe(outcome === true);
    expect(shown()).toEqual(after);
  });

  it('moves an updated conversation to the front and ignores one it does not hold', async () => {
    const { notifier, shown } = await listed('a', 'b', 'c');
    notifier.updateConversation(conversation('c', 6));
    notifier.updateConversation(conversation('new'));
    expect(shown()).toEqual(['c', 'a', 'b']);
  });

  it('shows a failed load as the error state, and a reload as loading then the list', async () => {
    const service = new FakeChatService();
    service.outcomes.push(new Error('down'));
    const notifier = new ChatConversationsNotifier(service);
    await flush();
    expect(notifier.state.status).toBe('error');
    service.outcomes.push([conversation('a')]);
    const reload = notifier.loadConversations();
    expect(notifier.state.status).toBe('loading');
    await reload;
    expect(notifier.state.status).toBe('data');
  });
});
