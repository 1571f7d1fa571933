import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

export const FEEDS_DIR = path.resolve(__dirname, '../fixtures/feeds');

export interface FeedServer {
  url(route: string): string;
  /** Requests seen, as "METHOD /path". */
  requests: { method: string; path: string; headers: http.IncomingHttpHeaders }[];
  /** Serves `body` at `route` with the given status. */
  serve(route: string, body: string, status?: number, headers?: http.OutgoingHttpHeaders): void;
  close(): Promise<void>;
}

/**
 * A feed server on 127.0.0.1. Routes: "/feeds/<file>" serves a fixture file,
 * "/stall" sends its headers and a first piece of body and then nothing more,
 * "/hold" sends nothing at all; others come from `serve`.
 */
export async function startFeedServer(options: { cors?: boolean } = {}): Promise<FeedServer> {
  const routes = new Map<string, { body: string; status: number; headers: http.OutgoingHttpHeaders }>();
  const requests: FeedServer['requests'] = [];
  const open = new Set<http.ServerResponse>();
  const cors = options.cors ? { 'Access-Control-Allow-Origin': '*' } : {};
  const server = http.createServer((req, res) => {
    const route = (req.url ?? '/').split('?')[0];
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    const known = routes.get(route);
    if (known) {
      res.writeHead(known.status, { 'Content-Type': 'application/rss+xml; charset=utf-8', ...cors, ...known.headers });
      res.end(known.body);
    } else if (route.startsWith('/feeds/')) {
      const file = path.join(FEEDS_DIR, path.basename(route));
      if (!fs.existsSync(file)) {
        res.writeHead(404, { 'Content-Type': 'text/html', ...cors });
        res.end(fs.readFileSync(path.join(FEEDS_DIR, 'not-found.html')));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8', ...cors });
      res.end(fs.readFileSync(file));
    } else if (route === '/stall') {
      open.add(res);
      res.writeHead(200, { 'Content-Type': 'application/rss+xml', ...cors });
      res.write('<?xml version="1.0"?><rss version="2.0"><channel><item><title>Cut');
    } else if (route === '/hold') {
      open.add(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain', ...cors });
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (route) => `http://127.0.0.1:${port}${route}`,
    requests,
    serve: (route, body, status = 200, headers = {}) => routes.set(route, { body, status, headers }),
    close: () =>
      new Promise((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
