/*
 * Prepares the application's services for a test and returns the fake platform, so the test can
 * inspect or alter it. The order matters: the fake's contents are filled in and the platform is
 * installed, then the singletons are reset, the configuration is loaded, and the API service is
 * initialized last.
 */
import { AppConfig } from '@/config/app_config';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AnalyticsService } from '@/services/analytics_service';
import { AnnouncementService } from '@/services/announcement_service';
import { ApiService } from '@/services/api_service';
import { ConnectivityService } from '@/services/connectivity_service';
import { KeptVisitsService } from '@/services/kept_visits_service';
import { ThemeManager } from '@/services/theme_manager';

/**
 * Fresh singletons over fake platform facilities, with the REST client pointed at `baseUrl`
 * and, when given, a stored session token.
 */
export async function setUpApp(
  options: {
    baseUrl?: string;
    token?: string;
    timeoutMs?: number;
    platform?: Partial<FakePlatform>;
  } = {},
): Promise<FakePlatform> {
  const platform = createFakePlatform(options.platform);
  // Compared with undefined, so even an empty token is stored.
  if (options.token !== undefined) platform.secureStore.values.set('auth_token', options.token);
  // Written as environment file text, so the settings go through `AppConfig.load`. Without a
  // `timeoutMs` option the timeout line reads API_TIMEOUT=5000.
  platform.envAsset.text = `API_BASE_URL=${options.baseUrl ?? 'http://127.0.0.1:9/api'}\nAPI_TIMEOUT=${options.timeoutMs ?? 5000}\n`;
  setPlatform(platform);
  ThemeManager.resetForTests();
  ConnectivityService.resetForTests();
  KeptVisitsService.resetForTests();
  ApiService.resetForTests();
  AnnouncementService.resetForTests();
  AnalyticsService.resetForTests();
  AppConfig.load(await platform.envAsset.loadText());
  await ApiService.instance.initialize();
  return platform;
}
