// The app's console. Every diagnostic line goes through `log` so tests can capture the
// output, and so a bearer token pasted into a line by mistake never reaches the console.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

export function redactSecrets(line: string): string {
  return line.replace(BEARER, '$1[redacted]');
}

export function log(...parts: unknown[]): void {
  const line = redactSecrets(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '));
  if (sinks.size === 0) {
    console.log(line);
    return;
  }
  sinks.forEach((sink) => sink(line));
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

/** Redirects the console into a list until `stop` is called (tests). */
export function captureLog(): { lines: string[]; text: () => string; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, text: () => lines.join('\n'), stop: () => sinks.delete(sink) };
}
