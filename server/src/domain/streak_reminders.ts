import { addDays, daysBetween } from './calendar.js';
import type { Ctx } from './context.js';
import { firstCountedDay, today } from './memberships.js';
import { notifyUser } from './messages.js';

/**
 * Warns every member whose oldest counted visit stops counting within `streakRiskDays`: their
 * streak is about to shrink. One warning per membership and oldest visit day, however often
 * this runs. Returns how many warnings were created.
 */
export async function warnStreaksAtRisk(ctx: Ctx): Promise<number> {
  const day0 = today(ctx);
  const rows = await ctx.db
    .selectFrom('visits as v')
    .innerJoin('memberships as m', 'm.id', 'v.membership_id')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select([
      'm.id as membership_id',
      'm.user_id',
      'c.id as company_id',
      'c.name as company_name',
      (eb) => eb.fn.min<string>('v.visit_day').as('oldest_day'),
      (eb) => eb.fn.countAll<number>().as('streak'),
    ])
    .where('v.consumed_at', 'is', null)
    .where('v.visit_day', '>=', firstCountedDay(ctx))
    .where('c.is_active', '=', 1)
    .groupBy(['m.id', 'm.user_id', 'c.id', 'c.name'])
    .execute();
  let created = 0;
  for (const row of rows) {
    const daysLeft = daysBetween(day0, addDays(row.oldest_day, ctx.config.visitExpiryDays));
    if (daysLeft < 1 || daysLeft > ctx.config.streakRiskDays) continue;
    const when = daysLeft === 1 ? 'mañana' : `en ${daysLeft} días`;
    const id = await notifyUser(ctx, {
      userId: row.user_id,
      companyId: row.company_id,
      type: 'streak_at_risk',
      title: `Tu racha en ${row.company_name} está en riesgo`,
      message:
        `Tu visita más antigua deja de contar ${when} y tu racha de ${Number(row.streak)} ` +
        'visitas bajará. ¡Visítanos para seguir sumando!',
      dedupeKey: `streak:${row.membership_id}:${row.oldest_day}`,
    });
    if (id) created++;
  }
  return created;
}
