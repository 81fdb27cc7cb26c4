/*
 * Opens a session on the backend with one logical POST and turns the outcome into a
 * `SessionResponse` or an error meant for the caller. The public call delegates to a private step
 * that gathers token, user, device id and body, sends them, and reads the answer strictly first
 * and leniently if that fails. Errors from that step pass through one mapping on the way out. The
 * repeat loop wraps just the POST, so token and session id stay the same across repeats. The
 * instance holds only its collaborators; what outlasts a call is the device id in the preferences.
 */
import { installIdPreference } from '@vimo/core/services/install-id.ts';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { maskAuthFields } from '@vimo/core/monitoring/mask-auth-fields.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import { httpErrorKind, loggableHttpError } from '@vimo/core/network/http-error-kind.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { sessionModeWireValue, type SessionMode } from '../models/session/session-mode.ts';
import { SessionResponse } from '../models/session/session-response.ts';
import { SessionCreationError } from './session-creation-error.ts';
import { buildSessionRequestBody } from './session-request-body.ts';
import { readSessionResponseLeniently } from './session-response-lenient.ts';

const log = AppLogger.getLogger('SessionService');

export const CREATE_PATH = '/sessions/create';
const PLATFORM = 'Android';
/** Repeats after HTTP 429, on top of the client's own single repeat. */
const RATE_LIMIT_RETRIES = 3;

export interface CreateSessionRequest {
  readonly enableAutoSwitch: boolean;
  readonly pair: LanguagePair;
  readonly mode: SessionMode;
  /**
   * Left out or null, the choice falls to the request body builder, which uses 'google'.
   */
  readonly sttProvider?: string | null;
}

export interface SessionServiceOptions {
  /**
   * Narrowed to the four members used here, so a caller need not supply a full `AuthPort`.
   */
  readonly auth: Pick<AuthPort, 'getIdToken' | 'currentUserId' | 'currentUser' | 'isSignedIn'>;
  /** The REST client; `createSessionHttpClient` makes the usual one. */
  readonly http: AxiosInstance;
  readonly preferences: PreferencesStore;
  /**
   * This and `region` are functions so that the value is read at each creation, not fixed when the
   * service is constructed.
   */
  readonly appVersion?: () => string;
  readonly region?: () => DeployRegion;
  readonly clock?: Clock;
  /**
   * Supplies session ids and, on first use, the device id; it has to give a new value per call for
   * sessions to stay distinct.
   */
  readonly newId?: () => string;
}

/** The session client's HTTP client: authenticated, 30 s to connect and 60 s for the answer. */
export function createSessionHttpClient(tokens: TokenProvider, baseUrl: string = Env.baseUrl, clock: Clock = systemClock): AxiosInstance {
  return DioFactory.createAuthenticatedLongRunning(tokens, baseUrl, { receiveTimeoutMs: 60_000, clock });
}

/** The wait after a 429: the "retry-after" seconds when that is one integer, else 1, 2, 4 s. */
function retryWaitSeconds(response: AxiosResponse, attempt: number): number {
  const header: unknown = response.headers['retry-after'];
  // Header values of another type become empty text, which fails the digit test below and leads to
  // the doubling wait.
  const text = typeof header === 'string' ? header.trim() : typeof header === 'number' ? String(header) : '';
  // "7" gives 7 and "0" gives no wait, while "1.5", "-1" or an HTTP date do not match. Without a
  // usable header, attempt 3 gives 2 ** 2 = 4.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 2 ** (attempt - 1);
}

/** Opens live sessions on the translation backend: one POST /sessions/create per session. */
export class SessionService {
  readonly #auth: SessionServiceOptions['auth'];
  readonly #http: AxiosInstance;
  readonly #preferences: PreferencesStore;
  readonly #appVersion: () => string;
  readonly #region: () => DeployRegion;
  readonly #clock: Clock;
  readonly #newId: () => string;

  constructor(options: SessionServiceOptions) {
    this.#auth = options.auth;
    this.#http = options.http;
    this.#preferences = options.preferences;
    // The arrow delays access to the shared instance until a session is created.
    this.#appVersion = options.appVersion ?? (() => AppInfoService.instance.version);
    this.#region = options.region ?? (() => RegionConfig.currentRegion);
    this.#clock = options.clock ?? systemClock;
    this.#newId = options.newId ?? uuidV4;
  }

  /**
   * Reflects sign-in alone; creation can still fail for want of a token or a source language.
   */
  get canCreateSession(): boolean {
    return this.#auth.isSignedIn;
  }

