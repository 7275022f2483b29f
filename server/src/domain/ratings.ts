/*
 * Records one rating for an open rating request, with all reads and writes in a single
 * transaction. A given visit is checked for ownership first, then the open request is looked up,
 * then the scored categories are checked. Only after that does it write the rating, close the
 * request and store the scores. The rating takes its visit from the request, so it is tied to the
 * right one even when the caller names none.
 */
import { type Db, inTransaction } from '../db/database.js';
import { writeUnlessClash } from '../db/dialect.js';
import type { Ctx } from './context.js';
import { badRequest, conflict, notFound } from './errors.js';
import { newId } from './ids.js';

export interface RatingInput {
  companyId: string;
  ratings: { categoryId: string; score: number }[];
  /**
   * When missing, null or empty, the newest open request for the company is answered instead.
   */
  visitId?: string | null;
}

/**
 * Stores a user's scores for a company's rating categories as the answer to the open rating
 * request a scan issued (the one of the given visit, or the latest): once per request.
 */
export async function submitRating(
  ctx: Ctx,
  userId: string,
  input: RatingInput,
  db: Db = ctx.db,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (input.visitId) {
      const visit = await trx
        .selectFrom('visits')
        .select('id')
        .where('id', '=', input.visitId)
        .where('user_id', '=', userId)
        .where('company_id', '=', input.companyId)
        .executeTakeFirst();
      if (!visit) throw notFound('Visita no encontrada.');
    }
    // Only a scan asks for a rating, and each request takes one answer.
    let open = trx
      .selectFrom('rating_requests')
      .select(['id', 'visit_id'])
      .where('user_id', '=', userId)
      .where('company_id', '=', input.companyId)
      .where('answered_at', 'is', null);
    if (input.visitId) open = open.where('visit_id', '=', input.visitId);
    // With open requests from Monday and Wednesday and no visit given, Wednesday's is answered and
    // Monday's stays open.
    const request = await open.orderBy('requested_at', 'desc').executeTakeFirst();
    if (!request) throw conflict('No hay ninguna valoración pendiente para este local.');
    const categories = await trx
      .selectFrom('rating_categories')
      .select('id')
      .where('company_id', '=', input.companyId)
      .execute();
    const known = new Set(categories.map((c) => c.id));
    const seen = new Set<string>();
    // Runs before the first write. For the categories a, b, a the third entry is already in
    // `seen`, so the whole rating is refused rather than one of the two scores being picked.
    for (const { categoryId } of input.ratings) {
      if (!known.has(categoryId))
        throw badRequest('Una de las categorías no pertenece a este local.');
      if (seen.has(categoryId)) throw badRequest('Cada categoría se valora una sola vez.');
      seen.add(categoryId);
    }
    // Made before the insert because the score rows below refer to it.
    const ratingId = newId();
    // A clash with a stored rating shows as a falsy result, which becomes a conflict answer before
    // the request is closed.
    const rated = await writeUnlessClash(trx, () =>
      trx
        .insertInto('ratings')
        .values({
          id: ratingId,
          user_id: userId,
          company_id: input.companyId,
          visit_id: request.visit_id,
          created_at: ctx.now().toISOString(),
        })
        .execute(),
    );
    if (!rated) throw conflict('Ya valoraste esta visita.');
    await trx
      .updateTable('rating_requests')
      .set({ answered_at: ctx.now().toISOString() })
      .where('id', '=', request.id)
      .execute();
    await trx
      .insertInto('rating_scores')
      .values(
        input.ratings.map((r) => ({
          rating_id: ratingId,
          category_id: r.categoryId,
          score: r.score,
        })),
      )
      .execute();
  });
}
