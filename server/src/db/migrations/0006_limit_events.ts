import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The events the sign-in, registration and recovery limits count, kept in the database so that
 * every server instance on it counts against one limit.
 */
export const limitEvents: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('limit_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('limit_events_key')
      .on('limit_events')
      .columns(['bucket', 'key', 'at_ms'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`drop table if exists limit_events`.execute(db);
  },
};
