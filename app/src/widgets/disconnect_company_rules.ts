import type { IconName } from '@/ui/icon';

/** Why a user leaves a company; the key is what the backend receives. */
export type DisconnectReason =
  'no_me_gusto' | 'me_mude' | 'muy_lejos' | 'poca_variedad_premios' | 'otro';

/** The reasons in the order they are offered. */
export const DISCONNECT_REASONS: readonly {
  key: DisconnectReason;
  label: string;
  icon: IconName;
}[] = [
  { key: 'no_me_gusto', label: 'No me gustó el lugar', icon: 'thumb-down' },
  { key: 'me_mude', label: 'Me mudé de zona/barrio', icon: 'moving' },
  { key: 'muy_lejos', label: 'Queda muy lejos', icon: 'location-off' },
  { key: 'poca_variedad_premios', label: 'Poca variedad de premios', icon: 'card-giftcard' },
  { key: 'otro', label: 'Otro motivo', icon: 'edit-note' },
];

/** Words a free-text reason needs. */
export const MIN_REASON_WORDS = 5;
export const REASON_TEXT_MAX_LENGTH = 200;
export const COMMENTS_MAX_LENGTH = 500;

/** Words of a text: the pieces between runs of white space, ignoring the ends. */
export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

export interface DisconnectForm {
  reason: DisconnectReason | null;
  reasonText: string;
  comments: string;
}

/** A reason is chosen and, for "otro", the own reason has enough words. */
export function canDisconnect(form: DisconnectForm): boolean {
  if (form.reason === null) return false;
  if (form.reason !== 'otro') return true;
  return wordCount(form.reasonText) >= MIN_REASON_WORDS;
}

/** The warning shown when a submit is attempted that cannot go ahead. */
export function disconnectBlockedText(form: DisconnectForm): string {
  return form.reason === null
    ? 'Por favor selecciona un motivo'
    : 'Por favor escribe al menos 5 palabras';
}

/** The live counter under the own-reason field. */
export function wordCounterText(text: string): { done: boolean; text: string } {
  const count = wordCount(text);
  return count >= MIN_REASON_WORDS
    ? { done: true, text: '✓ Mínimo de palabras alcanzado' }
    : { done: false, text: `Escribe al menos 5 palabras (${count}/5)` };
}

export interface DisconnectRequest {
  reason: DisconnectReason;
  reasonText?: string;
  additionalComments?: string;
}

/**
 * What is sent, or null while the form cannot submit: the reason; its trimmed text only for
 * "otro" (a text typed under "otro" before another reason was chosen is not sent); the trimmed
 * comments only when not blank.
 */
export function disconnectRequest(form: DisconnectForm): DisconnectRequest | null {
  if (form.reason === null || !canDisconnect(form)) return null;
  const request: DisconnectRequest = { reason: form.reason };
  if (form.reason === 'otro') request.reasonText = form.reasonText.trim();
  const comments = form.comments.trim();
  if (comments !== '') request.additionalComments = comments;
  return request;
}
