/*
 * Runs parseJsonBody on a table of texts and expected values that takes both of its routes: the
 * parse with the key filter, and the plain one for texts that cannot hold a dropped key. Blank and
 * malformed bodies have their own test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AppError } from './errors.js';
import { parseJsonBody } from './json_body.js';

describe('JSON bodies', () => {
  it('drops the keys that could reach a prototype, however they are written', () => {
    const cases: [string, string, unknown][] = [
      ['plain body', '{"code":"QRV-1","skip":true}', { code: 'QRV-1', skip: true }],
      ['__proto__ key', '{"__proto__":{"admin":true},"a":1}', { a: 1 }],
      ['constructor key', '{"constructor":{"prototype":{"x":1}},"a":1}', { a: 1 }],
      ['nested key', '{"a":{"b":[{"__proto__":{"x":1},"c":2}]}}', { a: { b: [{ c: 2 }] } }],
      ['escaped __proto__', '{"\\u005f_proto__":{"admin":true},"a":1}', { a: 1 }],
      ['escaped constructor', '{"\\u0063onstructor":{"x":1},"a":1}', { a: 1 }],
      ['the words as values', '{"a":"__proto__ constructor"}', { a: '__proto__ constructor' }],
      ['escapes in a value', '{"a":"\\u00e1rbol"}', { a: 'árbol' }],
      ['an array', '[1,"dos"]', [1, 'dos']],
    ];
    for (const [name, text, expected] of cases) {
      const parsed = parseJsonBody(text) as Record<string, unknown>;
      assert.deepEqual(parsed, expected, name);
      assert.ok(!Object.hasOwn(parsed, '__proto__') && !Object.hasOwn(parsed, 'constructor'), name);
      // An array has Array.prototype, so this check is for plain objects.
      if (!Array.isArray(parsed))
        assert.equal(Object.getPrototypeOf(parsed), Object.prototype, name);
    }
  });

  it('reads an empty body as none and refuses text that is not JSON', () => {
    assert.equal(parseJsonBody(''), undefined);
    assert.equal(parseJsonBody(' \n '), undefined);
    // The last text holds an escape and fails in the filtered parse, the others in the plain one;
    // both must become a 400.
    for (const text of ['{', '{"a":}', 'hola', '{"\\u005f":']) {
      assert.throws(
        () => parseJsonBody(text),
        (error) => error instanceof AppError && error.statusCode === 400,
        text,
      );
    }
  });
});
