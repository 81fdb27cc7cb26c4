/**
 * Chromium driven over its DevTools protocol directly. A page opened here is a real tab: opening
 * another tab in front of it makes it hidden, with the timer throttling a hidden page gets, which
 * a test driver that keeps every page active cannot show.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../../scripts/find-chromium.mjs';

export interface Tab {
  readonly id: string;
  /** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface CdpChromium {
  open(url: string): Promise<Tab>;
  /** Opens a blank tab in front, so every other tab is hidden. */
  cover(): Promise<Tab>;
  close(): Promise<void>;
}

interface Reply {
  readonly id?: number;
  readonly result?: { result?: { value?: unknown }; exceptionDetails?: { text?: string } };
  readonly error?: { message: string };
}

export async function launchCdpChromium(extraArgs: readonly string[] = []): Promise<CdpChromium> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'vimo-cdp-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...extraArgs,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (data: Buffer) => {
      text += data.toString();
      const match = /DevTools listening on (ws:\/\/[^\s]+)/.exec(text);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened`)));
  });
  const http = `http://${new URL(endpoint).host}`;

  const tab = async (url: string): Promise<Tab> => {
    const target = (await (await fetch(`${http}/json/new?${encodeURIComponent(url)}`, { method: 'PUT' })).json()) as {
      id: string;
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(target.webSocketDebuggerUrl);
    await new Promise((ready, fail) => socket.once('open', ready).once('error', fail));
    let nextId = 0;
    const waiting = new Map<number, (reply: Reply) => void>();
    socket.on('message', (data: Buffer) => {
      const reply = JSON.parse(data.toString()) as Reply;
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    });
    return {
      id: target.id,
      evaluate: async <T>(expression: string) => {
        const id = ++nextId;
        const reply = await new Promise<Reply>((resolve) => {
          waiting.set(id, resolve);
          socket.send(JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, awaitPromise: true, returnByValue: true } }));
        });
        waiting.delete(id);
        if (reply.error) throw new Error(reply.error.message);
        if (reply.result?.exceptionDetails) throw new Error(reply.result.exceptionDetails.text ?? 'evaluation failed');
        return reply.result?.result?.value as T;
      },
      close: async () => {
        socket.close();
        await fetch(`${http}/json/close/${target.id}`);
      },
    };
  };

  return {
    open: tab,
    cover: async () => {
      const front = await tab('about:blank');
      await fetch(`${http}/json/activate/${front.id}`);
      return front;
    },
    close: async () => {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
      // the browser's helper processes may still be writing to the profile for a moment
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
