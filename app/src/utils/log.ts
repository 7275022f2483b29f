// The app's console. Every diagnostic line goes through a `Logger` so tests can capture the
// output, and so a bearer token pasted into a line by mistake never reaches the console.
//
// A line has a level and the name of the part of the app that wrote it (the logger's context).
// The console shows the line's text as written, through the console method of its level, so the
// browser's and Metro's level filters apply; the context travels with the captured record.
// Release builds leave out `debug` lines: `__DEV__` is a constant there, so the minifier drops
// the disabled branch, and the babel plugin `babel_strip_debug_logs.js` removes the call sites
// with their texts.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  context: string;
  text: string;
}

export interface Logger {
  /** Step-by-step tracing for development; left out of release builds. */
  debug(...parts: unknown[]): void;
  /** Something the app did or learnt (a start-up step, a success). */
  info(...parts: unknown[]): void;
  /** Something went wrong and the app carries on without it. */
  warn(...parts: unknown[]): void;
  /** An operation failed. */
  error(...parts: unknown[]): void;
}

type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();

const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

const DEBUG_ENABLED: boolean = __DEV__;

export function redactSecrets(line: string): string {
  return line.replace(BEARER, '$1[redacted]');
}

export function createLogger(context: string): Logger {
  const write =
    (level: LogLevel) =>
    (...parts: unknown[]): void =>
      emit(level, context, parts);
  return {
    debug: DEBUG_ENABLED ? write('debug') : () => undefined,
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
  };
}

function emit(level: LogLevel, context: string, parts: unknown[]): void {
  const text = redactSecrets(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '));
  if (sinks.size === 0) {
    console[level](text);
    return;
  }
  const record: LogRecord = { level, context, text };
  sinks.forEach((sink) => sink(record));
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface CapturedLog {
  /** The texts of the captured lines, in order. */
  lines: string[];
  /** The captured lines with their level and context. */
  records: LogRecord[];
  text: () => string;
  stop: () => void;
}

/** Redirects the console into a list until `stop` is called (tests). */
export function captureLog(): CapturedLog {
  const lines: string[] = [];
  const records: LogRecord[] = [];
  const sink: LogSink = (record) => {
    records.push(record);
    lines.push(record.text);
  };
  sinks.add(sink);
  return { lines, records, text: () => lines.join('\n'), stop: () => sinks.delete(sink) };
}
