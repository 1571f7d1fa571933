/**
 * Captures console output as the lines it would print: the arguments of one
 * call joined by a space, objects shown as JSON, errors by their message.
 */
type Level = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface CapturedLine {
  level: Level;
  text: string;
  args: unknown[];
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export interface ConsoleCapture {
  lines: CapturedLine[];
  /** The printed texts, optionally of one level only. */
  texts(level?: Level): string[];
  restore(): void;
}

export function captureConsole(levels: Level[] = ['log', 'info', 'warn', 'error', 'debug']): ConsoleCapture {
  const lines: CapturedLine[] = [];
  const spies = levels.map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, args, text: args.map(show).join(' ') });
    }),
  );
  return {
    lines,
    texts: (level?: Level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
