/*
 * Feeds readMulticastOutcome a hand-written answer, with no Firebase call, to pin how accepted,
 * dead and merely failing tokens are told apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readMulticastOutcome } from './fcm_sender.js';

describe('reading a multicast answer of the push service', () => {
  it('counts the accepted devices and keeps only the tokens that will never work again', () => {
    // Responses carry no token, so order is the only link: 'limite' at index 3 gets the rate error
    // and ends up neither delivered nor invalid.
    const tokens = ['ok-1', 'no-registrado', 'malformado', 'limite', 'ok-2'];
    const failed = (code: string) => ({ success: false, error: { code } });
    const result = readMulticastOutcome(tokens, {
      responses: [
        { success: true },
        failed('messaging/registration-token-not-registered'),
        failed('messaging/invalid-registration-token'),
        // A passing trouble: the device stays registered.
        failed('messaging/device-message-rate-exceeded'),
        { success: true },
      ],
    });
    assert.deepEqual(result, { delivered: 2, invalidTokens: ['no-registrado', 'malformado'] });
  });
});
