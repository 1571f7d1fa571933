import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export interface LogEntry {
  timestamp: number;
  level: LogLevel;
  tag: string;
  message: string;
  data?: unknown;
}

export const LOG_STORAGE_KEY = '@lexivane:app_logs';

const LEVELS: readonly LogLevel[] = ['log', 'info', 'warn', 'error'];

type LogStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

// Also catches errors made in another realm (a native bridge, a worker), which fail instanceof.
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** Errors keep their name and message (plain JSON turns them into {}). */
function errorAwareReplacer(_key: string, value: unknown): unknown {
  if (isError(value)) {
    return { ...(value as unknown as Record<string, unknown>), name: value.name, message: value.message };
  }
  return value;
}

/** The JSON form of a value, or its text form when it has none. */
function toStoredData(value: unknown): unknown {
  try {
    const json = JSON.stringify(value, errorAwareReplacer);
    if (json !== undefined) return JSON.parse(json);
  } catch {
    // Circular or otherwise not serialisable: fall through to the text form.
  }
  return String(value);
}

function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.timestamp === 'number' &&
    LEVELS.includes(entry.level as LogLevel) &&
    typeof entry.tag === 'string' &&
    typeof entry.message === 'string'
  );
}

function parseStoredLogs(text: string): LogEntry[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('stored logs are not a list');
  return parsed.filter(isLogEntry);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLogEntry(entry: LogEntry): string {
  const time = new Date(entry.timestamp);
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  const data = entry.data !== undefined ? ` ${JSON.stringify(entry.data)}` : '';
  return `[${clock}] ${entry.level.toUpperCase().padEnd(5)} [${entry.tag}] ${entry.message}${data}`;
}

export class LogService {
  readonly maxLogs = 500;
  private logs: LogEntry[] = [];
  private loaded = false;
  private loading: Promise<void> | null = null;
  // True once the stored list has been read into memory, so a write can't erase it.
  private storedMerged = false;
  // Writes run one after another; each writes the list as it is when it starts.
  private saveChain: Promise<void> = Promise.resolve();
  private saveQueued: Promise<void> | null = null;

  constructor(private readonly store: LogStore = keyValueStore) {}

  log(tag: string, message: string, data?: unknown): void {
    this.add('log', tag, message, data);
  }

  info(tag: string, message: string, data?: unknown): void {
    this.add('info', tag, message, data);
  }

  warn(tag: string, message: string, data?: unknown): void {
    this.add('warn', tag, message, data);
  }

  error(tag: string, message: string, data?: unknown): void {
    this.add('error', tag, message, data);
  }

  async getLogs(): Promise<LogEntry[]> {
    await this.ensureLoaded();
    return this.logs.map((entry) => ({ ...entry }));
  }

  async getFormattedLogs(): Promise<string> {
    await this.ensureLoaded();
    if (this.logs.length === 0) return '暂无日志';
    return this.logs.map(formatLogEntry).join('\n');
  }

  getLogsByTag(tag: string): LogEntry[] {
    return this.logs.filter((entry) => entry.tag === tag).map((entry) => ({ ...entry }));
  }

  getLogsByLevel(level: LogLevel): LogEntry[] {
    return this.logs.filter((entry) => entry.level === level).map((entry) => ({ ...entry }));
  }

  async clear(): Promise<void> {
    await this.ensureLoaded();
    this.logs = [];
    // Clearing is meant to drop the stored entries too.
    this.storedMerged = true;
    await this.scheduleSave();
  }

  private add(level: LogLevel, tag: string, message: string, data?: unknown): void {
    try {
      const entry: LogEntry = { timestamp: Date.now(), level, tag, message };
      if (data) entry.data = toStoredData(data);
      this.logs.push(entry);
      if (this.logs.length > this.maxLogs) this.logs.splice(0, this.logs.length - this.maxLogs);
      void this.scheduleSave();

      const line = ['[' + tag + ']', message, data ? data : ''];
      if (level === 'error') console.error(...line);
      else if (level === 'warn') console.warn(...line);
      else if (level === 'info') console.info(...line);
      else console.log(...line);
    } catch {
      // Logging never fails towards its caller.
    }
  }

  private ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      this.loading = this.mergeStored().finally(() => {
        this.loaded = true;
        this.loading = null;
      });
    }
    return this.loading;
  }

  /** Puts the stored entries before the ones of this run. */
  private async mergeStored(): Promise<void> {
    try {
      const text = await this.store.getItem(LOG_STORAGE_KEY);
      // A clear() while the read was under way has superseded what is stored.
      if (this.storedMerged) return;
      this.storedMerged = true;
      if (text) {
        const stored = parseStoredLogs(text);
        const all = [...stored, ...this.logs];
        this.logs = all.slice(Math.max(0, all.length - this.maxLogs));
      }
    } catch (error) {
      console.error('[LogService] 加载日志失败:', error);
    }
  }

  private scheduleSave(): Promise<void> {
    if (this.saveQueued) return this.saveQueued;
    // One turn later, so the entries of a burst (an import logs thousands) share one write of the list.
    const run = this.saveChain.then(nextTurn).then(async () => {
      this.saveQueued = null;
      await this.ensureLoaded();
      // The stored list could not be read yet: try again rather than overwrite it.
      if (!this.storedMerged) await this.mergeStored();
      if (!this.storedMerged) return;
      try {
        await this.store.setItem(LOG_STORAGE_KEY, JSON.stringify(this.logs));
      } catch (error) {
        console.error('[LogService] 保存日志失败:', error);
      }
    });
    this.saveQueued = run;
    this.saveChain = run;
    return run;
  }
}

/** Resolves after the current turn of the event loop. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const logService = new LogService();
