import type { Kysely, Migration } from 'kysely';

/**
 * Every scan and history load settles a user's expired pending choices; this index finds them
 * without reading the whole table.
 */
export const pendingChoiceExpiry: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('streak_choices_pending_expiry')
      .on('streak_choices')
      .columns(['user_id', 'is_processed', 'expires_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('streak_choices_pending_expiry').ifExists().execute();
  },
};
