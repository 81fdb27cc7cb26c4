/*
 * Runs the pipeline client against a scripted HTTP peer, so the request really goes out and the
 * answer is read back as in normal use. One peer serves the whole file and is reset before each
 * test, because its script and its list of received requests are shared. The cases cover a
 * finished run, the kinds of failed answer, the signed-out user and the reading of error codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHttpPeer, type PeerAnswer } from '../../../../test/support/scripted-http-peer.ts';
import { ocrPipelineErrorCodeFromString, OcrPipelineService } from './ocr-pipeline-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const peer = new ScriptedHttpPeer();
beforeAll(() => peer.start());
afterAll(() => peer.close());
beforeEach(() => {
  peer.reset();
});

/**
 * A null user also has no token; any other gets "token", which the first test finds again in the
 * bearer header.
 */
const pipeline = (userId: string | null = 'u1') =>
  new OcrPipelineService({ currentUserId: userId, getIdToken: () => Promise.resolve(userId ? 'token' : null) }, { baseUrl: peer.url });

describe('OcrPipelineService', () => {
  it('sends the picture and languages and reads a finished run', async () => {
    peer.script = [{ status: 200, body: { success: true, segmentsTranslated: 3, finalTitle: 'Lunch' } }];
    expect(await pipeline().triggerPipeline('p1', 'en-US', 'es-ES', 'u1')).toEqual({
      success: true,
      error: null,
      errorCode: null,
      segmentsTranslated: 3,
      finalTitle: 'Lunch',
    });
    expect(peer.received[0]).toMatchObject({
      path: '/api/ocr/process',
      body: { userId: 'u1', pictureId: 'p1', lang_src: 'en-US', lang_dst: 'es-ES' },
      headers: { authorization: 'Bearer token', 'x-user-id': 'u1' },
    });
  });

  // Each row holds the case, the answer, and the expected error and code. The code is "unknown"
  // when an error answer has an object body without a known code, and null when the body is plain
  // text or the status was 200.
  it.each<[string, PeerAnswer, string, string | null]>([
    ['"rate_limit" in lower case', { status: 429, body: { errorCode: 'rate_limit', error: 'Slow down' } }, 'Slow down', 'rateLimit'],
    ['a code outside the table', { status: 400, body: { errorCode: 'NOPE' } }, 'Request failed with status code 400', 'unknown'],
    ['no code', { status: 404, body: { error: 'gone' } }, 'gone', 'unknown'],
    ['a plain-text error', { status: 400, chunks: ['it broke'] }, 'Request failed with status code 400', null],
    ['"success" as a text', { status: 200, body: { success: 'true' } }, 'Unknown error', null],
    ['"success" false with an error', { status: 200, body: { success: false, error: 'no segments' } }, 'no segments', null],
  ])('fails for %s', async (_case, answer, error, errorCode) => {
    // Scripted twice, so that a repeated request would meet the same answer.
    peer.script = [answer, answer];
    expect(await pipeline().triggerPipeline('p1', 'en-US', 'es-ES', 'u1')).toMatchObject({ success: false, error, errorCode });
  });

  it('sends nothing while signed out, whatever user id it is given', async () => {
    expect(await pipeline(null).triggerPipeline('p1', 'en-US', 'es-ES', 'u1')).toMatchObject({
      success: false,
      error: 'Authentication required',
    });
    // The empty list proves that the refusal comes before any request, not from a rejected one.
    expect(peer.received).toEqual([]);
  });

  it.each([
    ['summarization_failed', 'summarizationFailed'],
    ['DOCUMENT_NOT_FOUND', 'documentNotFound'],
    [null, 'unknown'],
  ])('reads the code %s as %s', (code, value) => {
    expect(ocrPipelineErrorCodeFromString(code)).toBe(value);
  });
});
