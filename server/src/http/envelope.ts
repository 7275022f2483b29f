/** Every answer is `{status, data, message}`; `message` is a Spanish text for the user. */
export interface Envelope<T> {
  status: 'success' | 'error';
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'Operación exitosa'): Envelope<T> {
  return { status: 'success', data, message };
}

export function failure(message: string): Envelope<null> {
  return { status: 'error', data: null, message };
}
