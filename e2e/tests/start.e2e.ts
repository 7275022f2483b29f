import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin, storeSessionToken } from '../support/session';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the login screen after about two seconds', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({
      timeout: 8000,
    });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2000);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(lines).toContain('   Token presente: NO ❌');
    expect(lines).toContain(
      '⚠️ Firebase no disponible (esto es normal en desarrollo iOS): Error: Push messaging is not available on web',
    );
    expect(lines).toContain('💡 Para habilitar Firebase en iOS, agrega GoogleService-Info.plist');
    await expect(page).toHaveTitle('Quorvia');
  });

  test('a stored session leads to the home screen and no token reaches the console', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await storeSessionToken(page, token);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
    expect(lines).toContain('   Token presente: SÍ ✅');
    expect(lines).toContain('   ✅ Usuario autenticado - Navegando a Home');
    expect(lines.join('\n')).not.toContain(token);
  });
});
