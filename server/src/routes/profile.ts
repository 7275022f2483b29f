import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import { formatDayLong, weekdayName } from '../domain/calendar.js';
import type { Ctx } from '../domain/context.js';
import { newId } from '../domain/ids.js';
import { isInWindow, isLevelAvailable, progressFor, windowDaysDiff } from '../domain/ladder.js';
import {
  countedVisits,
  countMemberships,
  cycleState,
  givenUpLevels,
  ladderOf,
  limitStats,
  membershipOf,
  streaksOfUser,
  today,
  visitExpiration,
} from '../domain/memberships.js';
import { ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { idText, parseInput } from '../http/validation.js';
import { userCompanyView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const companyParams = z.object({ companyId: idText });
const expirationQuery = z.object({ companyId: idText });

const wordCount = (text: string) => text.trim().split(/\s+/).filter(Boolean).length;

const disconnectBody = z
  .object({
    reason: z.enum(['no_me_gusto', 'me_mude', 'muy_lejos', 'poca_variedad_premios', 'otro']),
    reasonText: z.string().trim().max(200).nullish(),
    additionalComments: z.string().trim().max(500).nullish(),
  })
  .refine((b) => b.reason !== 'otro' || wordCount(b.reasonText ?? '') >= 5, {
    message: 'escribe al menos 5 palabras',
    path: ['reasonText'],
  });

/** Memberships seen from the profile: the company overview, expiry, prizes, leaving. */
export function profileRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/profile/companies', async (request) => {
      const { userId } = authOf(request);
      const rows = await ctx.db
        .selectFrom('memberships as m')
        .innerJoin('companies as c', 'c.id', 'm.company_id')
        .selectAll('m')
        .select(['c.name as company_name', 'c.logo as company_logo', 'c.business_type'])
        .where('m.user_id', '=', userId)
        .orderBy('m.joined_at', 'asc')
        .orderBy(sql`m.rowid`)
        .execute();
      const streaks = await streaksOfUser(ctx.db, ctx, userId);
      const companiesList = rows.map((row) =>
        userCompanyView(
          row,
          {
            id: row.company_id,
            name: row.company_name,
            logo: row.company_logo,
            business_type: row.business_type,
          },
          streaks.get(row.id) ?? 0,
        ),
      );
      return ok({ companiesList, companies: limitStats(ctx, rows.length) }, 'Empresas del usuario');
    });

    app.get('/mobile/visit-expiration', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(expirationQuery, request.query);
      const membership = await membershipOf(ctx.db, userId, companyId);
      if (!membership) throw notFound('No eres miembro de este local.');
      const visits = await countedVisits(ctx.db, ctx, membership.id);
      return ok(visitExpiration(ctx, visits), 'Vencimiento de visitas');
    });

    app.get('/mobile/profile/company-prizes/:companyId', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(companyParams, request.params);
      const company = await ctx.db
        .selectFrom('companies')
        .select(['id', 'name'])
        .where('id', '=', companyId)
        .executeTakeFirst();
      if (!company) throw notFound('Local no encontrado.');
      const membership = await membershipOf(ctx.db, userId, companyId);
      const levels = await ladderOf(ctx.db, companyId);
      const visits = membership ? await countedVisits(ctx.db, ctx, membership.id) : [];
      const day = today(ctx);
      const state = membership
        ? {
            ...(await cycleState(ctx.db, membership, levels)),
            givenUp: await givenUpLevels(ctx.db, membership),
          }
        : { offered: new Set<string>(), givenUp: new Set<string>(), won: new Set<string>() };
      const diff = windowDaysDiff(visits, day);

      const templates = levels.map((level) => {
        const progress = progressFor(level, visits, day);
        return {
          _id: level.id,
          name: level.name,
          description: level.description,
          visitsRequired: level.visitsRequired,
          timeWindowDays: level.timeWindowDays,
          repeatable: level.repeatable,
          value: level.value,
          prizeType: level.prizeType,
          productName: level.productName,
          currentProgress: progress,
          qualifiesForPrize: progress >= level.visitsRequired,
          isAvailable: isLevelAvailable(level, state),
          windowDaysDiff: diff ?? null,
          visits: visits.map((visit, index) => {
            const valid = isInWindow(level, visit.day, day);
            return {
              _id: visit.id,
              visitNumber: index + 1,
              visitDate: visit.visitedAt,
              visitDateFormatted: formatDayLong(visit.day),
              visitDayName: weekdayName(visit.day),
              isValidForPrize: valid,
              reasonText: valid
                ? `Cuenta: dentro de la ventana de ${level.timeWindowDays} días`
                : `No cuenta: fuera de la ventana de ${level.timeWindowDays} días`,
            };
          }),
        };
      });
      const rules = await ctx.db
        .selectFrom('prize_rules as r')
        .leftJoin('prize_templates as t', 't.id', 'r.prize_template_id')
        .select([
          'r.id',
          'r.name',
          'r.description',
          'r.display_text',
          'r.type',
          't.id as prize_id',
          't.name as prize_name',
          't.value as prize_value',
          't.prize_type as prize_type',
        ])
        .where('r.company_id', '=', companyId)
        .orderBy('r.sort_order')
        .execute();

      return ok(
        {
          companyId: company.id,
          companyName: company.name,
          templates,
          rules: rules.map((r) => ({
            _id: r.id,
            name: r.name,
            description: r.description,
            displayText: r.display_text,
            type: r.type,
            prize: r.prize_id
              ? {
                  _id: r.prize_id,
                  name: r.prize_name,
                  value: r.prize_value,
                  prizeType: r.prize_type,
                }
              : null,
          })),
        },
        'Premios del local',
      );
    });

    app.post('/mobile/profile/disconnect/:companyId', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(companyParams, request.params);
      const body = parseInput(disconnectBody, request.body);
      const remaining = await ctx.db.transaction().execute(async (trx) => {
        const membership = await membershipOf(trx, userId, companyId);
        if (!membership) throw notFound('No eres miembro de este local.');
        const now = ctx.now().toISOString();
        await trx
          .insertInto('disconnections')
          .values({
            id: newId(),
            user_id: userId,
            company_id: companyId,
            reason: body.reason,
            reason_text: body.reason === 'otro' ? (body.reasonText ?? null) : null,
            additional_comments: body.additionalComments || null,
            created_at: now,
          })
          .execute();
        // Unredeemed prizes of the company are lost; those already requested at the counter stay.
        await trx
          .updateTable('prizes')
          .set({ status: 'expired', expires_at: now })
          .where('user_id', '=', userId)
          .where('company_id', '=', companyId)
          .where('status', '=', 'assigned')
          .execute();
        await trx.deleteFrom('memberships').where('id', '=', membership.id).execute();
        return countMemberships(trx, userId);
      });
      return ok(
        { companyId, limitStats: { companies: limitStats(ctx, remaining) } },
        'Te desconectaste del local.',
      );
    });
  };
}
