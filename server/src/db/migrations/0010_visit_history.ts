import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The visits of memberships that ended: leaving a company moves its visits here, so that the
 * one visit a day and the one welcome prize per person and company hold across leaving and
 * joining again. They go with the user's account or the company.
 */
export const visitHistory: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('visit_history')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      // The membership that ended; it no longer exists.
      .addColumn('membership_id', 'text', (c) => c.notNull())
      .addColumn('visited_at', 'text', (c) => c.notNull())
      .addColumn('visit_day', 'text', (c) => c.notNull())
      .addColumn('consumed_at', 'text')
      .addColumn('ended_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('visit_history_member_day')
      .on('visit_history')
      .columns(['user_id', 'company_id', 'visit_day'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`drop table if exists visit_history`.execute(db);
  },
};
