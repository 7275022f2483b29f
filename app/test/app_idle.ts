import { waitFor } from '@testing-library/react-native';

import { appQueryClient } from '@/services/query/query_client';

/**
 * Waits until no query or mutation of the app is in flight, so that their answers reach the
 * screens inside the test, and a request that should not have been sent has been sent by then.
 */
export async function whenAppIdle(): Promise<void> {
  await waitFor(() => {
    expect(appQueryClient().isFetching()).toBe(0);
    expect(appQueryClient().isMutating()).toBe(0);
  });
}
