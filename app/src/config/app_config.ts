import { log } from '@/utils/log';

// Deployment default for builds whose ".env" names no backend.
export const DEFAULT_API_BASE_URL = 'https://api.quorvia.app/api';
export const DEFAULT_API_TIMEOUT_MS = 30000;

export class NotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: AppConfig used before the environment settings were loaded');
    this.name = 'NotInitializedError';
  }
}

/** Parses ".env" text: one KEY=VALUE a line; blank lines and `#` comments are skipped. */
export function parseEnv(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    settings.set(key, value);
  }
  return settings;
}

let env: Map<string, string> | null = null;

/**
 * `API_TIMEOUT` as a whole number, or null when absent or not one. A time limit of zero or
 * less would mean no limit at all to axios, so such a value is refused.
 */
function declaredTimeout(settings: Map<string, string>): number | null {
  const text = settings.get('API_TIMEOUT')?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export const AppConfig = {
  /** Replaces the settings with those of the given ".env" text; repeatable. */
  load(envText: string): void {
    if (!envText.trim()) throw new Error('The ".env" asset is missing or empty');
    env = parseEnv(envText);
    const timeout = declaredTimeout(env);
    if (timeout !== null && timeout <= 0) {
      log(`⚠️ API_TIMEOUT=${timeout} no es válido; se usa ${DEFAULT_API_TIMEOUT_MS} ms`);
    }
  },

  get apiBaseUrl(): string {
    if (!env) throw new NotInitializedError();
    const value = env.get('API_BASE_URL') ?? DEFAULT_API_BASE_URL;
    log('🔗 API Base URL: ' + value);
    return value;
  },

  /** Milliseconds; the default unless `API_TIMEOUT` is a positive whole number. */
  get apiTimeout(): number {
    if (!env) throw new NotInitializedError();
    const timeout = declaredTimeout(env);
    return timeout !== null && timeout > 0 ? timeout : DEFAULT_API_TIMEOUT_MS;
  },

  /** Forgets the settings (tests). */
  reset(): void {
    env = null;
  },
};

// Deployment settings: where the app is installed from, quoted in every referral invitation.
export const STORE_LINKS = {
  android: 'https://play.google.com/store/apps/details?id=com.quorvia.app',
  ios: 'https://apps.apple.com/app/quorvia/id6450000000',
} as const;

export type StoreLinks = { readonly android: string; readonly ios: string };
