import type { ServerResponse } from 'node:http';
import type { BackendModule } from '../backend-module.ts';
import { byteRangeOf } from '../http/byte-ranges.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { loadModelFiles, type ServedModelFile } from './model-files.ts';

/** How a test makes the next answers for a model file misbehave. */
export const MODEL_FAULTS = [
  'ignore-range',
  'not-found',
  'no-length',
  'stall-head',
  'drop-mid-body',
  'stall-mid-body',
  'corrupt',
  'oversize',
] as const;

/** What the "oversize" fault sends, without a length: far more than any development model file. */
const OVERSIZE_BYTES = 300 * 1024 * 1024;
export type ModelFault = (typeof MODEL_FAULTS)[number];

function send(ctx: RequestContext, file: ServedModelFile, fault: ModelFault | undefined): void {
  const { req, res } = ctx;
  const etag = `"${file.sha256}"`;
  const bytes = fault === 'corrupt' ? corrupted(file.bytes) : file.bytes;
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream', 'accept-ranges': 'bytes', etag };
  const ifRange = req.headers['if-range'];
  // a range is honoured only for the same file: a changed file is sent whole
  const rangeHeader = fault === 'ignore-range' || (ifRange !== undefined && ifRange !== etag) ? undefined : req.headers.range;
  const range = byteRangeOf(rangeHeader, bytes.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}`, 'content-length': '0' }).end();
    return;
  }
  const part = range === 'all' ? bytes : bytes.subarray(range.start, range.end + 1);
  if (range !== 'all') headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  const status = range === 'all' ? 200 : 206;
  if (req.method === 'HEAD') {
    res.writeHead(status, { ...headers, 'content-length': String(part.length) }).end();
    return;
  }
  if (fault === 'oversize') {
    sendOversize(res, headers);
    return;
  }
  if (fault === 'no-length') {
    res.writeHead(status, headers);
    res.write(part.subarray(0, part.length >> 1));
    res.end(part.subarray(part.length >> 1));
    return;
  }
  res.writeHead(status, { ...headers, 'content-length': String(part.length) });
  if (fault === 'drop-mid-body' || fault === 'stall-mid-body') {
    // half the body, then the connection breaks, or stays open with nothing more (until a reset)
    res.write(part.subarray(0, part.length >> 1), () => (fault === 'drop-mid-body' ? res.destroy() : undefined));
    return;
  }
  res.end(part);
}

/** Zeros without a length until 300 MB are sent or the client goes, as fast as it takes them. */
function sendOversize(res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(200, headers);
  const chunk = new Uint8Array(64 * 1024);
  let left = OVERSIZE_BYTES;
  res.on('close', () => (left = 0));
  const pump = (): void => {
    while (left > 0) {
      left -= chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

function corrupted(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy[copy.length >> 1]! ^= 0xff;
  return copy;
}

/**
 * The offline model files at the model sites' paths (development stand-ins, see model-files.ts),
 * with ranges, If-Range and an ETag as a release site answers. Test controls make the next
 * answers of a path misbehave and list the range each request of a path asked for.
 */
export const modelsModule: BackendModule = ({ router, options }) => {
  const files = loadModelFiles(options.testControls);
  const faults = new Map<string, ModelFault[]>();
  /** Per path, the Range header of each GET (null without one). */
  const requests = new Map<string, (string | null)[]>();
  const stalled = new Set<ServerResponse>();

  const serve = (ctx: RequestContext): void => {
    const file = files.get(ctx.url.pathname);
    if (!file) throw new HttpError(404, 'not-found', `No model file at ${ctx.url.pathname}`);
    if (ctx.req.method === 'GET') requests.set(file.path, [...(requests.get(file.path) ?? []), ctx.req.headers.range ?? null]);
    const fault = faults.get(file.path)?.shift();
    if (fault === 'not-found') throw new HttpError(404, 'not-found', `No model file at ${ctx.url.pathname}`);
    if (fault === 'stall-head' || fault === 'stall-mid-body') {
      stalled.add(ctx.res);
      ctx.res.on('close', () => stalled.delete(ctx.res));
      if (fault === 'stall-head') return;
    }
    send(ctx, file, fault);
  };
  for (const prefix of new Set([...files.keys()].map((path) => path.split('/')[1]))) {
    router.get(`/${prefix}/*`, serve);
    router.add('HEAD', `/${prefix}/*`, serve);
  }

  if (!options.testControls) return;
  router.post('/test/models/faults', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    const needed = 'A known model path and fault are needed';
    const path = fields.get('path', (value): value is string => typeof value === 'string' && files.has(value), needed);
    const fault = fields.get('fault', kind.oneOf(MODEL_FAULTS), needed);
    // more than 100 counts as 100
    const count = Math.min(fields.get('count', kind.whole({ min: 1 }), 'count is a whole number from 1', 1), 100);
    faults.set(path, [...(faults.get(path) ?? []), ...Array<ModelFault>(count).fill(fault)]);
    sendJson(ctx.res, 200, { ok: true });
  });
  router.get('/test/models/requests', (ctx) => sendJson(ctx.res, 200, Object.fromEntries(requests)));
  router.post('/test/models/reset', (ctx) => {
    faults.clear();
    requests.clear();
    for (const res of stalled) res.destroy();
    sendJson(ctx.res, 200, { ok: true });
  });
};
