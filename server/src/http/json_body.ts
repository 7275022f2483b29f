import { badRequest } from './errors.js';

/** Keys dropped from every object of a body: they could reach an object's prototype. */
const dropped = (key: string, value: unknown) =>
  key === '__proto__' || key === 'constructor' ? undefined : value;

/**
 * Whether the text may hold a dropped key: written out, or spelled with a \u escape (the only
 * escape that can stand for a letter or an underscore). Parsing with a reviver costs several
 * times as much as without, so a body that cannot hold one is parsed without.
 */
function mayHoldDroppedKey(text: string): boolean {
  return text.includes('__proto__') || text.includes('constructor') || text.includes('\\u');
}

/** Parses a JSON body; an empty body reads as no body, so bodiless POSTs are accepted. */
export function parseJsonBody(body: string): unknown {
  if (body.trim() === '') return undefined;
  try {
    return mayHoldDroppedKey(body) ? JSON.parse(body, dropped) : JSON.parse(body);
  } catch {
    throw badRequest('El cuerpo de la solicitud no es un JSON válido.');
  }
}
