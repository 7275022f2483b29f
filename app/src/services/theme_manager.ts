/*
 * Holds the current look in one lazily created instance, mirrors it in the platform's secure store
 * and tells listeners when it may have changed. `initialize` brings the stored look into memory;
 * `toggleTheme` goes the other way, from memory to the store. Theme data is built from the look on
 * each read, so nothing derived has to be kept in step.
 */
import { buildDarkTheme, buildLightTheme, type ThemeData } from '@/config/theme_data';
import { getPlatform } from '@/platform';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('ThemeManager');

export enum AppTheme {
  dark = 'dark',
  light = 'light',
}

export const THEME_KEY = 'app_theme';

type Listener = () => void;

/** Which look is in force, kept in the secure store, with change listeners. */
export class ThemeManager {
  private static _instance: ThemeManager | null = null;

  static get instance(): ThemeManager {
    ThemeManager._instance ??= new ThemeManager();
    return ThemeManager._instance;
  }

  static resetForTests(): void {
    ThemeManager._instance = null;
  }

  private _currentTheme: AppTheme = AppTheme.dark;
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  get currentTheme(): AppTheme {
    return this._currentTheme;
  }

  get isDark(): boolean {
    return this._currentTheme === AppTheme.dark;
  }

  get themeData(): ThemeData {
    return this.isDark ? buildDarkTheme() : buildLightTheme();
  }

  async initialize(): Promise<void> {
    try {
      const stored = await getPlatform().secureStore.getItem(THEME_KEY);
      // Nothing stored means the dark default stands, and listeners have nothing to hear about.
      if (stored === null) return;
      this._currentTheme = stored === AppTheme.light ? AppTheme.light : AppTheme.dark;
      this.notifyListeners();
    } catch (error) {
      log.warn('Error loading theme: ' + errorText(error));
      this._currentTheme = AppTheme.dark;
    }
  }

  async toggleTheme(): Promise<void> {
    // Memory changes first and listeners run last. If the write rejects, the caller gets the
    // error, the new look stays in memory and no listener is called.
    this._currentTheme = this.isDark ? AppTheme.light : AppTheme.dark;
    await getPlatform().secureStore.setItem(THEME_KEY, this._currentTheme);
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    // The set keeps one entry per function: adding the same listener twice still calls it once,
    // and one removal ends it.
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this.listeners.forEach((listener) => listener());
  }
}
