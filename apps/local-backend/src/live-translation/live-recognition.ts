import type { DocumentStore } from '../documents/document-store.ts';
import type { RealtimeTree } from '../realtime/realtime-tree.ts';
import type { LiveSession } from '../sessions/live-session.ts';
import { PCM_BYTES_PER_MS } from '../recordings/memo-audio.ts';
import { toneClip } from '../tts/sine-wav.ts';
import type { TtsClipStore } from '../tts/tts-clip-store.ts';
import { spokenIn, translatePhrase } from './phrase-table.ts';
import { MS_PER_WORD, partialOf, phraseAt } from './recognition-script.ts';
import { SpeechSegmenter, type SegmentEvent } from './speech-segmenter.ts';
import { FrameReorderBuffer } from './frame-reorder-buffer.ts';
import type { FollowUpWork } from './follow-up-work.ts';

type Message = Record<string, unknown>;

export interface RecognitionWriters {
  readonly documents: DocumentStore;
  readonly realtime: RealtimeTree;
  readonly clips: TtsClipStore;
  /** Where a result's storing and speech wait, behind the results of other sessions. */
  readonly followUps: FollowUpWork;
  readonly now: () => number;
  /** The phrases the recogniser hears, read when a segment ends. */
  readonly script: () => readonly string[];
  /** Each frame as the stream takes it, in sequence order (tests follow what arrived). */
  readonly onFrameTaken?: (streamId: string, seq: number, pcm: Uint8Array) => void;
  /** A frame the stream already had arrived again. */
  readonly onRepeat?: (streamId: string, seq: number) => void;
}

/** One frame's audio: the wearer's channel and, in a two-channel call frame, the far end's. */
interface FrameAudio {
  readonly pcm: Uint8Array;
  readonly farEnd: Uint8Array | null;
}

/** The audio stream announced by one "audio_config": its speaker and what was received of it. */
interface Stream {
  readonly streamId: string;
  readonly speaker: string;
  /** Where the stream starts in the session's recording: the audio of the streams before it. */
  readonly offsetMs: number;
  readonly segmenter: SpeechSegmenter;
  /** Frames back in sequence order: after a reconnect live frames come before the resent ones. */
  readonly order: FrameReorderBuffer<FrameAudio>;
  /** The number the next binary frame (which carries none) stands for. */
  nextBinarySeq: number;
  frames: number;
  bytes: number;
  speechMs: number;
  /** Live text written to the realtime node: partial and final updates. */
  partialUpdates: number;
  finalUpdates: number;
  /** The last frame of the gap last asked to be sent again; a gap is asked for once. */
  askedGapEnd: number | null;
  /** The segment being spoken: its utterance index and the partial text last sent. */
  open: { idx: number; partial: string } | null;
  /** The far end of a call, heard on the second channel of two-channel frames: speaker B with its own segments. */
  farEnd: Stream | null;
}

const cut = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text);

/**
 * The recognition side of one live session, as deterministic as a test needs: spoken segments
 * are found by level in the PCM the client sends, and each one is "heard" as the next phrase of
 * the script, said in the speaker's language (the other party speaks the pair's second one). Partial text goes out as realtime updates and to the session's realtime node; a
 * finished segment becomes an immediate final result, a final result with its translation, an
 * utterance document and a synthesised clip.
 */
export class LiveRecognition {
  readonly #session: LiveSession;
  readonly #writers: RecognitionWriters;
  #stream: Stream | null = null;
  #nextIdx = 0;
  #realtimeSeq = 0;
  #streams = 0;
  /** The audio of the streams already ended: a pause does not set the times back to 0. */
  #endedStreamsMs = 0;

  constructor(session: LiveSession, writers: RecognitionWriters) {
    this.#session = session;
    this.#writers = writers;
  }

  get hasStream(): boolean {
    return this.#stream !== null;
  }

  /** Frames received of the current stream, repeats left out. */
  get framesReceived(): number {
    return this.#stream?.frames ?? 0;
  }

  /** The last frame of the stream's unbroken run from its start, what an acknowledgement covers; -1 before it. */
  get contiguousSeq(): number {
    return this.#stream?.order.contiguousUpTo ?? -1;
  }

  /** Frames missing below the highest one held: what a resend would have to fill. */
  get gap(): { from: number; to: number } | null {
    return this.#stream?.order.gap ?? null;
  }

  /**
   * The gap to ask the client for now: one that frames after it have opened and that was not
   * asked for yet (a gap is known by its end); null otherwise. Whoever calls it asks.
   */
  takeGapToAsk(): { from: number; to: number } | null {
    const stream = this.#stream;
    const gap = stream?.order.gap ?? null;
    if (!stream || !gap) return null;
    // a gap filling up from its start keeps its end: the client is already sending it
    if (stream.askedGapEnd === gap.to) return null;
    stream.askedGapEnd = gap.to;
    return gap;
  }

  /**
   * A client resumed after a reconnect, having produced frames up to `producedSeq`: its binary
   * frames from now on stand for the numbers after it.
   */
  resumeAfter(producedSeq: number): void {
    const stream = this.#stream;
    if (stream && producedSeq + 1 > stream.nextBinarySeq) stream.nextBinarySeq = producedSeq + 1;
  }

