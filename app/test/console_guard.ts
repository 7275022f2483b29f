// Fails a test that writes `console.error` or `console.warn` (React's "not wrapped in act(...)"
// warning among them) unless the test declared the line with `expectConsoleError`. A line
// written after a file's last test fails that file.

import { format } from 'node:util';

type Method = 'error' | 'warn';

interface Written {
  method: Method;
  text: string;
  stack: string;
}

let written: Written[] = [];
let expected: RegExp[] = [];

function record(method: Method) {
  return (...args: unknown[]) => {
    // Where the line came from: React's act warning names the component, not the cause.
    const stack = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
    written.push({ method, text: format(...args), stack });
  };
}

/** Declares that the current test writes a `console.error` or `console.warn` line matching `pattern`. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

function takeProblems(): string[] {
  const lines = written;
  const patterns = expected;
  written = [];
  expected = [];
  const unexpected = lines
    .filter((line) => !patterns.some((pattern) => pattern.test(line.text)))
    .map((line) => `unexpected console.${line.method}:\n${line.text}\n${line.stack}`);
  const missing = patterns
    .filter((pattern) => !lines.some((line) => pattern.test(line.text)))
    .map((pattern) => `expected a console line matching ${String(pattern)}, none was written`);
  return [...unexpected, ...missing];
}

function check(when: string): void {
  const problems = takeProblems();
  if (problems.length > 0) throw new Error(`${when}\n\n${problems.join('\n\n')}`);
}

export function installConsoleGuard(): void {
  // Plain assignment rather than a spy, so that a test's jest.restoreAllMocks() keeps the guard.
  const original = { error: console.error, warn: console.warn };
  beforeAll(() => {
    console.error = record('error');
    console.warn = record('warn');
  });
  beforeEach(() => check('Written before this test began, by work an earlier test left running:'));
  afterEach(() => check('Written during this test:'));
  afterAll(() => {
    try {
      check('Written after the last test of this file:');
    } finally {
      Object.assign(console, original);
    }
  });
}
