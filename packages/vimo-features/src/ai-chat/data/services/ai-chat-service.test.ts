import { afterEach, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ChatConversation, ChatMessage } from '../models/chat-records.ts';
import { AiChatService } from './ai-chat-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

type Answer = { status: number; data: unknown } | 'timeout';

/** A service whose every request gets `answer`; it records each request as "METHOD url?query". */
function serviceAnswering(answer: Answer): { service: AiChatService; requests: string[]; bodies: unknown[] } {
  const requests: string[] = [];
  const bodies: unknown[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const query = new URLSearchParams(config.params as Record<string, string>).toString();
      requests.push(`${config.method?.toUpperCase()} ${config.url}${query ? `?${query}` : ''}`);
      bodies.push(config.data === undefined ? undefined : JSON.parse(config.data as string));
      if (answer === 'timeout') throw new AxiosError('timeout of 120000ms exceeded', 'ECONNABORTED', config);
      const response = { status: answer.status, statusText: '', data: answer.data, headers: {}, config };
      if (answer.status >= 300) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  return { service: new AiChatService(http), requests, bodies };
}

const conversation = (fields: Record<string, unknown> = {}) => ({
  id: 'c1',
  userId: 'u1',
  title: 'New conversation',
  createdAt: '2026-03-14T09:05:00Z',
  updatedAt: '2026-03-14T09:05:00Z',
  messageCount: 2,
  ...fields,
});
const message = (id: string, role: string) => ({ id, role, content: `${role} text`, createdAt: '2026-03-14T09:05:00.250+01:00' });
const logged = () => AppLogger.history.filter((e) => e.tag === 'AiChatService').map((e) => `${e.level}: ${e.message}`);

describe('chat records', () => {
  it.each([
    ['3.0 as 3', { messageCount: 3.0 }, 3],
    ['an absent count as 0', { messageCount: undefined }, 0],
    ['a null count as 0', { messageCount: null }, 0],
    ['2.7 cut to 2', { messageCount: 2.7 }, 2],
  ])('reads %s', (_name, fields, count) => {
    expect(ChatConversation.fromJson(conversation(fields)).messageCount).toBe(count);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric title', { title: 7 }],
    ['a time that does not parse', { updatedAt: 'yesterday' }],
    ['a count sent as text', { messageCount: '3' }],
  ])('fails on %s', (_name, fields) => {
    expect(() => ChatConversation.fromJson(conversation(fields))).toThrow();
  });

  it('writes back the times in the zone form they were read in', () => {
    const read = ChatConversation.fromJson(conversation({ createdAt: '2026-03-14T09:05:00', updatedAt: '2026-03-14T10:05:00+02:00' }));
    expect(read.toJson()).toEqual(conversation({ createdAt: '2026-03-14T09:05:00.000', updatedAt: '2026-03-14T08:05:00.000Z' }));
    expect([read.createdAt.isUtc, read.updatedAt.isUtc]).toEqual([false, true]);
    expect(ChatConversation.fromJson(read.toJson()).equals(read)).toBe(true);
    expect(String(ChatMessage.fromJson(message('m1', 'user')))).toBe(
      'ChatMessage(id: m1, role: user, content: user text, createdAt: 2026-03-14T08:05:00.250Z)',
    );
  });
});

describe('AiChatService', () => {
  it('sends the conversation id as one path segment and the text as given', async () => {
    const { service, requests, bodies } = serviceAnswering({
      status: 200,
      data: { success: true, userMessage: message('m1', 'user'), assistantMessage: message('m2', 'assistant'), processingTimeMs: 12 },
    });
    const result = await service.sendMessage('a/b?c', '  hi ');
    expect([result.userMessage.isUser, result.assistantMessage.isUser]).toEqual([true, false]);
    expect(requests).toEqual(['POST /chat/conversations/a%2Fb%3Fc/messages']);
    expect(bodies).toEqual([{ content: '  hi ' }]);
  });

  it.each([
    ['no "conversations"', { success: true }, []],
    ['null "conversations"', { success: true, conversations: null }, []],
    ['non-objects among them', { success: true, conversations: [7, 'x', conversation(), null, [conversation()]] }, ['c1']],
    ['"success" as the text "true"', { success: 'true', conversations: [conversation()] }, []],
  ])('lists with %s', async (_name, data, ids) => {
    const { service, requests } = serviceAnswering({ status: 200, data });
    expect((await service.listConversations()).map((c) => c.id)).toEqual(ids);
    expect(requests).toEqual(['GET /chat/conversations?limit=20']);
  });

  it('fails a list that is not a list', async () => {
    await expect(serviceAnswering({ status: 200, data: { success: true, conversations: {} } }).service.listConversations()).rejects.toThrow();
  });

  it('answers an unknown conversation (404) with none and logs nothing', async () => {
    const { service } = serviceAnswering({ status: 404, data: { error: 'not found' } });
    expect(await service.getConversation('gone')).toBeNull();
    expect(logged()).toEqual([]);
  });

  it.each([
    ['"assistantMessage": null', { success: true, userMessage: message('m1', 'user'), assistantMessage: null }, 'Invalid message response structure'],
    ['"success" false', { success: false }, 'Failed to send message: '],
    ['a real "processingTimeMs"', { success: true, userMessage: message('m1', 'user'), assistantMessage: message('m2', 'a'), processingTimeMs: 1.5 }, 'processingTimeMs'],
  ])('fails a send answered with %s', async (_name, data, text) => {
    await expect(serviceAnswering({ status: 200, data }).service.sendMessage('c1', 'hi')).rejects.toThrow(text);
    expect(logged()).toEqual([]);
  });

  it('treats a 200 answer to the create call as a failure, and reads a 201 one', async () => {
    await expect(serviceAnswering({ status: 200, data: { success: true, conversation: conversation() } }).service.createConversation()).rejects.toThrow(
      /^Failed to create conversation: /,
    );
    const created = await serviceAnswering({ status: 201, data: { success: true, conversation: conversation() } }).service.createConversation();
    expect(created.title).toBe('New conversation');
  });

  it.each<[string, Answer, string[]]>([
    ['200 with "success" false', { status: 200, data: { success: false } }, []],
    ['500', { status: 500, data: 'boom' }, ['error: Delete conversation HTTP error']],
    ['a time-out', 'timeout', ['error: Delete conversation HTTP error']],
  ])('answers a delete with %s as false', async (_name, answer, logs) => {
    expect(await serviceAnswering(answer).service.deleteConversation('c1')).toBe(false);
    expect(logged()).toEqual(logs);
  });

  it('logs a time-out of the other calls and passes it on', async () => {
    const { service } = serviceAnswering('timeout');
    await expect(service.getMessages('c1')).rejects.toThrow('timeout');
    await expect(service.createConversation()).rejects.toThrow('timeout');
    expect(logged()).toEqual(['error: Get messages HTTP error', 'error: Create conversation HTTP error']);
  });
});
