/*
 * Gives code outside React's hooks the colours and other palette entries of the current look. The
 * palette getters pass their own key to `pick`, which asks ThemeManager for the look on every read
 * and caches nothing. A value that a caller has kept therefore stays that of the old look after a
 * toggle, and must be read again.
 */
import { AppColors, AppColorsLight, type Palette } from '@/config/app_colors';

import { ThemeManager } from './theme_manager';

/**
 * `K` ties the result to the one key asked for, so a gradient keeps its own type instead of
 * widening to a union of all entries.
 */
function pick<K extends keyof Palette>(key: K): Palette[K] {
  return ThemeManager.instance.isDark ? AppColors[key] : AppColorsLight[key];
}

/** Palette entries of the look in force at the moment of the call. */
export const ThemeHelper = {
  get llamaNaranja() {
    return pick('llamaNaranja');
  },
  get llamaNaranjaLight() {
    return pick('llamaNaranjaLight');
  },
  get llamaRojo() {
    return pick('llamaRojo');
  },
  get llamaAmarillo() {
    return pick('llamaAmarillo');
  },
  get llamaAmarilloOscuro() {
    return pick('llamaAmarilloOscuro');
  },
  get glowPurpura() {
    return pick('glowPurpura');
  },
  get glowPurpuraLight() {
    return pick('glowPurpuraLight');
  },
  get fondoNegro() {
    return pick('fondoNegro');
  },
  get fondoRojoOscuro() {
    return pick('fondoRojoOscuro');
  },
  get surfaceDark() {
    return pick('surfaceDark');
  },
  get surfaceMedium() {
    return pick('surfaceMedium');
  },
  get surfaceLight() {
    return pick('surfaceLight');
  },
  get textPrimary() {
    return pick('textPrimary');
  },
  get textSecondary() {
    return pick('textSecondary');
  },
  get textMuted() {
    return pick('textMuted');
  },
  get glowShadow() {
    return pick('glowShadow');
  },
  get llamaGradient() {
    return pick('llamaGradient');
  },
  get backgroundGradient() {
    return pick('backgroundGradient');
  },
  get isDark() {
    return ThemeManager.instance.isDark;
  },
};
