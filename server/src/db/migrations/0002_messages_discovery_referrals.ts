import { type Kysely, type Migration, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * Push devices and the inbox, public company details for discovery, announcements, referral
 * VIP levels and usage events. Companies are rebuilt so that a company may have no
 * coordinates yet: Postgres alters the table in place, SQLite (which cannot drop a NOT NULL)
 * rebuilds it.
 */
export const messagesDiscoveryReferrals: Migration = {
  async up(db: Kysely<unknown>) {
    // Postgres runs every migration in a transaction of its own.
    if (isPostgres(db)) {
      await alterCompanies(db);
      await createTables(db);
      return;
    }
    // Rebuilding a table that others reference needs foreign keys off, outside a transaction.
    await sql`pragma foreign_keys = off`.execute(db);
    try {
      await db.transaction().execute(async (trx) => {
        await rebuildCompanies(trx);
        await createTables(trx);
        const broken = await sql`pragma foreign_key_check`.execute(trx);
        if (broken.rows.length > 0) throw new Error('foreign keys broken by the migration');
      });
    } finally {
      await sql`pragma foreign_keys = on`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    for (const table of [
      'user_events',
      'vip_level_awards',
      'referral_credits',
      'vip_levels',
      'announcement_interactions',
      'announcements',
      'messages',
      'push_tokens',
    ]) {
      await sql`drop table if exists ${sql.table(table)}`.execute(db);
    }
  },
};

/** A unique slug for every company, from its name, in the order of the rows given. */
function slugsFor(rows: { id: string; name: string }[]): Map<string, string> {
  const taken = new Set<string>();
  const slugs = new Map<string, string>();
  for (const row of rows) {
    const base = slugify(row.name) || 'empresa';
    let slug = base;
    for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
    taken.add(slug);
    slugs.set(row.id, slug);
  }
  return slugs;
}

async function alterCompanies(db: Kysely<unknown>) {
  await sql`alter table companies
    add column slug text,
    add column city text not null default '',
    add column country text not null default '',
    add column primary_color text,
    add column secondary_color text,
    add column accent_color text,
    alter column lat drop not null,
    alter column lng drop not null,
    add constraint companies_both_coordinates check ((lat is null) = (lng is null))`.execute(db);
  const rows = await sql<{ id: string; name: string }>`select id, name from companies
    order by created_at, id`.execute(db);
  for (const [id, slug] of slugsFor(rows.rows)) {
    await sql`update companies set slug = ${slug} where id = ${id}`.execute(db);
  }
  await sql`alter table companies alter column slug set not null,
    add constraint companies_slug_unique unique (slug)`.execute(db);
}

async function rebuildCompanies(db: Kysely<unknown>) {
  await db.schema
    .createTable('companies_new')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('business_type', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('primary_color', 'text')
    .addColumn('secondary_color', 'text')
    .addColumn('accent_color', 'text')
    .addColumn('logo', 'text')
    .addColumn('qr_code', 'text', (c) => c.notNull().unique())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('companies_both_coordinates', sql`(lat is null) = (lng is null)`)
    .execute();

  const rows = await sql<{ id: string; name: string }>`select id, name from companies`.execute(db);
  for (const [id, slug] of slugsFor(rows.rows)) {
    await sql`
      insert into companies_new
        (id, name, slug, business_type, description, address, lat, lng, logo, qr_code,
         is_active, created_at)
      select id, name, ${slug}, business_type, description, address, lat, lng, logo, qr_code,
         is_active, created_at
      from companies where id = ${id}`.execute(db);
  }
  await sql`drop table companies`.execute(db);
  await sql`alter table companies_new rename to companies`.execute(db);
}

async function createTables(db: Kysely<unknown>) {
  await db.schema
    .createTable('push_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_cipher', 'text', (c) => c.notNull())
    .addColumn('device_type', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('marketing', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reminders', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('achievements', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'text', (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('screen', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('dedupe_key', 'text', (c) => c.unique())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_at', 'text')
    .addColumn('push_state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('pushed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('messages_user_created')
    .on('messages')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('messages_push_state').on('messages').column('push_state').execute();

  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('radius_km', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('announcements_period')
    .on('announcements')
    .columns(['starts_at', 'expires_at'])
    .execute();

  await db.schema
    .createTable('announcement_interactions')
    .addColumn('announcement_id', 'text', (c) =>
      c.notNull().references('announcements.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('first_at', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('announcement_interactions_pk', ['announcement_id', 'user_id', 'kind'])
    .execute();

  await db.schema
    .createTable('vip_levels')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('points_required', 'integer', (c) => c.notNull())
    .addColumn('referrals_required', 'integer', (c) => c.notNull())
    .addColumn('bonus_multiplier', 'double precision', (c) => c.notNull().defaultTo(1))
    .addColumn('prize_template_id', 'text', (c) =>
      c.references('prize_templates.id').onDelete('set null'),
    )
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('vip_levels_company').on('vip_levels').column('company_id').execute();

  await db.schema
    .createTable('referral_credits')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('referrer_user_id', 'text', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('company_id', 'text', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    // Points earned stay when the referred member leaves the company.
    .addColumn('referred_membership_id', 'text', (c) =>
      c.references('memberships.id').onDelete('set null'),
    )
    .addColumn('visit_id', 'text', (c) => c.references('visits.id').onDelete('set null'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('referral_credits_referrer')
    .on('referral_credits')
    .columns(['referrer_user_id', 'company_id'])
    .execute();

  await db.schema
    .createTable('vip_level_awards')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level_id', 'text', (c) =>
      c.notNull().references('vip_levels.id').onDelete('cascade'),
    )
    .addColumn('reached_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('vip_level_awards_pk', ['user_id', 'level_id'])
    .execute();

  await db.schema
    .createTable('user_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event_type', 'text', (c) => c.notNull())
    .addColumn('screen_name', 'text')
    .addColumn('action', 'text')
    .addColumn('element_id', 'text')
    .addColumn('element_type', 'text')
    .addColumn('metadata', 'text', (c) => c.notNull())
    .addColumn('device_info', 'text', (c) => c.notNull())
    .addColumn('company_id', 'text')
    .addColumn('client_timestamp', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_events_user').on('user_events').column('user_id').execute();
}

/**
 * A lower-case, URL-friendly form of a name, as this migration made it: a copy of its own, so
 * that the migration gives the same slugs whatever later becomes of the server's.
 */
function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}
