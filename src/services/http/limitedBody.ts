/** A body longer than the reader's limit; nothing of it is returned. */
export class BodyTooLargeError extends Error {
  constructor(
    message: string,
    readonly limitBytes: number,
  ) {
    super(message);
    this.name = 'BodyTooLargeError';
  }
}

export interface ReadLimitedTextOptions {
  /** The most bytes of body read; one more fails the read. */
  maxBytes: number;
  /** The message of the error thrown beyond the limit. */
  tooLargeMessage: string;
  /** Stops the read and rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Called after each piece of a streamed body. */
  onProgress?: () => void;
}

/** UTF-8 length of a text, counted without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The declared length of a body, or null when the header is absent or no plain number. */
function declaredLength(response: Response): number | null {
  const value = response.headers.get('content-length');
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('aborted');
}

/** Chunks of a streamed body up to the limit; the stream is cancelled once it goes past it or the signal fires. */
async function readChunks(body: ReadableStream<Uint8Array>, options: ReadLimitedTextOptions): Promise<Uint8Array[]> {
  const { maxBytes, tooLargeMessage, signal, onProgress } = options;
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let stop: ((reason: unknown) => void) | undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const onAbort = () => stop?.(abortReason(signal!));
  signal?.addEventListener('abort', onAbort);
  try {
    if (signal?.aborted) throw abortReason(signal);
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stopped]);
      if (done) return chunks;
      total += value.byteLength;
      if (total > maxBytes) throw new BodyTooLargeError(tooLargeMessage, maxBytes);
      chunks.push(value);
      onProgress?.();
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The promise's outcome, or the signal's reason once it fires first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      if (signal.aborted) reject(abortReason(signal));
      signal.addEventListener('abort', () => reject(abortReason(signal)), { once: true });
    }),
  ]);
}

/**
 * The body of `response` as UTF-8 text, as `text()` gives it, read only up to
 * `maxBytes`: a declared length beyond it fails before any of the body is
 * read, a streamed body is cut off as soon as it goes past it. Where the
 * platform's fetch gives no stream (React Native's holds the body in a native
 * blob), a body past the limit fails by the blob's size before any of it
 * becomes text; without a blob either, the text's length is checked.
 */
export async function readLimitedText(response: Response, options: ReadLimitedTextOptions): Promise<string> {
  const { maxBytes, tooLargeMessage, signal } = options;
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(tooLargeMessage, maxBytes);
  }
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const chunks = await readChunks(body, options);
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
    return text + decoder.decode();
  }
  if (typeof response.blob === 'function') {
    const blob = await untilAborted(response.blob(), signal);
    if (blob.size > maxBytes) {
      // React Native keeps a blob's bytes natively until it is closed.
      (blob as Blob & { close?: () => void }).close?.();
      throw new BodyTooLargeError(tooLargeMessage, maxBytes);
    }
    // Read as the response's own text() would read it: its blob, with the blob's type.
    return untilAborted(new Response(blob).text(), signal);
  }
  const text = await untilAborted(response.text(), signal);
  if (utf8Length(text) > maxBytes) throw new BodyTooLargeError(tooLargeMessage, maxBytes);
  return text;
}