  /** Creates the session; fails with an error whose message tells the caller what went wrong. */
  async createSession(request: CreateSessionRequest): Promise<SessionResponse> {
    try {
      // The `await` matters: without it a rejection would leave this `try` uncaught and skip the
      // error mapping.
      return await this.#create(request);
    } catch (error) {
      throw this.#outcomeOf(error);
    }
  }

  async #create({ enableAutoSwitch, pair, mode, sttProvider = null }: CreateSessionRequest): Promise<SessionResponse> {
    log.i('Using auth provider: Firebase');
    const tokenStart = this.#clock.now();
    // Passing true forces a refresh. The token is fetched once, before the first send, and reused
    // for the repeats.
    const token = await this.#auth.getIdToken(true);
    log.i(`[STT-TIMING] A1-TOKEN_REFRESH ${Math.trunc(this.#clock.now() - tokenStart)}ms`);
    const userId = this.#auth.currentUserId;
    // With both token and user missing, this message is the one the caller gets.
    if (!token) throw new SessionCreationError('Failed to retrieve valid ID token from Firebase');
    if (!userId) throw new SessionCreationError('User not authenticated');

    // Store failures are handled inside and give a substitute id, so they do not stop the
    // creation.
    const deviceId = await this.#deviceId();
    const sourceCode = pair.sourceLanguage.code;
    // Only the source is required. An empty target is allowed and makes the body builder omit the
    // translation part.
    if (sourceCode === '') throw new SessionCreationError('Source language code is required');
    if (sessionModeWireValue(mode) === '') throw new SessionCreationError('Session mode value is empty');

    let body: Record<string, unknown>;
    // Also covers the id, version and region functions called while the input is put together; a
    // failure in one of them is wrapped, with the original kept as `cause`.
    try {
      body = buildSessionRequestBody({
        sessionId: this.#newId(),
        userId,
        userName: this.#auth.currentUser?.displayName ?? null,
        sourceCode,
        targetCode: pair.targetLanguage.code,
        mode,
        enableAutoSwitch,
        sttProvider,
        platform: PLATFORM,
        appVersion: this.#appVersion(),
        deviceId,
        region: this.#region(),
      });
    } catch (error) {
      log.e('Error creating request body', { error });
      log.e(`Language pair: ${String(pair)}, mode: ${mode}, platform: ${PLATFORM}, device id: ${deviceId}`);
      throw new SessionCreationError('Failed to create request body', { cause: error });
    }

