// The app speaks Spanish (Spain) whatever the device says.
export const APP_LOCALE = 'es-ES';
export const SUPPORTED_LOCALES = ['es-ES', 'en-US'] as const;

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(APP_LOCALE, options).format(value);
}
