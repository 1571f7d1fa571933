/** Covers larger than this are not kept: the book row would carry them into every shelf load. */
export const MAX_COVER_BYTES = 2 * 1024 * 1024;

/**
 * The longest cover a book row keeps: the data URI of a cover at the cap,
 * with room for its media type. A longer one (stored before covers had a cap)
 * is dropped, and the book shows the placeholder.
 */
export const MAX_COVER_PATH_LENGTH = 'data:'.length + 255 + ';base64,'.length + Math.ceil(MAX_COVER_BYTES / 3) * 4;

/** A stored cover as a book row keeps it: one longer than the cap gives way to the placeholder (null). */
export function keptCoverPath(value: unknown): unknown {
  return typeof value === 'string' && value.length > MAX_COVER_PATH_LENGTH ? null : value;
}
