import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { KeepingMailer, type MailMessage } from './mailer.js';

const silent = { warn() {}, error() {} };

describe('mail kept to retry', () => {
  it('keeps what the transport refuses and sends it, oldest first, once the transport works', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'quorvia-mail-')), 'unsent');
    const delivered: MailMessage[] = [];
    let working = false;
    const mailer = new KeepingMailer(
      {
        async send(message) {
          if (!working) throw new Error('SMTP 421');
          delivered.push(message);
        },
      },
      dir,
      silent,
    );
    const message = (to: string) => ({ to, subject: 'Tu contraseña temporal', text: 'x' });

    await mailer.send(message('ana@example.com'));
    await new Promise((r) => setTimeout(r, 5));
    await mailer.send(message('eva@example.com'));
    assert.equal(readdirSync(dir).length, 2);
    assert.equal(await mailer.retryUnsent(), 0);
    assert.equal(readdirSync(dir).length, 2);

    working = true;
    assert.equal(await mailer.retryUnsent(), 2);
    assert.deepEqual(
      delivered.map((m) => m.to),
      ['ana@example.com', 'eva@example.com'],
    );
    assert.deepEqual(readdirSync(dir), []);
  });
});
