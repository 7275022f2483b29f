/*
 * Checks how `ApiService` reads referral statistics from a test server, above all which defaults
 * stand in for absent fields. Each test starts from a fresh `setUpApp` with a token, registers one
 * reply on the shared route and then calls. Failures must all arrive as a `GeneralError` behind
 * the connection prefix.
 */
import { ApiService } from '@/services/api_service';
import { GeneralError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import { failureOf, type Reply, success, testServerPerFile } from '../../../test/http_test_server';

const server = testServerPerFile();
const ROUTE = 'GET /mobile/profile/referral-stats';

beforeEach(() => setUpApp({ baseUrl: server.baseUrl, token: 'tok' }));

describe('getReferralStats', () => {
  it('reads every company entry with its defaults', async () => {
    server.on(
      ROUTE,
      success({
        companies: [
          {
            company: { _id: 'c1', name: 'Café Luna' },
            totalReferrals: 3,
            activeReferrals: 2,
            totalPoints: 250,
            referralHistory: [
              {
                referredPlayer: { name: 'Ana', lastName: 'Díaz' },
                status: 'active',
                bonusAwarded: true,
              },
              { referredPlayer: { name: 'Luis' } },
              { referredPlayer: null, status: 'other' },
            ],
            currentLevel: { _id: 'l1', name: 'Plata' },
            nextLevel: { _id: 'l2', pointsRequired: 500 },
            pointsInCurrentLevel: 250,
            allLevels: [
              { _id: 'l1', name: 'Plata', levelReachedPrizeId: { name: 'Café', value: 0 } },
            ],
          },
          {},
        ],
      }),
    );
    const stats = await ApiService.instance.getReferralStats();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    const [cafe, bare] = stats.companies;
    expect(cafe.companyName).toBe('Café Luna');
    // Traces the history defaults: first and last name are joined, a lone first name stands by
    // itself, and a null player becomes 'Usuario'. A missing status reads as 'pending', but an
    // unfamiliar one such as 'other' is kept.
    expect(cafe.referralHistory.map((r) => [r.name, r.status, r.bonusAwarded])).toEqual([
      ['Ana Díaz', 'active', true],
      ['Luis', 'pending', false],
      ['Usuario', 'other', false],
    ]);
    expect(cafe.allLevels?.[0].prize).toEqual({ name: 'Café', value: 0 });
    // The next level was sent without a name, which stays null and gets no placeholder text,
    // unlike a company's name.
    expect(cafe.nextLevel?.name).toBeNull();
    // An empty entry is still listed: counters fall to 0, while absent levels stay null, so a
    // missing `allLevels` differs from an empty list.
    expect(bare).toMatchObject({
      companyName: 'Empresa',
      totalReferrals: 0,
      totalPoints: 0,
      currentLevel: null,
      nextLevel: null,
      pointsInCurrentLevel: 0,
      allLevels: null,
    });
  });

  it('reads an answer without companies as none', async () => {
    // `success()` is called without a payload, and the result must be an empty list, not a
    // failure.
    server.on(ROUTE, success());
    expect((await ApiService.instance.getReferralStats()).companies).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal without message',
      { status: 200, json: { status: 'error' } },
      'Error de conexión: Error al obtener estadísticas',
    ],
    [
      'a refusal with message',
      { status: 200, json: { status: 'error', message: 'No disponible' } },
      'Error de conexión: No disponible',
    ],
    ['a malformed entry', success({ companies: [{ totalPoints: '5' }] }), 'Error de conexión: '],
    ['a server failure', { status: 500, json: { status: 'error' } }, 'Error de conexión: '],
  ])('wraps %s', async (_case, reply, prefix) => {
    server.on(ROUTE, reply);
    const error = await failureOf(ApiService.instance.getReferralStats());
    expect(error).toBeInstanceOf(GeneralError);
    // For the two refusals the prefix holds the complete expected text; for the other two only the
    // connection part is fixed.
    expect(String(error).startsWith(prefix)).toBe(true);
  });
});
