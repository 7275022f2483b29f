/*
 * Inserts each demo company, then its rating categories, its prize templates and its prize rules,
 * waiting for one insert before starting the next. The ids are computed from slugs, codes and
 * names, not read back from the database, so a rule can point at a template by its code alone. It
 * writes through the `db` it is handed, which `seedDemo` makes a transaction: an insert that fails
 * here rejects the whole seed.
 */
import { stableId } from '../../domain/ids.js';
import { newCodeSecret } from '../../domain/rotating_codes.js';
import { demoCompanies, logoPath } from '../demo_data.js';
import { companyIdOf, type DemoSeed, templateIdOf } from './helpers.js';

/** The demo businesses with their rating categories, prize ladders, automatic prizes and rules. */
export async function seedCompanies({ db, nowIso: now }: DemoSeed) {
  for (const c of demoCompanies) {
    const companyId = companyIdOf(c.slug);
    // The company goes in first because every row below carries its id.
    await db
      .insertInto('companies')
      .values({
        id: companyId,
        name: c.name,
        slug: c.slug,
        business_type: c.businessType,
        description: c.description,
        address: c.address,
        city: 'Santiago',
        country: 'Chile',
        lat: c.lat,
        lng: c.lng,
        primary_color: c.colors[0],
        secondary_color: c.colors[1],
        accent_color: null,
        logo: logoPath(c.slug),
        qr_code: c.qrCode,
        is_active: c.active ? 1 : 0,
        created_at: now,
        // The demo counters show rotating codes, each with a secret of its own.
        rotating_codes: 1,
        code_secret: newCodeSecret(),
      })
      .execute();
    // `entries()` counts from 0 and `sort_order` from 1, so the first category gets 1. The slug in
    // the id lets two companies share a category name; within one company names must differ, or
    // the ids would be equal.
    for (const [index, category] of c.ratingCategories.entries()) {
      await db
        .insertInto('rating_categories')
        .values({
          id: stableId(`category:${c.slug}:${category.name}`),
          company_id: companyId,
          name: category.name,
          description: category.description,
          icon: category.icon,
          sort_order: index + 1,
        })
        .execute();
    }
    // A template's id comes from its code without the slug, so codes must be unique across all
    // companies and across both prize lists.
    for (const level of c.ladder) {
      await db
        .insertInto('prize_templates')
        .values({
          id: templateIdOf(level.code),
          company_id: companyId,
          code: level.code,
          name: level.name,
          description: level.description,
          value: level.value,
          prize_type: level.prizeType,
          product_name: level.productName ?? null,
          category: null,
          visits_required: level.visitsRequired,
          time_window_days: level.timeWindowDays,
          repeatable: level.repeatable ? 1 : 0,
          is_active: 1,
        })
        .execute();
    }
    // These share the table with the ladder but have null visits and window, and carry a category
    // instead.
    for (const prize of c.autoPrizes) {
      await db
        .insertInto('prize_templates')
        .values({
          id: templateIdOf(prize.code),
          company_id: companyId,
          code: prize.code,
          name: prize.name,
          description: prize.description,
          value: prize.value,
          prize_type: prize.prizeType,
          product_name: prize.productName ?? null,
          category: prize.category,
          visits_required: null,
          time_window_days: null,
          repeatable: 1,
          is_active: 1,
        })
        .execute();
    }
    // Nothing looks the prize code up: it must match a code inserted above, or the id points at no
    // template.
    for (const [index, rule] of c.rules.entries()) {
      await db
        .insertInto('prize_rules')
        .values({
          id: stableId(`rule:${c.slug}:${rule.name}`),
          company_id: companyId,
          name: rule.name,
          description: rule.description,
          display_text: rule.displayText,
          type: rule.type,
          prize_template_id: rule.prizeCode ? templateIdOf(rule.prizeCode) : null,
          sort_order: index + 1,
        })
        .execute();
    }
  }
}
