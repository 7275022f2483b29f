import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The events of one user by time: the daily quota counts a user's recent events on every
 * batch, and the hourly job deletes the old ones.
 */
export const userEventsRecent: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('user_events_recent')
      .on('user_events')
      .columns(['user_id', 'received_at'])
      .execute();
    await db.schema
      .createIndex('user_events_received')
      .on('user_events')
      .column('received_at')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`drop index if exists user_events_recent`.execute(db);
    await sql`drop index if exists user_events_received`.execute(db);
  },
};
