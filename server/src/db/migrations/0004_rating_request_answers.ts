import type { Kysely, Migration } from 'kysely';

/** A rating request is answered once: the rating that answers it stamps it. */
export const ratingRequestAnswers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('rating_requests').addColumn('answered_at', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('rating_requests').dropColumn('answered_at').execute();
  },
};
