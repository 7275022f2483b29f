import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Rotating counter codes. A company with rotating codes shows, instead of its static code, a
 * code that changes every `STEP_SECONDS`:
 *
 *     <static code>.<step>.<tag>
 *
 * `step` is the number of whole 30-second steps since 1970-01-01T00:00:00Z, in decimal; `tag`
 * is the first 16 bytes, in base64url, of HMAC-SHA-256 over `<static code>.<step>` under the
 * company's counter key. The counter key is HMAC-SHA-256 of "counter" under the company's
 * secret: a counter page can compute the codes from it without ever holding the secret, and
 * a new secret gives a new key.
 */
export const STEP_SECONDS = 30;

const TAG_BYTES = 16;
const ROTATING_CODE = /^(.+)\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/;

/** A new company secret: 32 random bytes in base64url. */
export function newCodeSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The key a counter computes its codes with, from the company's secret (base64url). */
export function counterKeyOf(secret: string): string {
  return createHmac('sha256', secret).update('counter').digest('base64url');
}

/** The 30-second step an instant falls in. */
export function stepOf(instant: Date): number {
  return Math.floor(instant.getTime() / 1000 / STEP_SECONDS);
}

function tagOf(counterKey: string, staticCode: string, step: number): Buffer {
  return createHmac('sha256', counterKey)
    .update(`${staticCode}.${step}`)
    .digest()
    .subarray(0, TAG_BYTES);
}

/** The code a counter shows during `step`. */
export function rotatingCode(staticCode: string, counterKey: string, step: number): string {
  return `${staticCode}.${step}.${tagOf(counterKey, staticCode, step).toString('base64url')}`;
}

export interface RotatingParts {
  staticCode: string;
  step: number;
  tag: string;
}

/** The parts of a text shaped as a rotating code; undefined for any other text. */
export function parseRotatingCode(text: string): RotatingParts | undefined {
  const match = ROTATING_CODE.exec(text);
  if (!match) return undefined;
  return { staticCode: match[1] as string, step: Number(match[2]), tag: match[3] as string };
}

/** Whether the tag is the one the company's secret gives for that code and step. */
export function hasValidTag(parts: RotatingParts, secret: string): boolean {
  // Compared as text: decoding would ignore the spare bits of the last character, so that
  // several texts would pass for one tag.
  const expected = Buffer.from(
    tagOf(counterKeyOf(secret), parts.staticCode, parts.step).toString('base64url'),
  );
  const given = Buffer.from(parts.tag);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
