/*
 * Publishes the demo companies in two forms, JSON and an HTML page, both built from the same
 * `list()`. That function joins the fixed demo data with what the database holds at the moment of
 * the call, so codes and memberships are current. The page is rendered with the codes of its
 * request, and its script then polls the JSON and swaps the text and image of a card whose code
 * has changed. The image route takes a static or a rotating code but draws the company's present
 * one.
 */
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';

import { demoCompanies, logoPath } from '../db/demo_data.js';
import { companyIdOf, DEMO_REFERRAL_CODE, FRIEND_REFERRAL_CODE } from '../db/seed/index.js';
import type { Ctx } from '../domain/context.js';
import { currentCode } from '../domain/counter.js';
import { parseRotatingCode, STEP_SECONDS } from '../domain/rotating_codes.js';

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: `"` becomes
 * `&#34;`. Quotes are covered because the result also goes into attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The demo companies with their QR codes, to scan from a phone or feed a fake camera. */
export function demoRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    // Reads the database anew on each call; nothing is kept between requests, which lets the live
    // script see a code change.
    async function list() {
      const demo = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', ctx.config.demoEmail.toLowerCase())
        .executeTakeFirst();
      // Without a demo user in the database the set is empty and every company is shown as not
      // joined.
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
      const codes = new Map(
        (
          await ctx.db
            .selectFrom('companies')
            .select(['id', 'qr_code', 'rotating_codes', 'code_secret'])
            .execute()
        ).map((c) => [c.id, c]),
      );
      return demoCompanies.map((c) => {
        // Undefined when the demo company has no row in the database. The entry then falls back to
        // the static code and counts as not rotating.
        const stored = codes.get(companyIdOf(c.slug));
        return {
          companyId: companyIdOf(c.slug),
          name: c.name,
          businessType: c.businessType,
          // The code to scan at this moment.
          qrCode: stored ? currentCode(ctx, stored) : c.qrCode,
          rotatesCode: stored?.rotating_codes === 1,
          isActive: c.active,
          joinedByDemoUser: joined.has(companyIdOf(c.slug)),
          logo: logoPath(c.slug),
          qrImage: `/demo/qr/${encodeURIComponent(c.qrCode)}.svg`,
          counterPage: `/counter/${c.slug}`,
        };
      });
    }

    app.get('/demo/qr.json', async () => list());

    app.get<{ Params: { code: string } }>('/demo/qr/:code', async (request, reply) => {
      // `QRV-CAFE-0001.svg` gives `QRV-CAFE-0001`, which is no rotating code and is looked up as
      // it stands. A rotating code is reduced to its static part first, so a code from an earlier
      // step still finds its company.
      const asked = request.params.code.replace(/\.svg$/, '');
      // A company's static code, or one of its rotating codes.
      const code = parseRotatingCode(asked)?.staticCode ?? asked;
      const company = demoCompanies.find((c) => c.qrCode === code);
      if (!company) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Código desconocido');
      }
      // The image of the company's code at this moment.
      const now = (await list()).find((c) => c.companyId === companyIdOf(company.slug));
      const svg = await QRCode.toString(now?.qrCode ?? code, {
        type: 'svg',
        margin: 2,
        width: 256,
      });
      // The list builds image addresses from the static code, so one address yields different
      // images over time and must not be stored.
      return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
    });

    // `LIVE_CODES_SCRIPT` is a constant declared further down; that works because it is read when
    // a request comes, after the module has been evaluated.
    app.get('/demo/live.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(LIVE_CODES_SCRIPT),
    );

    app.get('/demo', async (_request, reply) => {
      // One call serves the whole page, so the image, the text and `data-qr` of a card hold the
      // same code even if a step ends meanwhile.
      const companies = await list();
      const cards = await Promise.all(
        companies.map(async (c) => {
          const svg = await QRCode.toString(c.qrCode, { type: 'svg', margin: 2, width: 220 });
          // Inactivity is tested first: an inactive company shows that its scans are refused, even
          // if the demo user is a member.
          const state = !c.isActive
            ? 'Local inactivo: el escaneo se rechaza'
            : c.joinedByDemoUser
              ? 'La cuenta demo ya es miembro'
              : 'Nuevo para la cuenta demo: pide código de referido';
          // The live script finds the image box and the text by class and `data-company`, and
          // compares `data-qr` with the new list. Changing these attributes here needs the same
          // change there.
          return [
            '<section class="card">',
            `<div class="qr" data-company="${c.companyId}" role="img" aria-label="Código QR de ${escapeHtml(c.name)}">${svg}</div>`,
            '<div class="info">',
            `<img src="${c.logo}" alt="" width="48" height="48">`,
            `<h2>${escapeHtml(c.name)}</h2>`,
            `<p class="code" data-company="${c.companyId}" data-qr="${escapeHtml(c.qrCode)}">${escapeHtml(c.qrCode)}</p>`,
            `<p>${escapeHtml(c.businessType)} · ${escapeHtml(state)}</p>`,
            c.rotatesCode
              ? `<p>Código que cambia cada ${STEP_SECONDS} s · <a href="${c.counterPage}">Mostrador</a></p>`
              : '',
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
<script src="/demo/live.js"></script>
</body></html>`;
      return reply.type('text/html; charset=utf-8').send(html);
    });
  };
}

/** Keeps the codes of the demo page current: each rotating code is drawn again when it changes. */
const LIVE_CODES_SCRIPT = `'use strict';
setInterval(async function () {
  try {
    var list = await (await fetch('/demo/qr.json', { cache: 'no-store' })).json();
    list.forEach(function (c) {
      var text = document.querySelector('.code[data-company="' + c.companyId + '"]');
      var box = document.querySelector('.qr[data-company="' + c.companyId + '"]');
      if (!text || !box || text.dataset.qr === c.qrCode) return;
      text.dataset.qr = c.qrCode;
      text.textContent = c.qrCode;
      box.innerHTML = '<img alt="" width="220" height="220" src="' + c.qrImage + '?t=' + Date.now() + '">';
    });
  } catch (e) {}
}, 2000);
`;
