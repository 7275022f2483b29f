/*
 * Exercises the overlay store without rendering the host. The first group checks which dialogs the
 * back action closes and what it reports; the second checks the message bar queue, covering its
 * timing, its order and the merging of identical bars.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  dismissTopOverlay,
  hideMessageBar,
  overlayStore,
  showDialog,
  showMessageBar,
} from './overlay_store';

describe('system back on dialogs', () => {
  it.each([
    ['a dialog that cannot be tapped away', { dismissible: false }, true],
    ['a plain dialog', {}, true],
    ['a progress dialog', { dismissible: false, closeOnBack: false }, false],
  ])('%s closes on back: %s', async (_name, options, closes) => {
    let settled = false;
    void showDialog(() => <Text>x</Text>, options).then(() => (settled = true));
    // True even for the progress dialog: back is used up by an open dialog whether or not it
    // closes.
    expect(dismissTopOverlay()).toBe(true);
    // Promise callbacks run as microtasks, so `settled` can change only after this yields.
    await Promise.resolve();
    expect(settled).toBe(closes);
  });

  it('lets back go to the screen when no dialog is open', () => {
    expect(dismissTopOverlay()).toBe(false);
  });
});

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const showing = () => overlayStore.messageBar()?.text ?? null;
  const bar = (text: string, durationMs: number, onPress?: () => void) =>
    showMessageBar({
      text,
      background: '#D32F2F',
      durationMs,
      action: onPress && { label: 'Reintentar', onPress },
    });

  // The second bar's 4000 ms start when the first closes at 3000 ms, so it ends 7000 ms after both
  // were asked for. Each check stops 1 ms short to pin the exact moment.
  it('show one at a time, each for its own duration after the previous closes', async () => {
    const first = bar('uno', 3000);
    const second = bar('dos', 4000);
    expect(showing()).toBe('uno');
    act(() => jest.advanceTimersByTime(2999));
    expect(showing()).toBe('uno');
    act(() => jest.advanceTimersByTime(1));
    expect(showing()).toBe('dos');
    act(() => jest.advanceTimersByTime(3999));
    expect(showing()).toBe('dos');
    act(() => jest.advanceTimersByTime(1));
    expect(showing()).toBeNull();
    await expect(Promise.all([first, second])).resolves.toEqual(['timeout', 'timeout']);
  });

  it('closing the one showing brings the next at once', () => {
    void bar('uno', 3000);
    void bar('dos', 3000);
    act(() => hideMessageBar());
    expect(showing()).toBe('dos');
  });

  // In the second case "antes" occupies the screen, so both identical requests meet while their
  // bar is still waiting in the queue.
  it.each([
    ['showing', [] as string[]],
    ['waiting', ['antes']],
  ])(
    'an identical bar already %s is not queued again; its action runs every caller',
    (_, before) => {
      before.forEach((text) => void bar(text, 3000));
      const dashboard = jest.fn();
      const profile = jest.fn();
      void bar('Cargando perfil', 4000, dashboard);
      void bar('Cargando perfil', 4000, profile);
      // Closes the bars ahead, if any, to bring the merged one up.
      before.forEach(() => act(() => hideMessageBar()));
      expect(showing()).toBe('Cargando perfil');
      // One press of the merged action runs both callers' functions.
      act(() => overlayStore.messageBar()?.action?.onPress?.());
      act(() => hideMessageBar('action'));
      // Nothing follows, which shows that the second request added no bar of its own.
      expect(showing()).toBeNull();
      expect([dashboard.mock.calls.length, profile.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('keeps bars that differ in text, colour or action as separate bars', () => {
    void bar('uno', 3000);
    // The action's label is part of the default identity, so this bar does not match the one above
    // despite equal text and colour.
    void bar('uno', 3000, () => undefined);
    void showMessageBar({ text: 'uno', background: '#4CAF50', durationMs: 3000 });
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push(overlayStore.messageBar()?.background);
      act(() => hideMessageBar());
    }
    // The two red bars come first and the green one last, the order in which they were asked for.
    expect(seen).toEqual(['#D32F2F', '#D32F2F', '#4CAF50']);
    expect(showing()).toBeNull();
  });
});
