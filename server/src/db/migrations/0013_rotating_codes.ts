import type { Kysely, Migration } from 'kysely';

/** Companies may show rotating counter codes, signed with a secret of their own. */
export const rotatingCodes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('companies')
      .addColumn('rotating_codes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('companies').addColumn('code_secret', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('companies').dropColumn('code_secret').execute();
    await db.schema.alterTable('companies').dropColumn('rotating_codes').execute();
  },
};
