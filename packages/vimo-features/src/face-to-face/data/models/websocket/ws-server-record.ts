import { JsonRecord } from '@vimo/core/utils/value-record.ts';

/** A record read from one server message; its fields carry the names of their JSON keys. */
export abstract class WsServerRecord extends JsonRecord {}
