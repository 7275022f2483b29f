import { isJsonMap, type JsonMap, textForm } from '@/utils/json';
import { GeneralError } from '@/utils/request_error';

// The backend answers `{status, data, message}`: `status` "success" or a refusal, `data` the
// payload, `message` a Spanish text for the user.

export type Body = Record<string, unknown>;

/** Absent values travel as JSON null rather than disappearing from the body. */
export function jsonBody(body: Body): Body {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === undefined ? null : v]));
}

/** True when the answer is an envelope whose `status` is "success". */
export function isSuccess(body: unknown): body is JsonMap {
  return isJsonMap(body) && body.status === 'success';
}

/** The `message` of a body, when the body is an object that has one. */
export function bodyMessage(body: unknown): string | null {
  if (!isJsonMap(body) || body.message === undefined || body.message === null) return null;
  return textForm(body.message);
}

/** The refusal of an envelope: its `message`, or the operation's own text. */
export function refusal(body: unknown, defaultText: string): GeneralError {
  return new GeneralError(bodyMessage(body) ?? defaultText);
}

/** `data` of a successful envelope; anything else raises the refusal. */
export function envelopeData(body: unknown, defaultText: string): unknown {
  if (!isSuccess(body)) throw refusal(body, defaultText);
  return body.data;
}

/** `data` of a successful envelope as an object (an absent `data` reads as an empty one). */
export function envelopeMap(body: unknown, defaultText: string): JsonMap {
  const data = envelopeData(body, defaultText);
  if (data === undefined || data === null) return {};
  if (!isJsonMap(data)) throw new GeneralError(defaultText);
  return data;
}

/** The signed-in user and the memberships, read by several screens from one shared answer. */
export const ME_PATH = '/mobile/auth/me';
