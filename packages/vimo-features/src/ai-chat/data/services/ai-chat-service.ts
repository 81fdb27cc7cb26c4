import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { ChatConversation, ChatMessage, recordList, sendMessageResultFromJson, type SendMessageResult } from '../models/chat-records.ts';

const log = AppLogger.getLogger('AiChatService');

const CONVERSATIONS = '/chat/conversations';
const LIST_LIMIT = 20;
/** The messages one request gives: the newest of a conversation, or those before a message. */
export const MESSAGES_PAGE = 50;

/** A conversation's own path: the id is one path segment, whatever it holds. */
const conversationPath = (id: string): string => `${CONVERSATIONS}/${encodeURIComponent(id)}`;

const bodyOf = (response: AxiosResponse): JsonMap => (isJsonMap(response.data) ? response.data : {});
/** "success" counts only as the JSON value true. */
const succeeded = (response: AxiosResponse, status: number): boolean => response.status === status && bodyOf(response).success === true;
const bodyText = (response: AxiosResponse): string => textForm(response.data);

/**
 * Logs an HTTP failure of the client (no answer, a time-out, a refused status) with the current
 * stack and passes it on; the service's own errors pass unlogged.
 */
function loggedHttpFailure(error: unknown, message: string): unknown {
  if (isAxiosError(error)) log.e(message, { error, stackTrace: new Error(message).stack ?? '' });
  return error;
}

/** The assistant's conversation interface on the translation backend: one request, one answer. */
export class AiChatService {
  constructor(private readonly http: AxiosInstance) {}

  async createConversation(): Promise<ChatConversation> {
    let response: AxiosResponse;
    try {
      response = await this.http.post<unknown>(CONVERSATIONS, {});
    } catch (error) {
      throw loggedHttpFailure(error, 'Create conversation HTTP error');
    }
    if (!succeeded(response, 201)) throw new Error(`Failed to create conversation: ${bodyText(response)}`);
    return ChatConversation.fromJson(bodyOf(response).conversation);
  }

  /** The user's conversations in the backend's order; a refused answer gives none. */
  async listConversations(): Promise<ChatConversation[]> {
    let response: AxiosResponse;
    try {
      response = await this.http.get<unknown>(CONVERSATIONS, { params: { limit: LIST_LIMIT } });
    } catch (error) {
      throw loggedHttpFailure(error, 'List conversations HTTP error');
    }
    if (!succeeded(response, 200)) {
      log.w(`List conversations failed: ${bodyText(response)}`);
      return [];
    }
    return recordList(bodyOf(response), 'conversations', ChatConversation.fromJson);
  }

  /** The conversation, or none when the backend does not know it (404, logged nowhere) or refuses. */
  async getConversation(id: string): Promise<ChatConversation | null> {
    let response: AxiosResponse;
    try {
      response = await this.http.get<unknown>(conversationPath(id));
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw loggedHttpFailure(error, 'Get conversation HTTP error');
    }
    if (response.status === 404) return null;
    if (!succeeded(response, 200)) {
      log.w(`Get conversation failed: ${bodyText(response)}`);
      return null;
    }
    return ChatConversation.fromJson(bodyOf(response).conversation);
  }

  /** The newest page of the conversation's messages, oldest first; with `before`, the page older than that message. */
  async getMessages(id: string, before: string | null = null): Promise<ChatMessage[]> {
    let response: AxiosResponse;
    const params = before === null ? { limit: MESSAGES_PAGE } : { limit: MESSAGES_PAGE, before };
    try {
      response = await this.http.get<unknown>(`${conversationPath(id)}/messages`, { params });
    } catch (error) {
      throw loggedHttpFailure(error, 'Get messages HTTP error');
    }
    if (!succeeded(response, 200)) {
      log.w(`Get messages failed: ${bodyText(response)}`);
      return [];
    }
    return recordList(bodyOf(response), 'messages', ChatMessage.fromJson);
  }

  /** Posts the text as given; the answer holds the stored message and the reply together. */
  async sendMessage(id: string, content: string): Promise<SendMessageResult> {
    let response: AxiosResponse;
    try {
      response = await this.http.post<unknown>(`${conversationPath(id)}/messages`, { content });
    } catch (error) {
      throw loggedHttpFailure(error, 'Send message HTTP error');
    }
    if (!succeeded(response, 200)) throw new Error(`Failed to send message: ${bodyText(response)}`);
    return sendMessageResultFromJson(bodyOf(response));
  }

  /** True only for a 200 answer whose "success" is true; every failure gives false. */
  async deleteConversation(id: string): Promise<boolean> {
    try {
      const response = await this.http.delete<unknown>(conversationPath(id));
      return succeeded(response, 200);
    } catch (error) {
      loggedHttpFailure(error, 'Delete conversation HTTP error');
      return false;
    }
  }
}
