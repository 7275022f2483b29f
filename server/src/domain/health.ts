import { sql } from 'kysely';

import type { Ctx } from './context.js';

/** Resolves when the database answers a trivial query; rejects with its error otherwise. */
export async function checkDatabase(ctx: Ctx): Promise<void> {
  await sql`select 1`.execute(ctx.db);
}
