import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { openDatabase } from './database.js';

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 1;
}

describe('opening a Postgres database', () => {
  it('stops with a message naming the server, never the password, when it cannot be reached', async () => {
    const port = await closedPort();
    await assert.rejects(
      openDatabase({
        url: `postgres://quorvia:Secreto%2199@127.0.0.1:${port}/quorvia`,
        poolSize: 2,
      }),
      (error: Error) => {
        assert.match(error.message, /No se pudo conectar a la base de datos/);
        assert.match(error.message, new RegExp(`127\\.0\\.0\\.1:${port}/quorvia`));
        assert.doesNotMatch(error.message, /Secreto/);
        return true;
      },
    );
  });
});
