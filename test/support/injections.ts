/**
 * The queues behind the platform doubles' failure and stall hooks: each queued
 * item lets `skip` of the calls it applies to through, then the next such call
 * takes it.
 */
export interface Injection {
  skip: number;
}

/** The item that this call takes from `queue` (the first one that `applies`), or null when none is due. */
export function takeDue<T extends Injection>(queue: T[], applies: (item: T) => boolean = () => true): T | null {
  const next = queue.find(applies);
  if (!next) return null;
  if (next.skip > 0) {
    next.skip--;
    return null;
  }
  queue.splice(queue.indexOf(next), 1);
  return next;
}
