import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { UserModel } from '@/models/user_model';
import { ApiService } from '@/services/api_service';
import { appQueryClient, SHARED_ANSWER_MS } from '@/services/query/query_client';
import { queryKeys } from '@/services/query/query_keys';

export interface Dashboard {
  user: UserModel;
  companies: readonly UserCompanyModel[];
  counters: CompanyCounters;
}

/** The user and the company overview: independent, fetched together; either failure fails it. */
export async function loadDashboard(): Promise<Dashboard> {
  const [user, overview] = await Promise.all([
    ApiService.instance.getMe(),
    ApiService.instance.getMyCompanies(),
  ]);
  return { user, companies: overview.companies, counters: overview.counters };
}

/**
 * Starts the dashboard's load as a sign-in succeeds, so that its requests travel while the
 * sign-in ends and the home screen is built; the home screen opened next takes its answer
 * from the query cache. Answers a function that drops it, for a sign-in that opens no home
 * screen after all.
 */
export function loadDashboardAhead(): () => void {
  const client = appQueryClient();
  // Its failure belongs to the screen that takes it.
  void client.prefetchQuery({
    queryKey: queryKeys.dashboard,
    queryFn: loadDashboard,
    staleTime: SHARED_ANSWER_MS,
  });
  return () => {
    if (!client.getQueryCache().find({ queryKey: queryKeys.dashboard })?.getObserversCount()) {
      client.removeQueries({ queryKey: queryKeys.dashboard, exact: true });
    }
  };
}
