/*
 * Runs the queue of kept visits on a fake platform's secure store, with the app's own deliverer
 * and a scripted server in place of the network. The queue tests set an owner, keep visits and
 * call sendAll, then compare what was sent, what was shown and what is still queued. Dropping the
 * singleton while the fake store keeps its contents plays a restart, so what is found afterwards
 * was read back from the store. An owner must be set before a visit is kept, because keep stores
 * nothing without one.
 */
import { ScanResultModel } from '@/models/scan_result_model';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { keptVisitDeliverer } from '@/screens/qr/kept_visits_sender';
import { captureLog } from '@/utils/log';

import { ConnectionLostError } from './api/failure_families';
import {
  type KeptVisit,
  keptVisitsKey,
  KeptVisitsService,
  staticCodeOf,
} from './kept_visits_service';

let platform: FakePlatform;

beforeEach(() => {
  // The service looks its store up through the platform on each use, so the fake has to be set
  // before a test touches it. The singleton goes too, or its owner and queue in memory would carry
  // over.
  platform = createFakePlatform();
  setPlatform(platform);
  KeptVisitsService.resetForTests();
});

/**
 * Has the shape staticCodeOf takes apart: the static code, a dot, 1 to 15 digits (8 here), a dot
 * and exactly 22 characters. With a tail of 21 the whole text would count as static.
 */
const ROTATING = 'QRV-BAR-0002.58012345.q2V0b3dJc1RoZVRpbWVfAA';

/** A server that answers each kept visit with a result, or fails like a lost connection. */
function server(answers: ('recorded' | 'refused' | 'offline')[]) {
  const sent: [string, string][] = [];
  const scanQR = async (code: string, _referral: string | null, _skip: boolean, at: string) => {
    sent.push([code, at]);
    const next = answers.shift();
    // A script that has run out also fails like a lost connection, after the attempt is noted in
    // sent, so an extra send still shows up there.
    if (next === 'offline' || next === undefined) {
      throw new ConnectionLostError('Error de conexión: Failed to fetch');
    }
    return ScanResultModel.fromJson(
      next === 'refused'
        ? { valid: false, reason: 'Esta visita se guardó hace más de 24 horas.' }
        : { valid: true, currentStreak: 1, totalVisits: 1 },
    );
  };
  const shown: (string | null)[] = [];
  const deliver = keptVisitDeliverer({
    isShown: () => true,
    scanQR,
    run: async (_code, _deps, first) => {
      shown.push(first?.valid ? 'summary' : (first?.reason ?? null));
      return 'reload';
    },
  });
  return { sent, shown, deliver };
}

async function keepTwo() {
  await KeptVisitsService.instance.setOwner('u1');
  await KeptVisitsService.instance.keep(ROTATING, new Date('2025-03-10T15:00:00.000Z'));
  await KeptVisitsService.instance.keep('QRV-CAFE-0001', new Date('2025-03-10T15:05:00.000Z'));
}

describe('visits kept without a connection', () => {
  it('survive a restart and are sent oldest first, each with its time', async () => {
    await keepTwo();
    KeptVisitsService.resetForTests();
    const service = KeptVisitsService.instance;
    await service.setOwner('u1');
    expect(service.current.map((v) => v.code)).toEqual([ROTATING, 'QRV-CAFE-0001']);

    const { sent, shown, deliver } = server(['recorded', 'recorded']);
    await service.sendAll(deliver);
    expect(sent).toEqual([
      [ROTATING, '2025-03-10T15:00:00.000Z'],
      ['QRV-CAFE-0001', '2025-03-10T15:05:00.000Z'],
    ]);
    expect(shown).toEqual(['summary', 'summary']);
    expect(service.current).toEqual([]);
    // An emptied queue deletes its key instead of storing an empty array.
    expect(platform.secureStore.values.has(keptVisitsKey('u1'))).toBe(false);
  });

  it('stay kept while the connection is still down, and go when it is back', async () => {
    await keepTwo();
    const service = KeptVisitsService.instance;
    const down = server(['offline']);
    await service.sendAll(down.deliver);
    // Two visits are queued but only one request goes out: the round ends at the first visit that
    // is not settled.
    expect(down.sent.length).toBe(1);
    expect(down.shown).toEqual([]);
    expect(service.current.length).toBe(2);

    const back = server(['refused', 'recorded']);
    await service.sendAll(back.deliver);
    // The refusal is shown with its message, and the visit is not kept any longer.
    expect(back.shown).toEqual(['Esta visita se guardó hace más de 24 horas.', 'summary']);
    expect(service.current).toEqual([]);
  });

  it('are sent once however often the connection comes back meanwhile', async () => {
    await keepTwo();
    const service = KeptVisitsService.instance;
    const { sent, deliver } = server(['recorded', 'recorded']);
    // The five calls share the promise of one running round. The call after them starts a second
    // round, which finds the queue empty.
    await Promise.all([1, 2, 3, 4, 5].map(() => service.sendAll(deliver)));
    await service.sendAll(deliver);
    expect(sent.map(([code]) => code)).toEqual([ROTATING, 'QRV-CAFE-0001']);
  });

  it("stay with their user across a sign-out, and go after that user's next sign-in only", async () => {
    await keepTwo();
    const service = KeptVisitsService.instance;
    // Sets the owner to null rather than undefined, so the next keep does not look for a stored
    // owner and returns false.
    await service.forgetOwner();
    expect(await service.keep('QRV-GYM-0003', new Date())).toBe(false);
    await service.setOwner('u2');
    expect(service.current).toEqual([]);
    const other = server([]);
    await service.sendAll(other.deliver);
    expect(other.sent).toEqual([]);

    await service.setOwner('u1');
    const own = server(['recorded', 'recorded']);
    await service.sendAll(own.deliver);
    expect(own.sent.length).toBe(2);
  });

  it('stay kept when the referral prompt is closed without an answer', async () => {
    await KeptVisitsService.instance.setOwner('u1');
    await KeptVisitsService.instance.keep(ROTATING, new Date('2025-03-10T15:00:00.000Z'));
    const deliver = keptVisitDeliverer({
      isShown: () => true,
      scanQR: async () =>
        ScanResultModel.fromJson({ requiresReferralPrompt: true, company: { name: 'Bar' } }),
      // After 'stay' the visit is not settled, so the round ends here instead of reading the same
      // visit again and again.
      run: async () => 'stay',
    });
    await KeptVisitsService.instance.sendAll(deliver);
    expect(KeptVisitsService.instance.current.length).toBe(1);
  });

  it('keep a store that cannot be read from losing what is kept later', async () => {
    platform.secureStore.values.set(keptVisitsKey('u1'), 'no es json');
    const logs = captureLog();
    await KeptVisitsService.instance.setOwner('u1');
    // The unreadable text was read as an empty list, so this write replaces it with an array of
    // one visit.
    await KeptVisitsService.instance.keep(ROTATING, new Date('2025-03-10T15:00:00.000Z'));
    logs.stop();
    const stored = JSON.parse(platform.secureStore.values.get(keptVisitsKey('u1')) ?? '[]');
    expect((stored as KeptVisit[]).map((v) => v.code)).toEqual([ROTATING]);
  });

  it.each([
    [ROTATING, 'QRV-BAR-0002'],
    ['QRV-CAFE-0001', 'QRV-CAFE-0001'],
    ['a.b.c', 'a.b.c'],
  ])('tell the company of %s by its static code %s', (code, expected) => {
    // 'a.b.c' comes back whole because 'b' is not made of digits and 'c' is not 22 characters
    // long.
    expect(staticCodeOf(code)).toBe(expected);
  });
});
