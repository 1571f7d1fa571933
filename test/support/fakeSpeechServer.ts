/**
 * A speech-synthesis endpoint on 127.0.0.1 for the network speech engines:
 * records every request with its raw body and answers as the test says.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { makeWav } from './wav';

export interface SpeechRequestRecord {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent. */
  rawBody: string;
}

export type SpeechAnswer =
  /** With `bodyUntil`, all but the first bytes of the body wait for it; with `bodyDelayMs`, for that long. */
  | { kind: 'audio'; bytes?: Buffer; bodyDelayMs?: number; bodyUntil?: Promise<void> }
  | { kind: 'status'; status: number; body?: string }
  /** No answer until the request is cancelled or the server closes. */
  | { kind: 'hold' };

export interface FakeSpeechServer {
  /** The origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The endpoint's full address (path "/v1/audio/speech"). */
  url: string;
  requests: SpeechRequestRecord[];
  /** The audio every audio answer carries unless it names its own. */
  audio: Buffer;
  /** How the next requests are answered, in turn; the last one repeats. */
  answer(...answers: SpeechAnswer[]): void;
  /** Requests that were cancelled before their answer was sent. */
  cancelled(): number;
  close(): Promise<void>;
}

export const SPEECH_PATH = '/v1/audio/speech';

export async function startFakeSpeechServer(): Promise<FakeSpeechServer> {
  const requests: SpeechRequestRecord[] = [];
  const open = new Set<ServerResponse>();
  let answers: SpeechAnswer[] = [{ kind: 'audio' }];
  let cancelled = 0;
  const audio = makeWav(2);

  const next = (): SpeechAnswer => (answers.length > 1 ? (answers.shift() as SpeechAnswer) : answers[0]);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, rawBody: Buffer.concat(chunks).toString('utf8') });
      const answer = next();
      open.add(res);
      res.on('close', () => {
        if (!res.writableFinished) cancelled += 1;
        open.delete(res);
      });
      if (answer.kind === 'hold') return;
      if (answer.kind === 'status') {
        res.writeHead(answer.status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(answer.body ?? '');
        return;
      }
      const bytes = answer.bytes ?? audio;
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length) });
      if (!answer.bodyDelayMs && !answer.bodyUntil) {
        res.end(bytes);
        return;
      }
      res.write(bytes.subarray(0, 8));
      const rest = () => res.end(bytes.subarray(8));
      if (answer.bodyUntil) void answer.bodyUntil.then(rest);
      else setTimeout(rest, answer.bodyDelayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    url: `${origin}${SPEECH_PATH}`,
    requests,
    audio,
    answer: (...list) => {
      answers = list;
    },
    cancelled: () => cancelled,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}
