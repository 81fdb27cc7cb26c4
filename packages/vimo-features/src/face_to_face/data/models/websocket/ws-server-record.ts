import { ValueRecord } from '@vimo/core/utils/value-record.ts';

/**
 * A record read from one server message. Its fields carry the names of their JSON keys, so the
 * JSON form writes them in field order; nested records stay records and encode themselves.
 */
export abstract class WsServerRecord extends ValueRecord {
  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
