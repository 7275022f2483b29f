/*
 * Runs handleNotificationTap against a recording environment and a clock moved by hand, so the
 * half-second delay is checked to the millisecond without waiting. The environment writes opened
 * reports into marked and home-screen pushes into pushed, each push with its clock time. Tests tap
 * first, then advance the clock and read those arrays; log lines are gathered between captureLog
 * and stop.
 */
import type { PushMessage } from '@/platform/types';
import { captureLog } from '@/utils/log';

import { handleNotificationTap, type TapEnvironment } from './notification_tap';

/** A clock that runs timers only when the test moves it on. */
class FakeClock {
  now = 0;
  /**
   * Due times are absolute: a 500 ms timer set at 0 is due at 500.
   */
  private timers: Array<{ at: number; run: () => void }> = [];
  setTimer = (run: () => void, ms: number) => this.timers.push({ at: this.now + ms, run });
  advance(ms: number) {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    // Due timers leave the list before they run, so a timer set by a callback waits for the next
    // advance and is not lost.
    this.timers = this.timers.filter((t) => t.at > this.now);
    due.forEach((t) => t.run());
  }
  get pending() {
    return this.timers.length;
  }
}

function environment(navigatorReady: () => boolean) {
  const clock = new FakeClock();
  const marked: string[] = [];
  const pushed: Array<{ tab: number; at: number }> = [];
  const env: TapEnvironment = {
    // The body runs up to its end within the call itself, so marked is already filled when the tap
    // handler returns and tests need not await it.
    markOpened: async (id) => {
      marked.push(id);
    },
    navigator: () =>
      navigatorReady() ? { pushHome: (tab) => pushed.push({ tab, at: clock.now }) } : null,
    setTimer: clock.setTimer,
  };
  return { env, clock, marked, pushed };
}

const message = (data: Record<string, string>, title: string | null = 'Hola'): PushMessage => ({
  messageId: 'fcm-1',
  title,
  body: null,
  data,
});

describe('handleNotificationTap', () => {
  it.each([
    ['a prize message', { screen: 'prizes', messageId: '42' }, ['42'], true],
    ['a VIP message', { type: 'vip_level_reached', messageId: '43' }, ['43'], true],
    ['a prize message without messageId', { screen: 'prizes' }, [], true],
    ['a message with an empty messageId', { type: 'vip_level_reached', messageId: '' }, [], true],
    ['an announcement', { type: 'announcement', messageId: '7' }, ['7'], false],
    ['a screen other than prizes', { screen: 'Prizes', messageId: '8' }, ['8'], false],
    ['an empty data map', {}, [], false],
  ])('%s %j', (_case, data, expectedMarks, opensPrizes) => {
    const log = captureLog();
    const { env, clock, marked, pushed } = environment(() => true);
    handleNotificationTap(message(data), env);
    // Read before the clock moves: the opened report must not share the navigation's delay.
    expect(marked).toEqual(expectedMarks);
    clock.advance(499);
    expect(pushed).toEqual([]);
    clock.advance(1);
    expect(pushed).toEqual(opensPrizes ? [{ tab: 2, at: 500 }] : []);
    log.stop();
    // An empty messageId is falsy and counts as missing, so the warning appears exactly in the
    // rows that expect no mark.
    expect(log.lines.includes('⚠️ messageId no encontrado en la notificación')).toBe(
      expectedMarks.length === 0,
    );
    expect(log.lines.includes('🎁 Navegando a pantalla de Premios')).toBe(opensPrizes);
  });

  it('writes the title and the data map first', () => {
    const log = captureLog();
    handleNotificationTap(
      message({ type: 'prizes', messageId: '42' }, null),
      environment(() => true).env,
    );
    log.stop();
    expect(log.lines.slice(0, 2)).toEqual([
      '👆 Usuario tocó la notificación: null',
      '📦 Datos de la notificación: {type: prizes, messageId: 42}',
    ]);
  });

  it.each([
    ['ready at the tap and after', [true, true], true],
    ['only ready by the time the delay ends', [false, true], true],
    ['not ready after the delay', [true, false], false],
  ])('navigator %s: navigates at most once', (_case, readiness, navigates) => {
    let ready = readiness[0];
    const { env, clock, pushed } = environment(() => ready);
    handleNotificationTap(message({ screen: 'prizes' }), env);
    // The second value is what the timer finds, so [false, true] navigates and [true, false] does
    // not.
    ready = readiness[1];
    clock.advance(500);
    // A navigator that turns up after the delay gets nothing: there is one attempt and no retry.
    ready = true;
    clock.advance(5000);
    expect(pushed.length).toBe(navigates ? 1 : 0);
    expect(clock.pending).toBe(0);
  });

  it('does not wait for the opened report before scheduling the navigation', () => {
    const { env, clock, pushed } = environment(() => true);
    // This promise never settles, so awaiting it would keep the timer from being set and pushed
    // would stay empty.
    env.markOpened = () => new Promise<void>(() => undefined);
    handleNotificationTap(message({ screen: 'prizes', messageId: '42' }), env);
    clock.advance(500);
    expect(pushed).toHaveLength(1);
  });
});
