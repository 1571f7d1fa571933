/**
 * A long answer for a test server: `head`, filler up to `total` bytes, then
 * `tail`, written in pieces as fast as the client reads them. It records how
 * much went out before the client hung up, so a test can tell a reader that
 * stops at its limit from one that reads everything.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'http';

export interface LargeBodyOptions {
  head: string;
  tail: string;
  /** Bytes of the whole body, head and tail included. */
  total: number;
  /** Declare the length up front (Content-Length) or send it in chunks without one. */
  declareLength: boolean;
  contentType: string;
  status?: number;
  /** One filler character (ASCII); a space unless given. */
  filler?: string;
}

export interface LargeBody {
  /** Body bytes written to the socket so far. */
  readonly sent: number;
  /** Settles once the whole body went out or the client hung up; true when it all went out. */
  readonly finished: Promise<boolean>;
  send(res: ServerResponse, extraHeaders?: OutgoingHttpHeaders): void;
}

const PIECE = 64 * 1024;

export function largeBody(options: LargeBodyOptions): LargeBody {
  const head = Buffer.from(options.head);
  const tail = Buffer.from(options.tail);
  const fillerBytes = options.total - head.length - tail.length;
  if (fillerBytes < 0) throw new Error('head and tail are longer than the body');
  const piece = Buffer.alloc(PIECE, options.filler ?? ' ');
  let sent = 0;
  let settle: (all: boolean) => void = () => undefined;
  const finished = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  return {
    get sent() {
      return sent;
    },
    finished,
    send(res, extraHeaders = {}) {
      res.writeHead(options.status ?? 200, {
        'Content-Type': options.contentType,
        ...(options.declareLength ? { 'Content-Length': String(options.total) } : {}),
        ...extraHeaders,
      });
      let left = fillerBytes;
      let closed = false;
      res.on('close', () => {
        closed = true;
        settle(sent === options.total);
      });
      const write = (bytes: Buffer): Promise<void> =>
        new Promise((resolve) => {
          sent += bytes.length;
          if (res.write(bytes)) resolve();
          else {
            const go = () => {
              res.off('close', go);
              res.off('drain', go);
              resolve();
            };
            res.once('drain', go);
            res.once('close', go);
          }
        });
      void (async () => {
        await write(head);
        while (left > 0 && !closed) {
          const size = Math.min(PIECE, left);
          left -= size;
          await write(size === PIECE ? piece : piece.subarray(0, size));
        }
        if (closed) return;
        await write(tail);
        res.end();
      })();
    },
  };
}
