/*
 * Serves the demo companies in three forms: a JSON list, one SVG image per code, and an HTML page
 * with the codes drawn inline. The list and the page both build on list(), which joins the fixed
 * demo data with the demo user's memberships in the database. The image route uses only the fixed
 * data.
 */
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';

import { demoCompanies, logoPath } from '../db/demo_data.js';
import { companyIdOf, DEMO_REFERRAL_CODE, FRIEND_REFERRAL_CODE } from '../db/seed/index.js';
import type { Ctx } from '../domain/context.js';

/**
 * Replaces the five characters in a single pass, so an entity it has just written is not escaped
 * again: "A&B" becomes "A&#38;B". Quotes are covered too, which makes the result fit for attribute
 * values.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The demo companies with their QR codes, to scan from a phone or feed a fake camera. */
export function demoRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    // Queries the database on each call, so a company joined by scanning shows as joined on the
    // next load.
    async function list() {
      const demo = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', ctx.config.demoEmail.toLowerCase())
        .executeTakeFirst();
      // Without a demo user in the database the set is empty, and each company is listed as not
      // joined instead of the request failing.
      const joined = new Set(
        demo
          ? (
              await ctx.db
                .selectFrom('memberships')
                .select('company_id')
                .where('user_id', '=', demo.id)
                .execute()
            ).map((m) => m.company_id)
          : [],
      );
      // Keeps the order of demoCompanies. The active flag comes from that fixed data, not from the
      // database; only joinedByDemoUser depends on stored rows.
      return demoCompanies.map((c) => ({
        companyId: companyIdOf(c.slug),
        name: c.name,
        businessType: c.businessType,
        qrCode: c.qrCode,
        isActive: c.active,
        joinedByDemoUser: joined.has(companyIdOf(c.slug)),
        logo: logoPath(c.slug),
        qrImage: `/demo/qr/${encodeURIComponent(c.qrCode)}.svg`,
      }));
    }

    app.get('/demo/qr.json', async () => list());

    app.get<{ Params: { code: string } }>('/demo/qr/:code', async (request, reply) => {
      // The parameter includes the extension, so "QRV-CAFE-0001.svg" becomes "QRV-CAFE-0001". A
      // request without the extension works as well.
      const code = request.params.code.replace(/\.svg$/, '');
      // Only codes from the demo data are drawn; other text gets a 404 instead of an image.
      if (!demoCompanies.some((c) => c.qrCode === code)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Código desconocido');
      }
      const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 256 });
      return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(svg);
    });

    app.get('/demo', async (_request, reply) => {
      const companies = await list();
      // Promise.all keeps the order of its input, so the cards follow the list even if the images
      // finish out of turn.
      const cards = await Promise.all(
        companies.map(async (c) => {
          // The width of 220 matches the fixed 220px box of the .qr style below.
          const svg = await QRCode.toString(c.qrCode, { type: 'svg', margin: 2, width: 220 });
          // Inactivity is tested first, so an inactive company shows as such even if the demo user
          // is a member.
          const state = !c.isActive
            ? 'Local inactivo: el escaneo se rechaza'
            : c.joinedByDemoUser
              ? 'La cuenta demo ya es miembro'
              : 'Nuevo para la cuenta demo: pide código de referido';
          // The svg goes in as it is because it is markup to be drawn, while names, codes and
          // states pass through escapeHtml.
          return [
            '<section class="card">',
            `<div class="qr" role="img" aria-label="Código QR ${escapeHtml(c.qrCode)}">${svg}</div>`,
            '<div class="info">',
            `<img src="${c.logo}" alt="" width="48" height="48">`,
            `<h2>${escapeHtml(c.name)}</h2>`,
            `<p class="code" data-qr="${escapeHtml(c.qrCode)}">${escapeHtml(c.qrCode)}</p>`,
            `<p>${escapeHtml(c.businessType)} · ${escapeHtml(state)}</p>`,
            '</div></section>',
          ].join('');
        }),
      );
      const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Quorvia · Códigos QR de demostración</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;background:#111;color:#eee;margin:0;padding:24px}
h1{color:#ff6600}.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(480px,100%),1fr));gap:16px}
.card{display:flex;flex-wrap:wrap;gap:16px;background:#1e1e1e;border:1px solid #333;border-radius:16px;padding:16px}
.qr{background:#fff;border-radius:8px;padding:4px;width:220px;height:220px;flex:none}
.code{font:700 20px monospace;color:#ffb74d}h2{margin:8px 0}
</style></head><body>
<h1>Códigos QR de demostración</h1>
<p>Cuenta demo: <strong>${escapeHtml(ctx.config.demoEmail)}</strong> (su código de referido es
<strong>${DEMO_REFERRAL_CODE}</strong>). Código de referido de otro cliente, para una primera visita:
<strong>${FRIEND_REFERRAL_CODE}</strong>.</p>
<p>Escanea un código desde la app (con el teléfono o la cámara web). Solo se acepta una visita por local y día.</p>
<div class="grid">${cards.join('\n')}</div>
</body></html>`;
      return reply.type('text/html; charset=utf-8').send(html);
    });
  };
}
