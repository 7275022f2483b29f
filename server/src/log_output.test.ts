import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

import { SERVER_DIR } from './app.js';

const MESSAGE = 'línea con acentos: café, ñandú 👋';

/**
 * Runs `body` in a process of its own, with `log` a pino logger on the standard output, and
 * answers its exit code and what it wrote. `onLine` sees each line as it arrives, with the
 * process's standard input to answer on.
 */
function runLogger(
  body: string,
  onLine: (line: string, answer: (text: string) => void) => void = () => undefined,
): Promise<{ code: number | null; lines: string[] }> {
  const script = `
    import pino from 'pino';
    import { standardOutput } from './src/log_output.ts';
    const log = pino({ base: null, timestamp: false }, standardOutput());
    const message = ${JSON.stringify(MESSAGE)};
    ${body}
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: SERVER_DIR,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const chunks: Buffer[] = [];
  let seen = 0;
  child.stdout.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    const lines = Buffer.concat(chunks).toString().split('\n').slice(0, -1);
    for (; seen < lines.length; seen++) onLine(lines[seen]!, (text) => child.stdin.write(text));
  });
  return new Promise((resolve) => {
    child.once('close', (code) => {
      const lines = Buffer.concat(chunks).toString().split('\n');
      assert.equal(lines.pop(), '', 'the output ends with a whole line');
      resolve({ code, lines });
    });
  });
}

describe('log output', () => {
  it('writes every line whole and in order, including those still waiting at exit', async () => {
    // More than a pipe holds, so writes wait for the reader.
    const { code, lines } = await runLogger(`
      for (let i = 0; i < 2000; i++) log.info({ i }, message);
      await new Promise((resolve) => setImmediate(resolve));
      for (let i = 2000; i < 4000; i++) log.info({ i }, message);
      process.exit(0);
    `);
    assert.equal(code, 0);
    assert.equal(lines.length, 4000);
    lines.forEach((text, i) => {
      assert.deepEqual(JSON.parse(text), { level: 30, i, msg: MESSAGE });
    });
  });

  it('writes a lone line without waiting for more lines or for the exit', async () => {
    // The process waits for the line to be seen, and gives up with code 3.
    const { code, lines } = await runLogger(
      `
        log.info(message);
        const seen = new Promise((resolve) => process.stdin.once('data', resolve));
        const gaveUp = new Promise((resolve) => setTimeout(resolve, 5000, 'gave up'));
        process.exit((await Promise.race([seen, gaveUp])) === 'gave up' ? 3 : 0);
      `,
      (_line, answer) => answer('seen\n'),
    );
    assert.equal(code, 0);
    assert.deepEqual(
      lines.map((text) => JSON.parse(text)),
      [{ level: 30, msg: MESSAGE }],
    );
  });
});
