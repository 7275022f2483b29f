import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Indexes for the statements of the busiest answers, which otherwise read whole tables or
 * every visit of a membership as the data grows:
 * - a scan reads the ladder and the rating categories of one company;
 * - a scan and `GET /mobile/auth/me` count the unconsumed visits of a membership from a day on
 *   (a partial index: consumed visits, most of them in time, are not in it);
 * - deleting a visit checks the referral credits that point to it.
 */
export const hotPathIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('prize_templates_company')
      .on('prize_templates')
      .column('company_id')
      .execute();
    await db.schema
      .createIndex('rating_categories_company')
      .on('rating_categories')
      .column('company_id')
      .execute();
    await db.schema
      .createIndex('visits_counted')
      .on('visits')
      .columns(['membership_id', 'visit_day'])
      .where(sql.ref('consumed_at'), 'is', null)
      .execute();
    await db.schema
      .createIndex('referral_credits_visit')
      .on('referral_credits')
      .column('visit_id')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const index of [
      'referral_credits_visit',
      'visits_counted',
      'rating_categories_company',
      'prize_templates_company',
    ]) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
  },
};
