/*
 * Drives LiveRecognition with made-up audio and checks which messages it broadcasts, in what
 * order, and when results reach the document store. Frames of tone and silence go in through
 * startStream, acceptFrame and endStream, while a fake connection on the session records what
 * comes out. The clock and the script are fixed, so only the audio decides the results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { DocumentStore } from '../documents/document-store.ts';
import { RealtimeTree } from '../realtime/realtime-tree.ts';
import { LiveSession } from '../sessions/live-session.ts';
import { StorageObjects } from '../storage/storage-objects.ts';
import { TtsClipStore } from '../tts/tts-clip-store.ts';
import { FollowUpWork } from './follow-up-work.ts';
import { LiveRecognition } from './live-recognition.ts';

const db = openDatabase(':memory:');
afterEach(() => db.exec('DELETE FROM documents'));

/** 100 ms frames: a tone for the seconds `speech` names, silence elsewhere. */
function frames(seconds: number, speech: readonly (readonly [number, number])[]): Uint8Array[] {
  // Frame f starts at f / 10 seconds and the end of a range is excluded: [0.5, 1.5] makes frames 5
  // to 14 loud, exactly one second of tone.
  return Array.from({ length: seconds * 10 }, (_, f) => {
    const samples = new Int16Array(1600);
    if (speech.some(([from, to]) => f / 10 >= from && f / 10 < to)) samples.fill(8000);
    return new Uint8Array(samples.buffer);
  });
}

describe('LiveRecognition', () => {
  it("sends each result at once and stores it after, the session's messages in order however fast its frames come", () => {
    const session = new LiveSession({
      sessionId: 's1',
      ownerUid: 'u1',
      mode: 'face-to-face',
      sourceLanguage: 'en-US',
      targetLanguage: 'es-ES',
      speakingSide: 'A',
      createdAt: 0,
      endedAt: null,
    });
    const sent: string[] = [];
    // Each message becomes its type plus the utterance id when its data has one. A "final_results"
    // message keeps its ids inside the list, so it is recorded by type alone.
    session.connections.add({
      sendJson: (m) => sent.push([m.type, (m.data as { utteranceId?: string } | undefined)?.utteranceId].filter(Boolean).join(' ')),
      close: () => undefined,
    });
    const documents = new DocumentStore(db);
    const recognition = new LiveRecognition(session, {
      documents,
      realtime: new RealtimeTree(db),
      clips: new TtsClipStore(new StorageObjects(db)),
      followUps: new FollowUpWork(),
      now: () => 1000,
      script: () => ['Thank you very much.', 'Nice to meet you.'],
    });
    const stored = (): number => documents.query({ collection: session.utterancesPath, where: [], orderBy: [], limit: null }).length;

    recognition.startStream('I Speak');
    // both segments in one turn, as a resend after a reconnect brings them
    for (const pcm of frames(6, [
      [0.5, 1.5],
      [3, 4],
    ]))
      recognition.acceptFrame(null, pcm);
    // The loop never yields, so the storing queued for utt_0 is still waiting when the second
    // segment ends. That makes #soon queue the result of utt_1 behind it instead of sending it.
    expect(sent.filter((type) => type.startsWith('final_result_immediate'))).toEqual(['final_result_immediate utt_0']);
    expect(stored()).toBe(0);

    // the stream's end does whatever still waits
    recognition.endStream();
    expect(stored()).toBe(2);
    const order = sent.filter((type) => /^(final_result_immediate|tts_audio)/.test(type));
    // The speech of utt_0 comes before the result of utt_1 because both share the session's one
    // queue, which endStream drains in order.
    expect(order).toEqual(['final_result_immediate utt_0', 'tts_audio utt_0', 'final_result_immediate utt_1', 'tts_audio utt_1']);
  });

  it.each([
    ['face-to-face', true],
    ['memo', false],
  ])('%s: times count across pauses from the start of the recording, spoken replies: %s', (mode, spoken) => {
    const session = new LiveSession({
      sessionId: 's2',
      ownerUid: 'u1',
      mode,
      sourceLanguage: 'en-US',
      targetLanguage: 'es-ES',
      speakingSide: 'A',
      createdAt: 0,
      endedAt: null,
    });
    const sent: Record<string, unknown>[] = [];
    session.connections.add({ sendJson: (m) => sent.push(m), close: () => undefined });
    const recognition = new LiveRecognition(session, {
      documents: new DocumentStore(db),
      realtime: new RealtimeTree(db),
      clips: new TtsClipStore(new StorageObjects(db)),
      followUps: new FollowUpWork(),
      now: () => 1000,
      script: () => ['Thank you very much.'],
    });
    // a 3 s stream, a pause, and a 2 s stream: its speech is at 3.5 s of the recording
    for (const [seconds, speech] of [
      [3, [0.5, 1.5]],
      [2, [0.5, 1.5]],
    ] as const) {
      recognition.startStream('I Speak');
      // With null as sequence number the stream counts the frames itself, from 0 again after each
      // startStream.
      for (const pcm of frames(seconds, [speech])) recognition.acceptFrame(null, pcm);
      recognition.endStream();
    }
    const finals = sent.filter((m) => m.type === 'final_result_immediate').map((m) => m.data as { t0: number; t1: number });
    // The first stream's 30 frames add 3000 ms to the offset, so speech 0.5 s into the second is
    // reported at 3.5 s. Rounding to tenths absorbs small differences in where the segment is
    // found to start.
    expect(finals.map((f) => Math.round(f.t0 * 10) / 10)).toEqual([0.5, 3.5]);
    expect(sent.filter((m) => m.type === 'tts_audio')).toHaveLength(spoken ? 2 : 0);
  });
});
