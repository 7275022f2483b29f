/*
 * Runs the theme singleton against a fake platform to pin how the look is loaded, toggled and
 * stored, then checks the colour palettes and the opacity helper. Each test starts with a fresh
 * fake platform and no singleton, reaches the manager through `ThemeManager.instance`, and reads
 * or seeds the fake store's map directly. Setting `failWith` on that store makes its reads and
 * writes fail.
 */
import { AppColors, AppColorsLight, withOpacity } from '@/config/app_colors';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { captureLog } from '@/utils/log';

import { AppTheme, ThemeManager } from './theme_manager';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The instance sits in a static field, so without this reset the look and the listeners of one
  // test would carry over into the next.
  ThemeManager.resetForTests();
});

describe('ThemeManager.initialize', () => {
  // A missing entry keeps the dark default and notifies nobody. A stored string notifies once
  // whatever it says, and just the exact text 'light' selects light, so 'Light' and 'sepia' both
  // end up dark.
  it.each([
    [null, AppTheme.dark, 0],
    ['light', AppTheme.light, 1],
    ['dark', AppTheme.dark, 1],
    ['Light', AppTheme.dark, 1],
    ['sepia', AppTheme.dark, 1],
  ])('stored %p gives %s and notifies %i time(s)', async (stored, expected, notifications) => {
    if (stored !== null) platform.secureStore.values.set('app_theme', stored);
    const listener = jest.fn();
    ThemeManager.instance.addListener(listener);
    await ThemeManager.instance.initialize();
    expect(ThemeManager.instance.currentTheme).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(notifications);
    // Loading must not write: 'sepia' is shown as dark but stays in the store as it was. The `??
    // null` turns the map's undefined for an absent key into the null of the first row.
    expect(platform.secureStore.values.get('app_theme') ?? null).toBe(stored);
  });

  it('falls back to dark when the store cannot be read', async () => {
    platform.secureStore.failWith = new Error('locked');
    const logs = captureLog();
    await ThemeManager.instance.initialize();
    logs.stop();
    expect(ThemeManager.instance.currentTheme).toBe(AppTheme.dark);
    expect(logs.lines).toEqual(['Error loading theme: Error: locked']);
  });
});

describe('ThemeManager.toggleTheme', () => {
  it('stores the new look and notifies; twice returns to the first look', async () => {
    const listener = jest.fn();
    ThemeManager.instance.addListener(listener);
    await ThemeManager.instance.toggleTheme();
    expect(platform.secureStore.values.get('app_theme')).toBe('light');
    expect(ThemeManager.instance.themeData.brightness).toBe('light');
    await ThemeManager.instance.toggleTheme();
    expect(platform.secureStore.values.get('app_theme')).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the new look in memory but notifies nobody when the write fails', async () => {
    const listener = jest.fn();
    ThemeManager.instance.addListener(listener);
    platform.secureStore.failWith = new Error('full');
    // The look changes before the write is awaited, so the rejection leaves light in memory and
    // skips the notification after it.
    await expect(ThemeManager.instance.toggleTheme()).rejects.toThrow('full');
    expect(ThemeManager.instance.currentTheme).toBe(AppTheme.light);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('palette', () => {
  const same = ['llamaNaranja', 'llamaNaranjaLight', 'llamaRojo'] as const;

  it('gives the same value in both looks only for the flame colours', () => {
    const keys = Object.keys(AppColors) as (keyof typeof AppColors)[];
    for (const key of keys) {
      const equal = JSON.stringify(AppColors[key]) === JSON.stringify(AppColorsLight[key]);
      // The key is compared along with the result so that a failure names the colour.
      expect([key, equal]).toEqual([key, (same as readonly string[]).includes(key)]);
    }
    expect([AppColors.glowPurpuraLight, AppColorsLight.glowPurpuraLight]).toEqual([
      '#FF00FF4D',
      '#8B5CF666',
    ]);
  });

  // The alpha is the opacity times 255 in hex: 0.3 gives 76.5, rounded to 77, which is 4D.
  it.each([
    [0.3, '#FF66004D'],
    [0.4, '#FF660066'],
    [0.5, '#FF660080'],
    [0.7, '#FF6600B3'],
  ])('opacity %f rounds half away from zero', (opacity, expected) => {
    expect(withOpacity(AppColors.llamaNaranja, opacity)).toBe(expected);
  });
});
