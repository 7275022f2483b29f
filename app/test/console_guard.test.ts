/*
 * Checks that one declared pattern accepts both a formatted `console.error` line and a
 * `console.warn` line.
 */
import { expectConsoleError } from './console_guard';

describe('the console guard', () => {
  it('lets through the lines a test declares, by pattern', () => {
    expectConsoleError(/^Aviso de prueba: \d+$/);
    console.error('Aviso de prueba: %d', 42);
    console.warn('Aviso de prueba: 7');
  });
});
