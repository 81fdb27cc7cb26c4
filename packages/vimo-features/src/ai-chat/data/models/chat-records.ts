import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { JsonRecord } from '@vimo/core/utils/value-record.ts';
import { intOr, isJsonMap, kindError, optWholeInt, text, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** A required ISO-8601 text of a record; a text that does not parse fails the reading. */
function time(map: JsonMap, key: string): RecordTime {
  const value = text(map, key);
  const parsed = RecordTime.parse(value);
  if (!parsed) throw new RangeError(`"${key}" is not an ISO-8601 time: ${value}`);
  return parsed;
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw kindError(what, 'a map', value);
  return value;
}

/** One assistant conversation of the user. */
export class ChatConversation extends JsonRecord {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly title: string,
    readonly createdAt: RecordTime,
    readonly updatedAt: RecordTime,
    readonly messageCount: number,
  ) {
    super();
  }

  static fromJson(value: unknown): ChatConversation {
    const map = mapOf(value, 'conversation');
    return new ChatConversation(
      text(map, 'id'),
      text(map, 'userId'),
      text(map, 'title'),
      time(map, 'createdAt'),
      time(map, 'updatedAt'),
      intOr(map, 'messageCount', 0),
    );
  }

  /** The same conversation after an exchange: a new time and count, the rest kept. */
  copyWith(changes: { updatedAt?: RecordTime; messageCount?: number; title?: string }): ChatConversation {
    return new ChatConversation(
      this.id,
      this.userId,
      changes.title ?? this.title,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
      changes.messageCount ?? this.messageCount,
    );
  }

  protected get recordName(): string {
    return 'ChatConversation';
  }

  protected fields() {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      messageCount: this.messageCount,
    };
  }

  override toJson(): Record<string, unknown> {
    return { ...this.fields(), createdAt: this.createdAt.toIso(), updatedAt: this.updatedAt.toIso() };
  }
}

/** One message of a conversation: the user's own ("user") or the assistant's (any other role). */
export class ChatMessage extends JsonRecord {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly content: string,
    readonly createdAt: RecordTime,
  ) {
    super();
  }

  static fromJson(value: unknown): ChatMessage {
    const map = mapOf(value, 'message');
    return new ChatMessage(text(map, 'id'), text(map, 'role'), text(map, 'content'), time(map, 'createdAt'));
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  protected get recordName(): string {
    return 'ChatMessage';
  }

  protected fields() {
    return { id: this.id, role: this.role, content: this.content, createdAt: this.createdAt };
  }

  override toJson(): Record<string, unknown> {
    return { ...this.fields(), createdAt: this.createdAt.toIso() };
  }
}

/** The two messages of one exchange, as the backend stored them. */
export interface SendMessageResult {
  readonly userMessage: ChatMessage;
  readonly assistantMessage: ChatMessage;
}

export const INVALID_MESSAGE_RESPONSE = 'Invalid message response structure';

/** The exchange of a message post's body; "processingTimeMs" is checked and not kept. */
export function sendMessageResultFromJson(body: JsonMap): SendMessageResult {
  const user = body.userMessage;
  const assistant = body.assistantMessage;
  if (!isJsonMap(user) || !isJsonMap(assistant)) throw new Error(INVALID_MESSAGE_RESPONSE);
  optWholeInt(body, 'processingTimeMs');
  return { userMessage: ChatMessage.fromJson(user), assistantMessage: ChatMessage.fromJson(assistant) };
}

/** The records under `key`: absent or null is none, a value that is not a list fails, entries that are not objects are skipped. */
export function recordList<T>(body: JsonMap, key: string, read: (value: JsonMap) => T): T[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.filter(isJsonMap).map(read);
}
