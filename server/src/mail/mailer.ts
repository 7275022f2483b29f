import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import { newId } from '../domain/ids.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Removes the copies kept of the messages to this address, as when its account is deleted. */
  forget?(to: string): Promise<void>;
}

/** Removes the files of `dir` with this ending whose recipient, as `recipientOf` reads it, is `to`. */
async function removeMailsTo(
  dir: string,
  ending: string,
  to: string,
  recipientOf: (content: string) => string | undefined,
): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => n.endsWith(ending));
  } catch {
    return;
  }
  const address = to.trim().toLowerCase();
  for (const name of names) {
    const path = join(dir, name);
    try {
      if (
        recipientOf(await readFile(path, 'utf8'))
          ?.trim()
          .toLowerCase() === address
      ) {
        await rm(path, { force: true });
      }
    } catch {
      // Gone meanwhile (sent by the retry) or unreadable: nothing of it to remove.
    }
  }
}

/** The address of the To header of an .eml file (headers end at the first blank line). */
function emlRecipient(content: string): string | undefined {
  const headers = content.split(/\r?\n\r?\n/, 1)[0] ?? '';
  const line = /^To:\s*(.+)$/im.exec(headers)?.[1];
  return line ? (/<([^>]+)>/.exec(line)?.[1] ?? line) : undefined;
}

/**
 * Writes a file under a temporary name and renames it into place, so that a reader listing the
 * folder (the retry, an operator, a test) never meets a message half written.
 */
async function writeWhole(path: string, data: string | Buffer): Promise<void> {
  const partial = `${path}.partial`;
  await writeFile(partial, data, { mode: 0o600 });
  await rename(partial, path);
}

/** Writes each message as an .eml file in a folder: e-mail without a mail server. */
export function outboxMailer(dir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${newId().slice(0, 8)}.eml`;
      await writeWhole(join(dir, name), info.message as Buffer);
    },
    forget: (to) => removeMailsTo(dir, '.eml', to, emlRecipient),
  };
}

/** Sends through an SMTP server given as a URL (smtp://user:pass@host:587). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

/**
 * Wraps a transport so that sending never fails: a message the transport refuses is logged
 * (without its text, which may hold a password) and kept as a file in `unsentDir`, from where
 * `retryUnsent` sends it again. Callers answer the same whatever happens to the mail.
 */
export class KeepingMailer implements Mailer {
  constructor(
    private readonly transport: Mailer,
    private readonly unsentDir: string,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
  ) {}

  async send(message: MailMessage): Promise<void> {
    try {
      await this.transport.send(message);
    } catch (error) {
      this.log.warn({ err: error }, 'mail not sent; kept to retry');
      await this.keep(message);
    }
  }

  /** Forgets the kept messages to the address and the transport's copies of them. */
  async forget(to: string): Promise<void> {
    await removeMailsTo(this.unsentDir, '.json', to, (content) => {
      const kept = JSON.parse(content) as Partial<MailMessage>;
      return kept.to;
    });
    await this.transport.forget?.(to);
  }

  private async keep(message: MailMessage): Promise<void> {
    try {
      await mkdir(this.unsentDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${newId().slice(0, 8)}.json`;
      await writeWhole(join(this.unsentDir, name), JSON.stringify(message));
    } catch (error) {
      this.log.error({ err: error }, 'mail lost: could not keep it to retry');
    }
  }

  /** Sends the kept messages again, oldest first; answers how many went out. */
  async retryUnsent(): Promise<number> {
    let names: string[];
    try {
      names = (await readdir(this.unsentDir)).filter((n) => n.endsWith('.json')).sort();
    } catch {
      return 0;
    }
    let sent = 0;
    for (const name of names) {
      const path = join(this.unsentDir, name);
      try {
        const message = JSON.parse(await readFile(path, 'utf8')) as MailMessage;
        await this.transport.send(message);
        await rm(path, { force: true });
        sent++;
      } catch (error) {
        this.log.warn({ err: error }, 'kept mail still not sent');
        break;
      }
    }
    return sent;
  }
}
