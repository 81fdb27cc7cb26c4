/*
 * Gives callers one place to make the messages they write on the live-session socket. Each method
 * only hands its arguments to a message class; the wire map is built later, when toWsMessage runs
 * on the result.
 */
import { AudioConfigMessage, type AudioConfigFields } from './audio-config-message.ts';
import { AudioEndOfStreamMessage, BindMessage, PingMessage, StopMessage } from './ws-client-messages.ts';

/** Builds the client's messages of the live-session socket (audio frames have their own wire forms). */
export const WsClientMessageFactory = {
  // A null seq or lastAck is left out of the wire map, but 0 is written, because BindMessage tests
  // against null.
  createBind(sessionId: string, seq: number | null = null, lastAck: number | null = null): BindMessage {
    return new BindMessage(sessionId, seq, lastAck);
  },
  createStop(sessionId: string): StopMessage {
    return new StopMessage(sessionId);
  },
  createPing(ts: number, sessionId: string | null = null): PingMessage {
    return new PingMessage(ts, sessionId);
  },
  createAudioConfig(fields: AudioConfigFields): AudioConfigMessage {
    return new AudioConfigMessage(fields);
  },
  createEndOfStream(sessionId: string, timestamp: number): AudioEndOfStreamMessage {
    return new AudioEndOfStreamMessage(sessionId, timestamp);
  },
} as const;
