import type { Kysely, Migration } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * A user's memberships are read in the order they were made (join time, then insertion order)
 * by the most asked answer of the app; this index gives them in that order, so the query does
 * not sort them. SQLite's rowid, the insertion order there, is part of every index already.
 */
export const membershipJoinOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('memberships_user_joined')
      .on('memberships')
      .columns(isPostgres(db) ? ['user_id', 'joined_at', 'seq'] : ['user_id', 'joined_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('memberships_user_joined').ifExists().execute();
  },
};
