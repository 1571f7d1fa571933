/**
 * An HTTP server on 127.0.0.1 that answers WebDAV requests the way broken or
 * unusual servers do, for example one that redirects a PUT elsewhere and
 * keeps serving the file it had, one that goes silent, or one that is slow
 * but keeps moving. Each request is answered by the first rule whose method
 * matches (or by 404); every request is recorded with its headers and body.
 * Its pauses run on the real clock, whatever clock a test fakes.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';
import { setTimeout as realSetTimeout } from 'timers';

import type { LargeBody } from './largeBody';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface StalledRequest extends RecordedRequest {
  /** Settles once the client has closed the connection. */
  hungUp: Promise<void>;
}

/** `method` "*" matches any method; `path`, when given, must equal the request's path. */
export type FaultRule = { method: string; path?: string } & (
  /** Answer with this status, headers and body. */
  | { status: number; body?: string | Buffer; headers?: Record<string, string> }
  /** Send the headers of a body of `total` bytes, `sent` of them, then drop the connection. */
  | { cutBody: { total: number; sent: number } }
  /**
   * Serve a stored file: 200 with all of it, or 206 with the part that a
   * "Range: bytes=a-b" header asks for, unless the server is one that
   * `ignoresRange`.
   */
  | { file: Buffer; ignoresRange?: boolean }
  /** Stream a long body (see largeBody). */
  | { large: LargeBody }
  /**
   * Go silent: without reading the request's body, before any answer, or
   * after sending the headers of this status and the start of the body, when
   * one is given.
   */
  | { stall: 'unread' | 'before-headers' | 'after-headers'; status?: number; headers?: Record<string, string>; bodyStart?: string | Buffer }
  /** Send this body in `pieces` parts, `intervalMs` apart. */
  | { trickle: { body: string | Buffer; pieces: number; intervalMs: number }; status: number; headers?: Record<string, string> }
  /**
   * Read the request's body `bytesPerStep` at a time, `intervalMs` apart, and
   * the last `fastTailBytes` at once, then answer with `status`.
   */
  | { slowRead: { bytesPerStep: number; intervalMs: number; fastTailBytes: number }; status: number }
);

export interface FaultServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Rules in the order they are tried; replace them between requests. */
  rules: FaultRule[];
  /** Settles once a request has been left hanging by a `stall` rule (one begun already counts). */
  stalled(): Promise<StalledRequest>;
  close(): Promise<void>;
}

/** Sends a body in parts at intervals; stops when the client hangs up. */
function trickle(res: http.ServerResponse, body: Buffer, pieces: number, intervalMs: number): void {
  const size = Math.ceil(body.length / pieces);
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(offset, offset + size);
    offset += piece.length;
    if (offset >= body.length) res.end(piece);
    else res.write(piece, () => realSetTimeout(next, intervalMs));
  };
  next();
}

/** Reads a request's body slowly by pausing it between steps; `done` gets the whole body. */
function readSlowly(req: http.IncomingMessage, pace: { bytesPerStep: number; intervalMs: number; fastTailBytes: number }, done: (body: Buffer) => void): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  const chunks: Buffer[] = [];
  let read = 0;
  let inStep = 0;
  req.pause();
  const resume = () => realSetTimeout(() => req.resume(), pace.intervalMs);
  req.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    read += chunk.length;
    inStep += chunk.length;
    if (inStep >= pace.bytesPerStep && declared - read > pace.fastTailBytes) {
      inStep = 0;
      req.pause();
      resume();
    }
  });
  req.on('end', () => done(Buffer.concat(chunks)));
  resume();
}

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: Buffer, ignoresRange: boolean): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || ignoresRange) {
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(file.length) });
    res.end(file);
    return;
  }
  const first = Number(range[1]);
  const last = Math.min(range[2] === '' ? file.length - 1 : Number(range[2]), file.length - 1);
  if (first > last) {
    res.writeHead(416, { 'Content-Range': `bytes */${file.length}` });
    res.end();
    return;
  }
  res.writeHead(206, { 'Content-Type': 'application/zip', 'Content-Range': `bytes ${first}-${last}/${file.length}`, 'Content-Length': String(last - first + 1) });
  res.end(file.subarray(first, last + 1));
}

export async function startFaultServer(rules: FaultRule[] = []): Promise<FaultServer> {
  const stalls: StalledRequest[] = [];
  const stallWaiters: ((request: StalledRequest) => void)[] = [];
  const holdSilently = (req: http.IncomingMessage, recorded: RecordedRequest) => {
    const hungUp = new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
    const stalled = { ...recorded, hungUp };
    const waiter = stallWaiters.shift();
    if (waiter) waiter(stalled);
    else stalls.push(stalled);
  };
  const state: FaultServer = {
    baseUrl: '',
    requests: [],
    rules,
    stalled: () => {
      const begun = stalls.shift();
      return begun ? Promise.resolve(begun) : new Promise((resolve) => stallWaiters.push(resolve));
    },
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const rule = state.rules.find((r) => (r.method === req.method || r.method === '*') && (r.path === undefined || r.path === req.url));
    const answer = (body: Buffer) => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      state.requests.push(recorded);
      if (!rule) {
        res.statusCode = 404;
        res.end();
        return;
      }
      if ('stall' in rule) {
        if (rule.stall === 'after-headers') {
          res.writeHead(rule.status ?? 200, rule.headers ?? {});
          if (rule.bodyStart !== undefined) res.write(rule.bodyStart);
          else res.flushHeaders();
        }
        holdSilently(req, recorded);
        return;
      }
      if ('trickle' in rule) {
        res.writeHead(rule.status, rule.headers ?? {});
        trickle(res, Buffer.from(rule.trickle.body), rule.trickle.pieces, rule.trickle.intervalMs);
        return;
      }
      if ('slowRead' in rule) {
        res.writeHead(rule.status);
        res.end();
        return;
      }
      if ('cutBody' in rule) {
        res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(rule.cutBody.total) });
        res.write(Buffer.alloc(rule.cutBody.sent, 7), () => {
          setTimeout(() => res.socket?.destroy(), 20);
        });
        return;
      }
      if ('large' in rule) {
        rule.large.send(res);
        return;
      }
      if ('file' in rule) {
        serveFile(req, res, rule.file, rule.ignoresRange === true);
        return;
      }
      res.writeHead(rule.status, rule.headers ?? {});
      res.end(rule.body ?? '');
    };
    if (rule && 'stall' in rule && rule.stall === 'unread') {
      req.pause();
      holdSilently(req, { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.alloc(0) });
      return;
    }
    if (rule && 'slowRead' in rule) {
      readSlowly(req, rule.slowRead, answer);
      return;
    }
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answer(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
