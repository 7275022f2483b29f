import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { UserModel } from '@/models/user_model';
import { ApiService } from '@/services/api_service';

export interface Dashboard {
  user: UserModel;
  companies: readonly UserCompanyModel[];
  counters: CompanyCounters;
}

/** The user and the company overview: independent, fetched together; either failure fails it. */
async function loadDashboard(): Promise<Dashboard> {
  const [user, overview] = await Promise.all([
    ApiService.instance.getMe(),
    ApiService.instance.getMyCompanies(),
  ]);
  return { user, companies: overview.companies, counters: overview.counters };
}

let ahead: Promise<Dashboard> | null = null;

/**
 * Starts the dashboard's load as a sign-in succeeds, so that its requests travel while the
 * sign-in ends and the home screen is built; the next home screen's first load takes it.
 * Answers a function that drops it, for a sign-in that opens no home screen after all.
 */
export function loadDashboardAhead(): () => void {
  const load = loadDashboard();
  // Its failure belongs to the screen that takes it.
  load.catch(() => undefined);
  ahead = load;
  return () => {
    if (ahead === load) ahead = null;
  };
}

/** The load started ahead, once; otherwise a new one. */
export function takeDashboardLoad(): Promise<Dashboard> {
  const load = ahead ?? loadDashboard();
  ahead = null;
  return load;
}