    log.i(`Creating ${String(body.sessionType)} session with mode: ${String(body.mode)}`);
    log.d(`Request body: ${textForm(maskAuthFields(body))}`);
    log.i(`Sending request to: ${this.#http.defaults.baseURL ?? ''}${CREATE_PATH}`);
    const httpStart = this.#clock.now();
    // The closure reuses one `body`, so a repeat after 429 carries the same session id as the
    // first send.
    const response = await this.#retryWithBackoff(() =>
      this.#http.post(CREATE_PATH, body, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } }),
    );
    log.i(`[STT-TIMING] A2-SESSION_CREATE_HTTP ${Math.trunc(this.#clock.now() - httpStart)}ms`);
    // With the HTTP client's usual status check, codes outside 2xx have already been thrown. This
    // stops the remaining ones, such as 204.
    if (response.status !== 200 && response.status !== 201)
      throw new SessionCreationError(`Session creation failed: HTTP ${response.status}`);

    const data: unknown = response.data;
    log.i(`Response status: ${response.status}`);
    log.d(`Response data: ${textForm(maskAuthFields(data))}`);
    let parsed: SessionResponse;
    // Whatever the typed reading throws leads to the lenient one. If that fails too, its error is
    // the one that reaches the caller.
    try {
      parsed = SessionResponse.fromJson(data);
    } catch (error) {
      log.w(`Error parsing SessionResponse: ${typeName(error)}`);
      log.d(`Raw response data: ${textForm(maskAuthFields(data))}`);
      // `userId` is the owner to use when the answer names none.
      const lenient = readSessionResponseLeniently(data, userId, log);
      this.#validateNamespace(lenient.session.mode, mode, lenient.session.rtdbPath, lenient.session.userId);
      return lenient;
    }
    // An answer can be well formed and still report failure, so the flag is checked after parsing.
    if (!parsed.success) throw new SessionCreationError('Session creation failed: Backend returned success=false');
    const info = parsed.session;
    log.i(`Session created successfully: ${info.sessionId}`);
    log.i(`Session ID: ${info.sessionId}`);
    log.i(`WebSocket URL: ${info.wsUrl ?? 'null (will use default)'}`);
    log.i(`RTDB Path: ${info.rtdbPath ?? 'null (will use default)'}`);
    log.i(`Session mode: ${info.mode}`);
    this.#validateNamespace(info.mode, mode, info.rtdbPath, info.userId);
    return parsed;
  }

  /** Up to four sends; only HTTP 429 is repeated, after the wait its answer asks for. */
  async #retryWithBackoff(send: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
    // The loop has no end condition because it leaves by `return` or `throw`. `attempt` starts at
    // 1 since both the limit and the wait formula count from there.
    for (let attempt = 1; ; attempt++) {
      try {
        // Awaited here so that a rejected send lands in the `catch` below.
        return await send();
      } catch (error) {
        const response = isAxiosError(error) ? error.response : undefined;
        // Attempts 1, 2 and 3 may be followed by a wait; at attempt 4 the 429 itself is thrown. An
        // error without a response, such as a refused connection, is passed on at once.
        if (!response || response.status !== 429 || attempt > RATE_LIMIT_RETRIES) throw error;
        const seconds = retryWaitSeconds(response, attempt);
        log.i(`Rate limited (429). Retry ${attempt}/${RATE_LIMIT_RETRIES} in ${seconds}s`);
        // Waiting through the injected clock lets a test record the waits instead of sitting
        // through them; `delay` takes milliseconds.
        await delay(this.#clock, seconds * 1000);
      }
    }
  }

  /** The install's device id, made and stored on first use; a failing store gives a one-off id. */
  async #deviceId(): Promise<string> {
    try {
      const stored = installIdPreference.read(this.#preferences);
      // An empty stored id counts as missing and is replaced.
      if (stored) return stored;
      const id = this.#newId();
      // Awaited so that a failed write is caught below; the caller then gets the time-based id,
      // not the one that could not be stored.
      await installIdPreference.write(this.#preferences, id);
      return id;
    } catch (error) {
      log.w(`Device ID generation failed: ${typeName(error)}`);
      // Not stored, so the next creation tries the preferences again.
      return `device_${this.#clock.now()}`;
    }
  }

  /** Only logs: a mismatch of mode or realtime path never fails the creation. */
  #validateNamespace(responseMode: string, requested: SessionMode, rtdbPath: string | null, owner: string): void {
    const requestedMode = sessionModeWireValue(requested);
    // Both sides are wire values: 'faceToFace' has to be converted to 'face-to-face' first, or
    // matching modes would be reported as different.
    if (responseMode !== requestedMode) log.w(`Session mode mismatch: requested ${requestedMode} but backend responded ${responseMode}`);
    if (!rtdbPath) {
      log.i('Backend did not provide RTDB path; client will derive it');
      return;
    }
    // Tested before the validation, so an old-style path gets its own warning and is not validated
    // as well.
    if (PathUtils.isLegacyBidirectionalPath(rtdbPath)) {
      log.w(`Legacy RTDB path received: ${rtdbPath}`);
      return;
    }
    try {
      // Judged against the mode and owner in the answer, not the requested mode, so a mode
      // mismatch is not reported a second time as a bad path.
      PathUtils.validateRealtimePath(responseMode, owner, rtdbPath);
    } catch (error) {
      log.w(`RTDB path validation failed for mode ${responseMode}: ${typeName(error)}`);
    }
  }

  /** The error the caller sees: HTTP-client errors by status, everything else unchanged. */
  #outcomeOf(error: unknown): unknown {
    const kind = httpErrorKind(error);
    // Errors raised by this service, such as a missing token, leave here with their own message.
    // The second test also narrows the type for the code below.
    if (kind === null || !isAxiosError(error)) {
      log.e('Session creation error', { error, stackTrace: stackOf(error) });
      return error;
    }
    const response = error.response;
    log.e(
      `Session creation HTTP error (${kind}): ${String(loggableHttpError(error))}, cause: ${textForm(error.cause ?? null)}, url: ${error.config?.baseURL ?? ''}${error.config?.url ?? ''}, ` +
        (response
          ? `status: ${response.status}, data: ${textForm(maskAuthFields(response.data))}`
          : 'No response received (connection failed or timeout)'),
      { error: loggableHttpError(error) },
    );
    // the cause is the safe form: the client error's options carry the bearer token
    const cause = loggableHttpError(error);
    // Without a response the status is undefined and falls to `default`, as do codes like 404 and
    // 503.
    switch (response?.status) {
      case 401:
        return new SessionCreationError('Authentication failed. Please sign in again.', { cause });
      case 403:
        return new SessionCreationError('Access denied. Please check your permissions.', { cause });
      case 429:
        // Reached once the repeats are used up; the client error is returned as is, so the caller
        // can recognise the rate limit by its status.
        return error;
      case 500:
        return new SessionCreationError('Server error. Please try again later.', { cause });
      default:
        return new SessionCreationError('Network error. Please check your connection.', { cause });
    }
  }
}
