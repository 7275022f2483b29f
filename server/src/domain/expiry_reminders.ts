import { type Ctx, daysFrom } from './context.js';
import { firstCountedDay, today } from './memberships.js';
import { notifyUser } from './messages.js';

/** A prize is announced as about to expire this many days before its end. */
export const PRIZE_EXPIRY_NOTICE_DAYS = 3;

const DAY_MS = 86_400_000;

/**
 * Tells every holder of an unclaimed prize that ends within the next three days, once per
 * prize however often this runs. Returns how many reminders were created.
 */
export async function remindPrizesExpiring(ctx: Ctx): Promise<number> {
  const now = ctx.now();
  const rows = await ctx.db
    .selectFrom('prizes as p')
    .innerJoin('prize_templates as t', 't.id', 'p.template_id')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select([
      'p.id',
      'p.user_id',
      'p.company_id',
      'p.expires_at',
      't.name as prize_name',
      'c.name as company_name',
    ])
    .where('p.status', '=', 'assigned')
    .where('p.expires_at', '>', now.toISOString())
    .where('p.expires_at', '<=', daysFrom(now, PRIZE_EXPIRY_NOTICE_DAYS))
    .execute();
  let created = 0;
  for (const row of rows) {
    const daysLeft = Math.max(
      1,
      Math.ceil((Date.parse(row.expires_at ?? '') - now.getTime()) / DAY_MS),
    );
    const when = daysLeft === 1 ? 'mañana' : `en ${daysLeft} días`;
    const id = await notifyUser(ctx, {
      userId: row.user_id,
      companyId: row.company_id,
      type: 'prize_expiring',
      title: `Tu premio vence ${when}`,
      message: `${row.prize_name} en ${row.company_name} vence ${when}. ¡Canjéalo antes de que se pierda!`,
      dedupeKey: `prize-expiring:${row.id}`,
    });
    if (id) created++;
  }
  return created;
}

/**
 * Tells every member whose visits stop counting tomorrow how many they are, once per member,
 * company and day: "Mañana vencen 2 visitas en Café Aroma Central". Returns how many
 * reminders were created.
 */
export async function remindVisitsExpiring(ctx: Ctx): Promise<number> {
  const day = today(ctx);
  const lastCountingDay = firstCountedDay(ctx, day);
  const rows = await ctx.db
    .selectFrom('visits as v')
    .innerJoin('memberships as m', 'm.id', 'v.membership_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'm.id as membership_id',
      'm.user_id',
      'c.id as company_id',
      'c.name as company_name',
      (eb) => eb.fn.countAll<number>().as('visits'),
    ])
    .where('v.consumed_at', 'is', null)
    .where('v.visit_day', '=', lastCountingDay)
    .where('c.is_active', '=', 1)
    .groupBy(['m.id', 'm.user_id', 'c.id', 'c.name'])
    .execute();
  let created = 0;
  for (const row of rows) {
    const count = Number(row.visits);
    const text =
      count === 1
        ? `Mañana vence 1 visita en ${row.company_name}`
        : `Mañana vencen ${count} visitas en ${row.company_name}`;
    const id = await notifyUser(ctx, {
      userId: row.user_id,
      companyId: row.company_id,
      type: 'visits_expiring',
      title: text,
      message: `${text}. ¡Vuelve pronto para no perder tu avance!`,
      dedupeKey: `visits-expiring:${row.membership_id}:${day}`,
    });
    if (id) created++;
  }
  return created;
}
