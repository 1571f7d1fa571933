/**
 * An HTTP server on 127.0.0.1 that records every request as it arrived
 * (method, path, raw query string, headers, body text) and answers from
 * handlers per path, with one-off answers queued in front of them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedHttpRequest {
  method: string;
  path: string;
  /** The query string exactly as sent, without the "?". */
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
}

export type Handler = (request: RecordedHttpRequest, res: ServerResponse) => void | Promise<void>;

export interface RecordingServer {
  url: string;
  requests: RecordedHttpRequest[];
  requestsTo(path: string): RecordedHttpRequest[];
  /** The standing answer for a path. */
  handle(path: string, handler: Handler): void;
  /** Answers the next request to a path once, before the standing handler. */
  once(path: string, handler: Handler): void;
  /** Answers paths that have no handler; a plain 404 unless set. */
  fallback(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a status, its text and a body. */
export const reply =
  (status: number, body: string | object = '', statusText?: string): Handler =>
  (_req, res) => {
    res.statusCode = status;
    if (statusText) res.statusMessage = statusText;
    if (typeof body === 'string') res.end(body);
    else {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(body));
    }
  };

/** Never answers: the request waits until the client gives up or the server closes. */
export const hold = (): Handler => () => undefined;

export async function startRecordingServer(): Promise<RecordingServer> {
  const handlers = new Map<string, Handler>();
  const queued = new Map<string, Handler[]>();
  const requests: RecordedHttpRequest[] = [];
  let otherwise: Handler = reply(404, 'not found', 'Not Found');

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const mark = target.indexOf('?');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
      const request: RecordedHttpRequest = {
        method: req.method ?? 'GET',
        path: mark < 0 ? target : target.slice(0, mark),
        rawQuery: mark < 0 ? '' : target.slice(mark + 1),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const handler = queued.get(request.path)?.shift() ?? handlers.get(request.path) ?? otherwise;
      void Promise.resolve(handler(request, res)).catch((error) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    handle: (path, handler) => {
      handlers.set(path, handler);
    },
    once: (path, handler) => {
      queued.set(path, [...(queued.get(path) ?? []), handler]);
    },
    fallback: (handler) => {
      otherwise = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
