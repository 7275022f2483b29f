import { createHash, hash, randomBytes, randomFillSync, randomInt } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes drawn ahead for identifiers: one draw per 256 of them instead of one each. */
const idBytes = Buffer.alloc(ID_BYTES * 256);
let idOffset = idBytes.length;

/** A new record identifier: 24 hexadecimal characters. */
export function newId(): string {
  if (idOffset === idBytes.length) {
    randomFillSync(idBytes);
    idOffset = 0;
  }
  const id = idBytes.toString('hex', idOffset, idOffset + ID_BYTES);
  idOffset += ID_BYTES;
  return id;
}

/** A stable identifier derived from a name, for seeded records. */
export function stableId(name: string): string {
  return createHash('sha256').update(name).digest('hex').slice(0, 24);
}

/** A new session token: 32 random bytes, sent to the client once and never stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a session token. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

// No 0/O or 1/I/L: codes are read aloud and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A ticket number shown at the business to redeem a prize, such as "TK-7QH4-M2XZ". */
export function newTicketNumber(): string {
  return `TK-${randomCode(4)}-${randomCode(4)}`;
}

/** A temporary password for password recovery. */
export function newTemporaryPassword(): string {
  return randomCode(10);
}
