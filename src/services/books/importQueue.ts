/** Runs tasks one after another: a task added while one runs waits for it. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run(task: () => Promise<void>): Promise<void> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The one queue of book imports. */
export const importQueue = new SerialQueue();
