/**
 * An HTTP server on 127.0.0.1 that answers WebDAV requests the way broken or
 * unusual servers do, for example one that redirects a PUT elsewhere and
 * keeps serving the file it had. Each request is answered by the first rule
 * whose method matches (or by 404); every request is recorded with its
 * headers and body.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import type { LargeBody } from './largeBody';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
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
);

export interface FaultServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Rules in the order they are tried; replace them between requests. */
  rules: FaultRule[];
  close(): Promise<void>;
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
  const state: FaultServer = { baseUrl: '', requests: [], rules, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      state.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const rule = state.rules.find((r) => (r.method === req.method || r.method === '*') && (r.path === undefined || r.path === req.url));
      if (!rule) {
        res.statusCode = 404;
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
    });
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
