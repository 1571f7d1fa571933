/*
 * Runs readLimitedText against real responses from a local HTTP server and checks that a body is
 * given up once it exceeds maxBytes. Three kinds of response are covered: one with a stream, one
 * that offers only text(), and one that offers blob() as well. Limits are in bytes, which matters
 * for the Chinese and emoji samples, and a body past the limit rejects with BodyTooLargeError
 * carrying the caller's message. The server is shared by all tests, each of which registers its
 * handler before fetching.
 */
import { BodyTooLargeError, readLimitedText } from '@/services/http/limitedBody';

import { largeBody } from '../../support/largeBody';
import { startRecordingServer, type RecordingServer } from '../../support/recordingServer';

/**
 * Handed to the reader as tooLargeMessage and expected back as the text of the error.
 */
const MESSAGE = '内容过大';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

describe('readLimitedText', () => {
  it.each([
    ['with a declared length', true],
    ['in chunks without one', false],
  ])('stops a body past the limit %s before the rest is sent', async (_how, declareLength) => {
    const body = largeBody({ head: '<a>', tail: '</a>', total: 12 * 1024 * 1024, declareLength, contentType: 'text/plain' });
    server.handle('/big', (_req, res) => body.send(res));
    const response = await fetch(`${server.url}/big`);
    // Kept as a promise so that both its message and its class can be checked; the body itself can
    // be read only once.
    const reading = readLimitedText(response, { maxBytes: 1024 * 1024, tooLargeMessage: MESSAGE });
    await expect(reading).rejects.toThrow(new BodyTooLargeError(MESSAGE, 1024 * 1024));
    await expect(reading).rejects.toBeInstanceOf(BodyTooLargeError);
    // False means that the server could not send everything, so the reader closed the connection
    // instead of draining the other 11 MiB and discarding them.
    expect(await body.finished).toBe(false);
    expect(body.sent).toBeLessThan(12 * 1024 * 1024);
  });

  it.each([
    ['exactly at the limit', 64, true],
    ['one byte past it', 65, false],
  ])('reads a chunked body %s', async (_what, total, ok) => {
    // The total includes the two brackets: 64 bytes are 1 + 62 + 1, with spaces between. That is
    // exactly maxBytes and is accepted, so the limit is inclusive, and 65 is refused.
    const body = largeBody({ head: '[', tail: ']', total, declareLength: false, contentType: 'text/plain' });
    server.handle('/edge', (_req, res) => body.send(res));
    const reading = readLimitedText(await fetch(`${server.url}/edge`), { maxBytes: 64, tooLargeMessage: MESSAGE });
    if (ok) expect(await reading).toBe(`[${' '.repeat(62)}]`);
    else await expect(reading).rejects.toThrow(MESSAGE);
  });

  it('decodes UTF-8 split across pieces and drops a byte-order mark, as text() does', async () => {
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('词典📰 news')]);
    server.handle('/split', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // One byte at a time, so every character is cut between pieces.
      let i = 0;
      const next = () => {
        if (i === bytes.length) res.end();
        else res.write(bytes.subarray(i, ++i), () => setTimeout(next, 1));
      };
      next();
    });
    // A second request supplies the reference, since each body can be read only once. The last
    // line pins the reference too, so two equally wrong results would not pass.
    const expected = await (await fetch(`${server.url}/split`)).text();
    expect(await readLimitedText(await fetch(`${server.url}/split`), { maxBytes: 100, tooLargeMessage: MESSAGE })).toBe(expected);
    expect(expected).toBe('词典📰 news');
  });

  describe('where fetch gives no stream', () => {
    // React Native's own fetch reads the whole body natively and offers only text().
    const withoutStream = (response: Response) => {
      // The mock lets a test ask whether the body was read as text. It calls text() on the
      // original response, because the method does not work when detached from it.
      const text = jest.fn(() => response.text());
      const bare = { headers: response.headers, body: null, text } as unknown as Response;
      return { bare, text };
    };

    // With a limit of 12 bytes, twelve letters fit. Five Chinese characters take 15 bytes and fail
    // although they are only five characters long. Three emoji take 12 bytes and fit; they are six
    // UTF-16 units, and counting three bytes for each unit would give 18 and refuse them.
    it.each([
      ['ASCII within the limit', 'x'.repeat(12), true],
      ['Chinese past it in bytes, not in characters', '词'.repeat(5), false],
      ['an emoji pair counted as four bytes', '📰📰📰', true],
    ])('checks the length of what was read: %s', async (_what, text, ok) => {
      server.handle('/plain', (_req, res) => {
        // Chunked encoding sends no Content-Length, so the reader cannot decide from the headers
        // and has to measure the body.
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Transfer-Encoding': 'chunked' });
        res.end(text);
      });
      const { bare } = withoutStream(await fetch(`${server.url}/plain`));
      const reading = readLimitedText(bare, { maxBytes: 12, tooLargeMessage: MESSAGE });
      if (ok) expect(await reading).toBe(text);
      else await expect(reading).rejects.toThrow(MESSAGE);
    });

    // React Native's fetch also offers blob(): the body as a native blob, not yet a string.
    const asBlobOnly = (response: Response) => {
      const text = jest.fn(() => response.text());
      const bare = { headers: response.headers, body: undefined, blob: () => response.blob(), text } as unknown as Response;
      return { bare, text };
    };

    // The first body is 11 bytes, two Chinese characters at three bytes each and five ASCII ones,
    // so it fits into 12. The second has 15.
    it.each([
      ['within the limit', '词典 news', true],
      ['past it in bytes, not in characters', '词'.repeat(5), false],
    ])('takes the size of a blob body before any of it becomes text: %s', async (_what, body, ok) => {
      server.handle('/blob', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Transfer-Encoding': 'chunked' });
        res.end(body);
      });
      const { bare, text } = asBlobOnly(await fetch(`${server.url}/blob`));
      const reading = readLimitedText(bare, { maxBytes: 12, tooLargeMessage: MESSAGE });
      if (ok) expect(await reading).toBe(body);
      else await expect(reading).rejects.toThrow(new BodyTooLargeError(MESSAGE, 12));
      // Holds for both rows: even an accepted body has to come from the blob and not from text().
      expect(text).not.toHaveBeenCalled();
    });

    it('refuses a declared length past the limit without reading', async () => {
      // The declared 4096 bytes against a limit of 100 settle the matter from the header alone.
      const body = largeBody({ head: '', tail: '', total: 4096, declareLength: true, contentType: 'text/plain' });
      server.handle('/declared', (_req, res) => body.send(res));
      const response = await fetch(`${server.url}/declared`);
      const { bare, text } = withoutStream(response);
      await expect(readLimitedText(bare, { maxBytes: 100, tooLargeMessage: MESSAGE })).rejects.toThrow(MESSAGE);
      expect(text).not.toHaveBeenCalled();
      await response.body?.cancel();
    });
  });

  it('stops a stalled body when its signal fires, with the signal’s reason', async () => {
    // The handler never ends the response, so without the signal the read would wait forever.
    server.handle('/stall', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first piece');
    });
    const controller = new AbortController();
    // The signal goes to the reader and not to fetch, so it is readLimitedText itself that has to
    // stop waiting and reject with the reason given to abort.
    const reading = readLimitedText(await fetch(`${server.url}/stall`), { maxBytes: 1000, tooLargeMessage: MESSAGE, signal: controller.signal });
    setTimeout(() => controller.abort(new Error('请求超时')), 50);
    await expect(reading).rejects.toThrow('请求超时');
  });
});
