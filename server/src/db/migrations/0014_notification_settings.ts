import { type Kysely, type Migration, sql } from 'kysely';

/**
 * A user's notification settings: the main switch, the three categories, quiet hours in the
 * user's own zone and the businesses whose pushes are muted. A message held by quiet hours
 * remembers when its push may go.
 */
export const notificationSettings: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('notification_settings')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('marketing', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('reminders', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('achievements', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('quiet_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('quiet_start', 'text', (c) => c.notNull().defaultTo('22:00'))
      .addColumn('quiet_end', 'text', (c) => c.notNull().defaultTo('08:00'))
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('muted_companies')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('muted_companies_pk', ['user_id', 'company_id'])
      .execute();
    await db.schema.alterTable('messages').addColumn('push_after', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table messages drop column push_after`.execute(db);
    await sql`drop table if exists muted_companies`.execute(db);
    await sql`drop table if exists notification_settings`.execute(db);
  },
};
