/*
 * Draws enough identifiers to refill the random buffer of `newId` more than once, then checks
 * their form and that no two are equal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newId } from './ids.js';

describe('record identifiers', () => {
  it('are 24 hexadecimal characters and never repeat, also across draws of random bytes', () => {
    // More than two draws' worth of identifiers.
    const ids = Array.from({ length: 600 }, () => newId());
    for (const id of ids) assert.match(id, /^[0-9a-f]{24}$/);
    assert.equal(new Set(ids).size, ids.length);
  });
});
