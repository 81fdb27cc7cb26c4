/*
 * Reads a session's live text from the backend and asks whether the client's copy is behind. Both
 * calls check that the body is a map and that `success` is true, then hand it to a `fromJson` that
 * validates the kinds of its fields and cuts the counters to whole numbers. A wrong kind is thrown
 * inside the call's own try block, so it ends as a warning and null just like a network failure.
 * Callers therefore need only a null check, not a catch.
 */
import { isJsonMap, type JsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

const log = AppLogger.getLogger('SessionApi');

/**
 * Cuts toward zero and turns anything that is not a finite number into 0: 7.9 gives 7, while "7",
 * null and a missing field give 0. A 0 can therefore mean that the server sent no usable counter.
 */
const cutInt = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** A map copied; none for anything else. */
function mapOf(value: unknown): Record<string, unknown> | null {
  // The copy is shallow: nested values are still shared with the body.
  return isJsonMap(value) ? { ...value } : null;
}

function checkSuccessKind(body: JsonMap): void {
  // Absent and null both pass; a text such as "true" or a number throws.
  if (body.success !== undefined && body.success !== null && typeof body.success !== 'boolean')
    throw kindError('success', 'a flag', body.success);
}

/** The session's live text as the server holds it. */
export class RealtimeStateResponse {
  constructor(
    readonly state: Readonly<Record<string, unknown>> | null,
    readonly message: string | null,
  ) {}

  static fromJson(body: JsonMap): RealtimeStateResponse {
    // A wrong kind of `success` or `message` throws, while a `state` that is not a map only
    // becomes null, and `seq` and `ts` then read 0.
    checkSuccessKind(body);
    const message = body.message;
    if (message !== undefined && message !== null && typeof message !== 'string') throw kindError('message', 'a text', message);
    return new RealtimeStateResponse(mapOf(body.state), (message as string | null | undefined) ?? null);
  }

  get seq(): number {
    return cutInt(this.state?._seq);
  }

  get ts(): number {
    return cutInt(this.state?.ts);
  }
}

/** Whether the client's live text is behind the server's, and the server's when it is. */
export class RealtimeSyncResponse {
  constructor(
    readonly needsUpdate: boolean,
    readonly serverSeq: number,
    readonly serverTs: number,
    readonly state: Readonly<Record<string, unknown>> | null,
  ) {}

  static fromJson(body: JsonMap): RealtimeSyncResponse {
    checkSuccessKind(body);
    const needsUpdate = body.needsUpdate;
    if (needsUpdate !== undefined && needsUpdate !== null && typeof needsUpdate !== 'boolean') {
      throw kindError('needsUpdate', 'a flag', needsUpdate);
    }
    // An absent or null `needsUpdate` counts as false, and `state` may be null.
    return new RealtimeSyncResponse(needsUpdate === true, cutInt(body.serverSeq), cutInt(body.serverTs), mapOf(body.state));
  }
}

/**
 * The session's live text over REST, for the region whose realtime database does not carry it.
 * Neither call ever fails: every failure is a log line and no answer.
 */
export class SessionApi {
  constructor(private readonly http: AxiosInstance) {}

  async getRealtimeState(idToken: string, sessionId: string): Promise<RealtimeStateResponse | null> {
    try {
      // The id is escaped so that a slash or a space in it stays within one path segment.
      const response = await this.http.get<unknown>(`/sessions/${encodeURIComponent(sessionId)}/realtime-state`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      const body: unknown = response.data;
      if (!isJsonMap(body)) throw kindError('body', 'a map', body);
      // Both parts are needed: `success` true without a state is an ordinary "nothing yet", logged
      // at debug level and not as a warning.
      if (body.success === true && body.state !== undefined && body.state !== null) return RealtimeStateResponse.fromJson(body);
      log.d(`[CN-REALTIME] No realtime state available for ${sessionId}`);
      return null;
    } catch (error) {
      // Error statuses and dropped connections come here; the errors thrown above for a body of
      // the wrong kind take the other branch.
      if (isAxiosError(error)) log.w(`[CN-REALTIME] Failed to get realtime state: ${error.message}`);
      else log.w(`[CN-REALTIME] Unexpected error getting realtime state: ${String(error)}`);
      return null;
    }
  }

  async syncRealtimeState(idToken: string, lastSeq: number, lastTs: number, sessionId: string): Promise<RealtimeSyncResponse | null> {
    try {
      const response = await this.http.post<unknown>(
        `/sessions/${encodeURIComponent(sessionId)}/realtime-sync`,
        { lastSeq: Math.trunc(lastSeq), lastTs: Math.trunc(lastTs) },
        { headers: { Authorization: `Bearer ${idToken}` } },
      );
      const body: unknown = response.data;
      if (!isJsonMap(body)) throw kindError('body', 'a map', body);
      // Unlike the read above, a missing state does not stop the answer, since `needsUpdate` and
      // the server's counters still count without it.
      return body.success === true ? RealtimeSyncResponse.fromJson(body) : null;
    } catch (error) {
      if (isAxiosError(error)) log.w(`[CN-REALTIME] Failed to sync realtime state: ${error.message}`);
      else log.w(`[CN-REALTIME] Unexpected error syncing realtime state: ${String(error)}`);
      return null;
    }
  }
}

/** The session's live text over REST on the app's backend. */
export function backendSessionApi(): SessionApi {
  // The base URL is read when the client is built, not when the module loads.
  return new SessionApi(DioFactory.create(Env.baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 }));
}

/** The container's REST client of the live text, unless it binds another. */
export const sessionApiProvider = defaultedPortProvider<SessionApi>('sessionApiProvider', backendSessionApi);
