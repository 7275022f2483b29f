import { type Kysely, type Migration, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * Memberships are listed in the order they were made, also when several share one instant.
 * SQLite keeps that order in its rowid; Postgres has none, so there a sequence numbers them
 * (existing rows in their physical order).
 */
export const membershipOrder: Migration = {
  async up(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    await sql`alter table memberships add column seq bigserial`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    await sql`alter table memberships drop column seq`.execute(db);
  },
};
