import type { SQLiteDatabase } from 'expo-sqlite';

// The web build of expo-sqlite has no exclusive transactions (they need a
// second connection), so a transaction runs on the one shared connection.
// Statements other callers send meanwhile would join it, and a ROLLBACK
// would undo them after they were reported done. So the connection's own
// statement operations are held back while a transaction runs: they wait for
// its end, and it waits for those already running before it begins. The
// transaction's statements go through a handle that doesn't wait.
// Transactions are queued so that two never overlap.

/** The statement operations callers use on the shared connection. */
const HELD = ['execAsync', 'runAsync', 'getFirstAsync', 'getAllAsync'] as const;

type Operation = (...args: unknown[]) => Promise<unknown>;

class Gate {
  /** The end of the last queued transaction. */
  queue: Promise<void> = Promise.resolve();
  /** Same connection and operations, never held back: the running transaction's own handle. */
  readonly direct: SQLiteDatabase;
  /** Settles when the running transaction ends; null while none runs. */
  private closed: Promise<void> | null = null;
  /** Statements of other callers admitted and not yet done. */
  private running = 0;
  private idle: (() => void) | null = null;

  constructor(db: SQLiteDatabase) {
    // Its operations, called on it, run their inner steps (prepare, execute) on it too, past the gate.
    const direct = Object.create(db) as SQLiteDatabase;
    const shared = db as unknown as Record<string, Operation>;
    const own = direct as unknown as Record<string, Operation>;
    for (const name of HELD) {
      const operation = shared[name];
      own[name] = operation;
      shared[name] = (...args) => this.admit(() => operation.apply(direct, args));
    }
    this.direct = direct;
  }

  private async admit<T>(call: () => Promise<T>): Promise<T> {
    while (this.closed) await this.closed;
    this.running += 1;
    try {
      return await call();
    } finally {
      this.running -= 1;
      if (this.running === 0) this.idle?.();
    }
  }

  async exclusive(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    let open!: () => void;
    this.closed = new Promise((resolve) => (open = resolve));
    try {
      if (this.running > 0) await new Promise<void>((resolve) => (this.idle = resolve));
      this.idle = null;
      await this.direct.withTransactionAsync(() => task(this.direct));
    } finally {
      this.closed = null;
      open();
    }
  }
}

const gates = new WeakMap<SQLiteDatabase, Gate>();

function gateOf(db: SQLiteDatabase): Gate {
  let gate = gates.get(db);
  if (!gate) {
    gate = new Gate(db);
    gates.set(db, gate);
  }
  return gate;
}

/** Holds back `db`'s statements during its transactions from now on, also those running when the first begins. */
export function guardSharedConnection(db: SQLiteDatabase): void {
  gateOf(db);
}

/** Runs `task` in a transaction that admits only its own statements; they must go through `txn`. */
export function runExclusiveTransaction(db: SQLiteDatabase, task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
  const gate = gateOf(db);
  const run = gate.queue.then(() => gate.exclusive(task));
  gate.queue = run.catch(() => undefined);
  return run;
}
