import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';

import { KeepingMailer, type MailMessage, outboxMailer } from './mailer.js';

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

    // A kept mail's name starts with the time it was kept, which orders the retries.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2025-03-05T10:00:00Z') });
    try {
      await mailer.send(message('ana@example.com'));
      mock.timers.tick(1);
      await mailer.send(message('eva@example.com'));
    } finally {
      mock.timers.reset();
    }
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

describe('the outbox', () => {
  it('forgets the mails to one address and keeps the others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-outbox-'));
    const mailer = outboxMailer(dir, 'Quorvia <no-reply@quorvia.app>');
    for (const to of ['ana@example.com', 'eva@example.com', 'Ana@Example.com'])
      await mailer.send({ to, subject: 'Tu contraseña temporal', text: 'clave' });
    await mailer.forget?.('ANA@example.com');
    const left = readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
    assert.equal(left.length, 1);
    assert.match(left[0] ?? '', /^To: eva@example\.com/m);
  });
});
