import { type Kysely, type Migration, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * A version of the companies that every write to them raises, in the database itself (so also
 * the writes of other instances and of the business tools): the public company list is kept in
 * memory while the version stays. And the active companies by position, for the nearby search's
 * bounding box, and the memberships by company, for its member counts.
 */
export const companyListVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('table_versions')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into table_versions (name, version) values ('companies', 1)`.execute(db);
    if (isPostgres(db)) {
      await sql`create function companies_changed() returns trigger language plpgsql as $$
        begin
          update table_versions set version = version + 1 where name = 'companies';
          return null;
        end $$`.execute(db);
      await sql`create trigger companies_changed after insert or update or delete on companies
        for each statement execute function companies_changed()`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql
          .raw(
            `create trigger companies_changed_${event} after ${event} on companies begin ` +
              `update table_versions set version = version + 1 where name = 'companies'; end`,
          )
          .execute(db);
      }
    }
    await db.schema
      .createIndex('companies_position')
      .on('companies')
      .columns(['is_active', 'lat', 'lng'])
      .execute();
    await db.schema
      .createIndex('memberships_company')
      .on('memberships')
      .column('company_id')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop trigger if exists companies_changed on companies`.execute(db);
      await sql`drop function if exists companies_changed()`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete'])
        await sql.raw(`drop trigger if exists companies_changed_${event}`).execute(db);
    }
    await sql`drop table if exists table_versions`.execute(db);
    await sql`drop index if exists companies_position`.execute(db);
    await sql`drop index if exists memberships_company`.execute(db);
  },
};