  /** A new audio stream; an open segment of the one before is finished first. */
  startStream(audioContent: unknown): { streamId: string } {
    this.#finishStream();
    const streamId = `${this.#session.sessionId}-stream-${++this.#streams}`;
    this.#stream = this.#newStream(streamId, audioContent === 'You Say' ? 'B' : 'A', this.#endedStreamsMs);
    this.#session.clientLastAck = 0;
    this.#session.serverNextSeq = 0;
    return { streamId };
  }

  #newStream(streamId: string, speaker: string, offsetMs: number): Stream {
    return {
      streamId,
      speaker,
      offsetMs,
      segmenter: new SpeechSegmenter(),
      order: new FrameReorderBuffer(),
      nextBinarySeq: 0,
      frames: 0,
      bytes: 0,
      speechMs: 0,
      partialUpdates: 0,
      finalUpdates: 0,
      askedGapEnd: null,
      open: null,
      farEnd: null,
    };
  }

  /** A frame of the current stream; null as sequence number for binary frames, which are counted. False: no stream or a repeat. */
  acceptFrame(seq: number | null, pcm: Uint8Array, farEnd: Uint8Array | null = null): boolean {
    const stream = this.#stream;
    if (!stream) return false;
    const number = seq ?? stream.nextBinarySeq++;
    const ready = stream.order.push(number, { pcm, farEnd });
    if (ready === null) {
      this.#writers.onRepeat?.(stream.streamId, number);
      return false;
    }
    stream.frames++;
    for (const taken of ready) this.#take(stream, taken.seq, taken.frame);
    return true;
  }

  #take(stream: Stream, seq: number, { pcm, farEnd }: FrameAudio): void {
    stream.bytes += pcm.length;
    this.#session.lastAudioAt = this.#writers.now();
    // what a bind answer reports: the last frame of the unbroken run, and the one expected next
    if (stream === this.#stream) {
      this.#session.clientLastAck = seq;
      this.#session.serverNextSeq = seq + 1;
    }
    this.#writers.onFrameTaken?.(stream.streamId, seq, pcm);
    for (const event of stream.segmenter.push(pcm)) this.#onSegment(stream, event);
    if (farEnd !== null) {
      const far = (stream.farEnd ??= this.#newStream(stream.streamId, 'B', stream.offsetMs));
      for (const event of far.segmenter.push(farEnd)) this.#onSegment(far, event);
    }
  }

  /** Ends the current stream and gives its statistics, or null when none runs. */
  endStream(): Message | null {
    const stream = this.#stream;
    if (!stream) return null;
    this.#finishStream();
    const durationMs = stream.bytes / PCM_BYTES_PER_MS;
    return {
      sessionId: this.#session.sessionId,
      streamId: stream.streamId,
      duration: durationMs,
      chunkCount: stream.frames,
      totalSamples: stream.bytes / 2,
      silentRatio: durationMs === 0 ? 1 : Math.max(0, 1 - stream.speechMs / durationMs),
      qualityScore: stream.order.repeats === 0 ? 1 : stream.frames / (stream.frames + stream.order.repeats),
      // the recogniser works as the frames arrive: nothing waits, so the latencies are 0
      processing: {
        transcriptionLatency: 0,
        translationLatency: 0,
        totalProcessed: stream.frames,
        errorCount: stream.order.skipped,
        framesReceived: stream.frames,
        duplicates: stream.order.repeats,
        framesLost: stream.order.skipped,
      },
      realtime: {
        rtdbUpdates: stream.partialUpdates + stream.finalUpdates,
        partialUpdates: stream.partialUpdates,
        finalUpdates: stream.finalUpdates,
        throttledOperations: 0,
        speechMs: stream.speechMs,
      },
    };
  }

  #finishStream(): void {
    const stream = this.#stream;
    if (!stream) return;
    // frames still waiting behind a gap that was never filled go in as they are
    for (const taken of stream.order.flush()) this.#take(stream, taken.seq, taken.frame);
    for (const event of stream.segmenter.finish()) this.#onSegment(stream, event);
    const far = stream.farEnd;
    if (far) for (const event of far.segmenter.finish()) this.#onSegment(far, event);
    this.#stream = null;
    this.#endedStreamsMs += stream.bytes / PCM_BYTES_PER_MS;
    // what the stream's end answers comes after everything of the stream
    this.#writers.followUps.drain(this.#session);
  }

  /** Sends now, unless earlier work of the session still waits: then behind it, so the session's messages keep their order. */
  #soon(job: () => void): void {
    if (this.#writers.followUps.has(this.#session)) this.#writers.followUps.add(this.#session, job);
    else job();
  }

  #onSegment(stream: Stream, event: SegmentEvent): void {
    if (event.kind === 'progress') {
      stream.open ??= { idx: this.#nextIdx++, partial: '' };
      const partial = partialOf(this.#heard(stream, stream.open.idx), event.speechMs);
      if (partial === stream.open.partial) return;
      stream.open.partial = partial;
      stream.partialUpdates++;
      this.#publishRealtime({
        partial: { text: partial },
        translated_partial: { text: '' },
        speaking_side: stream.speaker,
        utterance_index: stream.open.idx,
      });
      return;
    }
    const idx = stream.open?.idx ?? this.#nextIdx++;
    stream.open = null;
    stream.speechMs += event.endMs - event.startMs;
    // times count from the start of the session's recording, as its stored audio does
    this.#final(stream, idx, stream.offsetMs + event.startMs, stream.offsetMs + event.endMs);
  }

  /** The script's phrase for the segment, as the stream's speaker says it: in their own language. */
  #heard(stream: Stream, idx: number): string {
    return spokenIn(phraseAt(this.#writers.script(), idx), this.#languages(stream.speaker).source);
  }

  #languages(speaker: string): { source: string; target: string } {
    const { src, dst } = this.#session.langs;
    return speaker === 'B' ? { source: dst || src, target: src } : { source: src, target: dst };
  }

  #final(stream: Stream, idx: number, startMs: number, endMs: number): void {
    const session = this.#session;
    const now = this.#writers.now();
    const text = this.#heard(stream, idx);
    const { source, target } = this.#languages(stream.speaker);
    const translated = translatePhrase(text, source, target);
    const utteranceId = `utt_${idx}`;
    const t0 = startMs / 1000;
    const t1 = endMs / 1000;
    // the committed utterance at once, then the same result in the list form
    this.#soon(() => {
      session.broadcast({
        type: 'final_result_immediate',
        data: { utteranceId, idx, speaker: stream.speaker, textSrc: text, textDst: translated, confidence: 0.95, t0, t1, timestamp: now },
      });
      session.broadcast({
        type: 'final_results',
        data: {
          sessionId: session.sessionId,
          timestamp: now,
          results: [
            {
              sourceText: text,
              translatedText: translated,
              translationStatus: 'completed',
              speaker: stream.speaker,
              sourceLanguage: source,
              targetLanguage: target,
              confidence: 0.95,
              isFinal: true,
              timestamp: now,
              idx,
              utteranceId,
              startTime: t0,
              endTime: t1,
            },
          ],
        },
      });
    });
    stream.finalUpdates++;
    // then its storing and its speech, once the other sessions' results are out
    this.#writers.followUps.add(this.#session, () => this.#store(stream, idx, { text, translated, source, target, t0, t1, now }));
  }

  #store(
    stream: Stream,
    idx: number,
    heard: { text: string; translated: string; source: string; target: string; t0: number; t1: number; now: number },
  ): void {
    const session = this.#session;
    const { text, translated, source, target, t0, t1, now } = heard;
    const utteranceId = `utt_${idx}`;
    const clip = toneClip(Math.min(3000, Math.max(400, translated.split(/\s+/).length * MS_PER_WORD)), stream.speaker === 'B' ? 330 : 440);
    const ref = { uid: session.ownerUid, mode: session.mode, sessionId: session.sessionId, utteranceId };
    const stored = this.#writers.clips.put(ref, clip.wav, 'audio/wav', clip.hash);
    this.#writers.documents.set(session.utterancesPath, utteranceId, {
      idx,
      utteranceId,
      text_src: text,
      text_dst: translated,
      t0,
      t1,
      speaker: stream.speaker,
      source_language: source,
      target_language: target,
      confidence: 0.95,
      is_final: true,
      timestamp: now,
      createdAt: new Date(now),
      tts: { generated: true, storagePath: stored.path, contentType: 'audio/wav' },
      // the session's language pair, which the recognition and translation models run on
      model_versions: { lang_src: session.langs.src, lang_dst: session.langs.dst || null },
    });
    // already the session's turn: written at once, before its speech
    this.#writeRealtime({
      partial: { text: '' },
      translated_partial: { text: '' },
      speaking_side: stream.speaker,
      utterance_index: idx,
      last_final_idx: idx,
      firestore_update: {
        collection_path: session.utterancesPath,
        new_final_count: 1,
        total_final_count: idx + 1,
        update_ts: now,
        speaker_side: stream.speaker,
      },
    });
    // a memo records everything said: its clip is kept for replay, not spoken over the recording
    if (session.mode === 'memo') return;
    session.broadcast({
      type: 'tts_audio',
      data: {
        sessionId: session.sessionId,
        utteranceId,
        speaker: stream.speaker,
        translatedText: cut(translated, 2000),
        targetLanguage: target,
        audioData: clip.base64,
        audioEncoding: 'LINEAR16',
        sampleRateHertz: 16000,
        timestamp: now,
      },
    });
  }

  /** The same live text on the socket and in the session's realtime node, in its turn. */
  #publishRealtime(fields: Message): void {
    this.#soon(() => this.#writeRealtime(fields));
  }

  #writeRealtime(fields: Message): void {
    const now = this.#writers.now();
    const node = { ...fields, ts: now, _seq: ++this.#realtimeSeq };
    this.#writers.realtime.set(this.#session.rtdbPath, node);
    this.#session.broadcast({ type: 'realtime_update', ts: now, data: node });
  }
}
