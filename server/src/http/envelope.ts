/** Every answer is `{status, data, message}`; `message` is a Spanish text for the user. */
export interface Envelope<T, S extends 'success' | 'error' = 'success' | 'error'> {
  status: S;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'Operación exitosa'): Envelope<T, 'success'> {
  return { status: 'success', data, message };
}

export function failure(message: string): Envelope<null, 'error'> {
  return { status: 'error', data: null, message };
}
