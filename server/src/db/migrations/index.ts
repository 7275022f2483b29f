import type { Migration, MigrationProvider } from 'kysely';

import { initial } from './0001_initial.js';
import { messagesDiscoveryReferrals } from './0002_messages_discovery_referrals.js';
import { pushTokenSessions } from './0003_push_token_sessions.js';
import { ratingRequestAnswers } from './0004_rating_request_answers.js';
import { membershipOrder } from './0005_membership_order.js';
import { limitEvents } from './0006_limit_events.js';
import { pendingChoiceExpiry } from './0007_pending_choice_expiry.js';
import { membershipJoinOrder } from './0008_membership_join_order.js';
import { hotPathIndexes } from './0009_hot_path_indexes.js';
import { visitHistory } from './0010_visit_history.js';
import { userEventsRecent } from './0011_user_events_recent.js';
import { companyListVersion } from './0012_company_list_version.js';
import { rotatingCodes } from './0013_rotating_codes.js';
import { notificationSettings } from './0014_notification_settings.js';

/**
 * Every migration in the order it runs. A name, once released, never changes: the database
 * records the names it has applied, and runs them in the order of their names. A new migration
 * is a new file, numbered after the last, added at the end.
 */
const migrations: [name: string, migration: Migration][] = [
  ['0001_initial', initial],
  ['0002_messages_discovery_referrals', messagesDiscoveryReferrals],
  ['0003_push_token_sessions', pushTokenSessions],
  ['0004_rating_request_answers', ratingRequestAnswers],
  ['0005_membership_order', membershipOrder],
  ['0006_limit_events', limitEvents],
  ['0007_pending_choice_expiry', pendingChoiceExpiry],
  ['0008_membership_join_order', membershipJoinOrder],
  ['0009_hot_path_indexes', hotPathIndexes],
  ['0010_visit_history', visitHistory],
  ['0011_user_events_recent', userEventsRecent],
  ['0012_company_list_version', companyListVersion],
  ['0013_rotating_codes', rotatingCodes],
  ['0014_notification_settings', notificationSettings],
];

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(migrations);
  },
};
