import fs from 'fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'http';
import path from 'path';

import type { LargeBody } from './largeBody';
import { hold, type RecordedHttpRequest, startRecordingServer } from './recordingServer';

export const FEEDS_DIR = path.resolve(__dirname, '../fixtures/feeds');

export interface FeedServer {
  url(route: string): string;
  /** Requests seen, in order. */
  requests: RecordedHttpRequest[];
  /** Serves `body` at `route` with the given status. */
  serve(route: string, body: string, status?: number, headers?: OutgoingHttpHeaders): void;
  /** Streams a long body at `route` (see largeBody). */
  serveLarge(route: string, body: LargeBody): void;
  close(): Promise<void>;
}

/**
 * A feed server on 127.0.0.1, over the recording server. Routes:
 * "/feeds/<file>" serves a fixture file (an HTML 404 page for a missing one),
 * "/stall" sends its headers and a first piece of body and then nothing more,
 * "/hold" sends nothing at all; others come from `serve`.
 */
export async function startFeedServer(options: { cors?: boolean } = {}): Promise<FeedServer> {
  const server = await startRecordingServer();
  const cors: OutgoingHttpHeaders = options.cors ? { 'Access-Control-Allow-Origin': '*' } : {};
  const send = (status: number, type: string, body: string | Buffer, headers: OutgoingHttpHeaders = {}) =>
    (_req: RecordedHttpRequest, res: ServerResponse) => {
      res.writeHead(status, { 'Content-Type': type, ...cors, ...headers });
      res.end(body);
    };
  const RSS = 'application/rss+xml; charset=utf-8';

  for (const file of fs.readdirSync(FEEDS_DIR)) {
    server.handle(`/feeds/${file}`, send(200, RSS, fs.readFileSync(path.join(FEEDS_DIR, file))));
  }
  const notFound = send(404, 'text/html', fs.readFileSync(path.join(FEEDS_DIR, 'not-found.html')));
  server.fallback((req, res) => (req.path.startsWith('/feeds/') ? notFound(req, res) : send(404, 'text/plain', 'not found')(req, res)));
  server.handle('/stall', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/rss+xml', ...cors });
    res.write('<?xml version="1.0"?><rss version="2.0"><channel><item><title>Cut');
  });
  server.handle('/hold', hold());

  return {
    url: (route) => `${server.url}${route}`,
    requests: server.requests,
    serve: (route, body, status = 200, headers = {}) => server.handle(route, send(status, RSS, body, headers)),
    serveLarge: (route, body) => server.handle(route, (_req, res) => body.send(res, cors)),
    close: () => server.close(),
  };
}
