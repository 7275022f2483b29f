/*
 * Feeds hand-written JSON through ScanResultModel.fromJson and checks what the functions of
 * scan_result make of the parsed model. Because nothing is mocked, the cases pin both halves at
 * once: how the model reads missing, null or wrongly typed fields, and the order in which
 * scanOutcome tries its checks. The remaining tables cover the fallback texts, the code to resend,
 * the company to rate and the two rating rules.
 */
import { ScanResultModel } from '@/models/scan_result_model';

import {
  codeToResend,
  referralCompanyName,
  rejectionReason,
  scanOutcome,
  summaryAsksRating,
  welcomeAsksRating,
} from './scan_result';

const choice = { _id: 'ch1' };
const read = (json: Record<string, unknown>) => ScanResultModel.fromJson(json);

describe('scanOutcome', () => {
  // Several rows satisfy more than one check on purpose, so reordering the checks in scanOutcome
  // fails here. Flags count only when they are exactly true: the string 'true' opens no prompt,
  // and a valid of 1 is still a rejection.
  it.each([
    [
      'the referral prompt over everything',
      { requiresReferralPrompt: true, valid: false },
      'referralPrompt',
    ],
    ['a prompt flag that is not true', { requiresReferralPrompt: 'true', valid: true }, 'summary'],
    ['no valid flag', {}, 'rejected'],
    ['valid other than true', { valid: 1, welcomePrize: {} }, 'rejected'],
    ['a rejection over a welcome prize', { valid: false, welcomePrize: {} }, 'rejected'],
    [
      'a welcome prize over a choice',
      { valid: true, welcomePrize: {}, choiceRequired: true, streakChoice: choice },
      'welcomePrize',
    ],
    ['a null welcome prize', { valid: true, welcomePrize: null }, 'summary'],
    [
      'a required choice',
      { valid: true, choiceRequired: true, streakChoice: choice },
      'streakChoice',
    ],
    ['a required choice that is missing', { valid: true, choiceRequired: true }, 'summary'],
    [
      'a choice not required',
      { valid: true, choiceRequired: false, streakChoice: choice },
      'summary',
    ],
    ['a plain visit', { valid: true }, 'summary'],
  ])('picks %s', (_name, result, outcome) => {
    expect(scanOutcome(read(result))).toBe(outcome);
  });
});

describe('readers', () => {
  it.each([
    [{ reason: 'Código inválido' }, 'Código inválido'],
    [{ reason: null }, 'Error al registrar la visita'],
    [{}, 'Error al registrar la visita'],
  ])('rejection reason of %j', (result, text) => {
    expect(rejectionReason(read(result))).toBe(text);
  });

  // The empty name must also fall back, which is why referralCompanyName tests for truthiness
  // where rejectionReason uses ??.
  it.each([
    [{ company: { name: 'Bar La Terraza' } }, 'Bar La Terraza'],
    [{ company: { name: '' } }, 'este local'],
    [{ company: {} }, 'este local'],
    [{}, 'este local'],
  ])('referral company of %j', (result, name) => {
    expect(referralCompanyName(read(result))).toBe(name);
  });

  it('resends the backend code, else the scanned one', () => {
    expect(codeToResend(read({ qrCode: 'QRV-A' }), 'raw')).toBe('QRV-A');
    expect(codeToResend(read({}), 'raw')).toBe('raw');
  });

  // The company's own field wins over the one inside membershipId, and a membershipId that is a
  // plain string yields null.
  it.each([
    [{ companyId: 'c1', membershipId: { companyId: 'c2' } }, 'c1'],
    [{ membershipId: { companyId: 'c2' } }, 'c2'],
    [{ membershipId: 'm1' }, null],
    [{}, null],
  ])('company to rate in %j', (result, id) => {
    expect(read(result).companyId).toBe(id);
  });

  // The string 'x' separates the two rules: it counts as a category value, so the welcome prize
  // asks for a rating, but it is not a list, so the summary doesn't.
  it.each([
    [{ shouldRequestRating: true, ratingCategories: [{}] }, true, true],
    [{ shouldRequestRating: true, ratingCategories: [] }, false, true],
    [{ shouldRequestRating: true, ratingCategories: 'x' }, false, true],
    [{ shouldRequestRating: true }, false, false],
    [{ shouldRequestRating: 'yes', ratingCategories: [{}] }, false, false],
  ])(
    'rating asked for %j: after the summary %s, after a welcome prize %s',
    (result, summary, welcome) => {
      expect(summaryAsksRating(read(result))).toBe(summary);
      expect(welcomeAsksRating(read(result))).toBe(welcome);
    },
  );
});
