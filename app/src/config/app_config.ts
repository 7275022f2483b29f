import { createLogger } from '@/utils/log';

const log = createLogger('AppConfig');

// Deployment default for builds whose ".env" names no backend.
export const DEFAULT_API_BASE_URL = 'https://api.quorvia.app/api';
export const DEFAULT_API_TIMEOUT_MS = 30000;
// Deployment defaults of the outside addresses; each can be set in ".env".
export const DEFAULT_ASSET_BASE_URL = 'https://quorvia.app';
export const DEFAULT_GOOGLE_MAPS_URL = 'https://www.google.com';
export const DEFAULT_STATIC_MAPS_URL = 'https://maps.googleapis.com';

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
 * less would mean no limit at all to the HTTP clients, so such a value is refused.
 */
function declaredTimeout(settings: Map<string, string>): number | null {
  const text = settings.get('API_TIMEOUT')?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

function setting(key: string, fallback: string): string {
  if (!env) throw new NotInitializedError();
  return env.get(key) ?? fallback;
}

export const AppConfig = {
  /** Replaces the settings with those of the given ".env" text; repeatable. */
  load(envText: string): void {
    if (!envText.trim()) throw new Error('The ".env" asset is missing or empty');
    env = parseEnv(envText);
    const timeout = declaredTimeout(env);
    if (timeout !== null && timeout <= 0) {
      log.warn(`⚠️ API_TIMEOUT=${timeout} no es válido; se usa ${DEFAULT_API_TIMEOUT_MS} ms`);
    }
  },

  get apiBaseUrl(): string {
    if (!env) throw new NotInitializedError();
    const value = env.get('API_BASE_URL') ?? DEFAULT_API_BASE_URL;
    log.debug('🔗 API Base URL: ' + value);
    return value;
  },

  /** Milliseconds; the default unless `API_TIMEOUT` is a positive whole number. */
  get apiTimeout(): number {
    if (!env) throw new NotInitializedError();
    const timeout = declaredTimeout(env);
    return timeout !== null && timeout > 0 ? timeout : DEFAULT_API_TIMEOUT_MS;
  },

  /**
   * Scheme and host of the public web site that serves company logos given as paths, without
   * a trailing slash. Empty: the paths are taken from the app's own origin (the web build).
   */
  get assetBaseUrl(): string {
    return setting('ASSET_BASE_URL', DEFAULT_ASSET_BASE_URL).replace(/\/+$/, '');
  },

  /** The Google Maps web address that directions open. */
  get googleMapsUrl(): string {
    return setting('GOOGLE_MAPS_URL', DEFAULT_GOOGLE_MAPS_URL).replace(/\/+$/, '');
  },

  /** The Google Static Maps endpoint that map pictures come from. */
  get staticMapsUrl(): string {
    return setting('STATIC_MAPS_URL', DEFAULT_STATIC_MAPS_URL).replace(/\/+$/, '');
  },

  /** The Google API key of the map pictures; empty when none is set. Never written to the console. */
  get staticMapsApiKey(): string {
    return setting('STATIC_MAPS_API_KEY', '');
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
