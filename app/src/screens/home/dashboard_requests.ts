import type { ApiClient } from '@/services/api/client';

/**
 * Sends the requests of the dashboard's first load (the user and the company overview) as a
 * sign-in succeeds, so that they travel while the home screen is built; that load takes them.
 */
export function sendDashboardRequestsAhead(api: ApiClient): void {
  api.sendAhead('/mobile/auth/me');
  api.sendAhead('/mobile/profile/companies');
}
