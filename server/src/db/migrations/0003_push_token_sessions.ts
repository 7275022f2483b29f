import { type Kysely, type Migration, sql } from 'kysely';

/**
 * A push token remembers the session that registered it: a device whose session has ended
 * (logout, password change, expiry) gets no more pushes of that user.
 */
export const pushTokenSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_tokens').addColumn('session_hash', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table push_tokens drop column session_hash`.execute(db);
  },
};
