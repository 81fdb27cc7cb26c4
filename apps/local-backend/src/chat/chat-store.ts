/*
 * Keeps assistant conversations and their messages in two SQLite tables, and turns database rows
 * with millisecond times into readonly objects with ISO strings. A caller creates or gets a
 * conversation and hands it to addExchange, which appends a question with its answer and updates
 * the conversation's title, time and count in one transaction. The conversation methods work by
 * uid, whereas messages and addExchange take no uid, so their caller must first obtain the
 * conversation through get or create.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../database.ts';

export const NEW_CONVERSATION_TITLE = 'New conversation';
const TITLE_LENGTH = 40;

export interface StoredConversation {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly messageCount: number;
}

export interface StoredMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly createdAt: string;
}

interface ConversationRow {
  id: string;
  uid: string;
  title: string;
  created_at: number;
  updated_at: number;
  message_count: number;
}

interface MessageRow {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  created_at: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

const conversationOf = (row: ConversationRow): StoredConversation => ({
  id: row.id,
  userId: row.uid,
  title: row.title,
  createdAt: iso(row.created_at),
  updatedAt: iso(row.updated_at),
  messageCount: row.message_count,
});

const messageOf = (row: MessageRow): StoredMessage => ({
  id: row.id,
  role: row.role,
  content: row.content,
  createdAt: iso(row.created_at),
});

/** The first characters of a first message, as a conversation's title. */
export function titleOf(firstMessage: string): string {
  // Spreading the trimmed string splits it by code point, so the cut cannot fall inside a
  // surrogate pair such as an emoji. A text of 45 letters keeps its first 40, and one of spaces
  // alone gives an empty title.
  return [...firstMessage.trim()].slice(0, TITLE_LENGTH).join('');
}

/** Each user's assistant conversations and their messages; a user reaches only their own. */
export class ChatStore {
  constructor(private readonly db: Db) {
    // Runs on each construction, which IF NOT EXISTS makes repeatable. The autoincrementing seq
    // gives messages their order, because both messages of an exchange carry the same created_at.
    // ON DELETE CASCADE takes effect only on a connection with foreign_keys on, as openDatabase
    // sets it.
    db.exec(`CREATE TABLE IF NOT EXISTS chat_conversations (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      message_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS chat_conversations_by_user ON chat_conversations (uid, updated_at);
    CREATE TABLE IF NOT EXISTS chat_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_messages_by_conversation ON chat_messages (conversation_id, seq)`);
  }

  create(uid: string, nowMs: number): StoredConversation {
    const row: ConversationRow = {
      id: randomUUID(),
      uid,
      title: NEW_CONVERSATION_TITLE,
      created_at: nowMs,
      updated_at: nowMs,
      message_count: 0,
    };
    this.db
      .prepare('INSERT INTO chat_conversations (id, uid, title, created_at, updated_at, message_count) VALUES (?, ?, ?, ?, ?, 0)')
      .run(row.id, uid, row.title, nowMs, nowMs);
    return conversationOf(row);
  }

  /** The user's conversations, the most recently used first. */
  list(uid: string, limit: number): StoredConversation[] {
    // Conversations updated in the same millisecond fall back to rowid, so their order stays
    // stable.
    const rows = this.db
      .prepare('SELECT * FROM chat_conversations WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?')
      .all(uid, limit) as ConversationRow[];
    return rows.map(conversationOf);
  }

  /** The user's conversation; none for an unknown id and for another user's. */
  get(uid: string, id: string): StoredConversation | null {
    const row = this.db.prepare('SELECT * FROM chat_conversations WHERE id = ? AND uid = ?').get(id, uid) as ConversationRow | undefined;
    return row ? conversationOf(row) : null;
  }

  /**
   * The newest `limit` messages, oldest first; with `before`, the newest of those older than that
   * message. None when `before` is not a message of the conversation.
   */
  messages(conversationId: string, limit: number, before: string | null = null): StoredMessage[] | null {
    // Without a cursor the bound lies above the seq values in use, so one query serves both the
    // first page and the older ones.
    let below = Number.MAX_SAFE_INTEGER;
    if (before !== null) {
      // The cursor must belong to this conversation, otherwise a message id from another one would
      // set the bound.
      const cursor = this.db.prepare('SELECT seq FROM chat_messages WHERE id = ? AND conversation_id = ?').get(before, conversationId) as
        { seq: number } | undefined;
      // Null marks an unknown cursor, while an empty array means that there is nothing older or no
      // message yet.
      if (!cursor) return null;
      below = cursor.seq;
    }
    // Descending order makes LIMIT keep the newest rows, and the reversal below restores reading
    // order. With seq 1 to 6, a limit of 2 and a cursor at seq 5, the query yields 4, 3 and the
    // caller gets 3, 4.
    const rows = this.db
      .prepare('SELECT id, role, content, created_at FROM chat_messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(conversationId, below, limit) as MessageRow[];
    return rows.reverse().map(messageOf);
  }

  /** Stores the user's message and the reply as one exchange; the first message names the conversation. */
  addExchange(conversation: StoredConversation, question: string, answer: string, nowMs: number): [StoredMessage, StoredMessage] {
    const user: MessageRow = { id: randomUUID(), role: 'user', content: question, created_at: nowMs };
    const assistant: MessageRow = { id: randomUUID(), role: 'assistant', content: answer, created_at: nowMs };
    const insert = this.db.prepare('INSERT INTO chat_messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)');
    // The transaction wrapper returns a function, which the trailing call runs. If a statement
    // throws, both messages and the update are rolled back, so message_count stays in step with
    // the stored rows.
    this.db.transaction(() => {
      // The user's message goes in first and so gets the lower seq, which places it before the
      // reply.
      for (const m of [user, assistant]) insert.run(m.id, conversation.id, m.role, m.content, m.created_at);
      // SQLite evaluates the right-hand sides against the old row, so CASE sees the count from
      // before the addition. The first exchange finds 0, sets the title and leaves 2; the second
      // finds 2, keeps the title and leaves 4. The conversation object passed in is not changed.
      this.db
        .prepare(
          `UPDATE chat_conversations SET updated_at = ?, message_count = message_count + 2,
             title = CASE WHEN message_count = 0 THEN ? ELSE title END WHERE id = ?`,
        )
        .run(nowMs, titleOf(question), conversation.id);
    })();
    return [messageOf(user), messageOf(assistant)];
  }

  /** Whether the user had the conversation; its messages go with it. */
  delete(uid: string, id: string): boolean {
    // The change count leaves out rows removed by the foreign key cascade, so it is 1 for a
    // deleted conversation however many messages it had.
    return this.db.prepare('DELETE FROM chat_conversations WHERE id = ? AND uid = ?').run(id, uid).changes === 1;
  }
}
