/*
 * Creates the starting schema of the loyalty program, fifteen tables with five extra indexes, and
 * can drop it again. Users and companies are the roots, and memberships, visits, prizes and
 * ratings hang off them through foreign keys, most of which cascade on delete. Tables are created
 * parents first and dropped in the opposite order, so a reference never points at a missing table.
 * Columns keep to text, integer and double precision, with flags as integers and times as text, so
 * one definition serves both SQLite and Postgres.
 */
import { type Kysely, type Migration, sql } from 'kysely';

export const initial: Migration = {
  // Each statement is awaited before the next because Postgres refuses a foreign key to a table
  // that does not exist yet. On SQLite the references and their delete actions work only while the
  // connection has foreign_keys switched on.
  async up(db: Kysely<unknown>) {
    // referred_by_user_id points back into this same table; deleting the inviter clears it and
    // keeps the invited user. The unique email compares text exactly, so two spellings that differ
    // in letter case count as two values unless the writer normalises them.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('birth_date', 'text')
      .addColumn('gender', 'text')
      .addColumn('referral_code', 'text', (c) => c.notNull().unique())
      .addColumn('referred_by_user_id', 'text', (c) =>
        c.references('users.id').onDelete('set null'),
      )
      .addColumn('profile_image', 'text')
      .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_login', 'text')
      .execute();

    // The key is the token's hash, so a session is looked up by hashing the token presented.
    // Expiry and revocation are only recorded here; a query has to test expires_at and revoked_at
    // itself, because the row stays in place after either.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Neither database indexes a foreign key by itself. Without this, finding a user's sessions,
    // or cascading the user's deletion, would scan the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // The user is the primary key, so there is at most one reset for each user, and a new request
    // has to replace the old row. The temporary hash is kept apart from users.password_hash, which
    // stays as it was.
    await db.schema
      .createTable('password_resets')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('temp_password_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();

    // The unique qr_code means a code leads to one company at most. A company is active unless the
    // insert says otherwise.
    await db.schema
      .createTable('companies')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('business_type', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('logo', 'text')
      .addColumn('qr_code', 'text', (c) => c.notNull().unique())
      .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // sort_order defaults to 0, so rows inserted without one tie, and a query that needs a stable
    // order must add a second sort column.
    await db.schema
      .createTable('rating_categories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('icon', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // One table holds both kinds of prize. A ladder level fills visits_required and
    // time_window_days, such as 5 visits and 30 days, while a birthday or referral prize can leave
    // them null and set category. The code column has no unique constraint, so look templates up
    // by id.
    await db.schema
      .createTable('prize_templates')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('value', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('prize_type', 'text', (c) => c.notNull())
      .addColumn('product_name', 'text')
      .addColumn('category', 'text')
      .addColumn('visits_required', 'integer')
      .addColumn('time_window_days', 'integer')
      .addColumn('repeatable', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Comes after prize_templates because it refers to it. Deleting a template leaves the rule in
    // place with no prize.
    await db.schema
      .createTable('prize_rules')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('display_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('prize_template_id', 'text', (c) =>
        c.references('prize_templates.id').onDelete('set null'),
      )
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The unique pair allows one membership per user and company, so someone who returns must
    // reuse the existing row. Its index starts with user_id and therefore also serves a search for
    // all of a user's memberships. The counters start at 0 and are stored, not computed, so
    // whatever adds a visit has to update them too.
    await db.schema
      .createTable('memberships')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('membership_number', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
      .addColumn('longest_streak', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total_visits', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('referral_points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('streak_cycle', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('referred_by_user_id', 'text', (c) =>
        c.references('users.id').onDelete('set null'),
      )
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .addColumn('last_visit', 'text')
      .addUniqueConstraint('memberships_user_company', ['user_id', 'company_id'])
      .execute();

    // visit_day is stored beside visited_at because the unique constraint needs a value that is
    // equal for the whole day: visits at 09:00 and 18:00 differ in visited_at but share visit_day.
    // The writer works out the day, and so decides in which time zone it begins.
    await db.schema
      .createTable('visits')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('membership_id', 'text', (c) =>
        c.notNull().references('memberships.id').onDelete('cascade'),
      )
      .addColumn('visited_at', 'text', (c) => c.notNull())
      .addColumn('visit_day', 'text', (c) => c.notNull())
      .addColumn('consumed_at', 'text')
      // The database itself refuses a second visit to one company on one day.
      .addUniqueConstraint('visits_one_per_day', ['user_id', 'company_id', 'visit_day'])
      .execute();
    // The unique constraint's index starts with user_id and cannot help a search by membership
    // alone.
    await db.schema.createIndex('visits_membership').on('visits').column('membership_id').execute();

    // Must exist before prizes, which refers to it. selected_prize_id and the two list columns are
    // plain text without a foreign key, so the database does not check the ids they hold or clear
    // them when a row goes. A new choice starts as 'pending' and unprocessed.
    await db.schema
      .createTable('streak_choices')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('membership_id', 'text', (c) =>
        c.notNull().references('memberships.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('cycle', 'integer', (c) => c.notNull())
      .addColumn('current_streak', 'integer', (c) => c.notNull())
      .addColumn('available_prizes', 'text', (c) => c.notNull())
      .addColumn('level_template_ids', 'text', (c) => c.notNull())
      .addColumn('has_higher_prizes', 'integer', (c) => c.notNull())
      .addColumn('user_choice', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('selected_prize_id', 'text')
      .addColumn('is_processed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('auto_continued', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('choice_date', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('processed_at', 'text')
      .execute();
    // Serves the search for a membership's choices and the cascade when the membership is deleted.
    await db.schema
      .createIndex('streak_choices_membership')
      .on('streak_choices')
      .column('membership_id')
      .execute();

    // template_id has no delete action, so a template that has been awarded cannot be deleted on
    // its own; is_active on the template can retire it instead. The unique ticket_number makes an
    // insert fail on a repeated number, the kind of clash that retryOnClash tries again.
    await db.schema
      .createTable('prizes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('template_id', 'text', (c) => c.notNull().references('prize_templates.id'))
      .addColumn('ticket_number', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('assigned'))
      .addColumn('assigned_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text')
      .addColumn('assigned_reason', 'text')
      .addColumn('assigned_notes', 'text')
      .addColumn('claim_requested_at', 'text')
      .addColumn('claimed_at', 'text')
      .addColumn('streak_choice_id', 'text', (c) =>
        c.references('streak_choices.id').onDelete('set null'),
      )
      .execute();
    await db.schema.createIndex('prizes_user').on('prizes').column('user_id').execute();

    // visit_id carries no reference, so a request survives the deletion of its visit.
    await db.schema
      .createTable('rating_requests')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('visit_id', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'text', (c) => c.notNull())
      .execute();
    // Column order matters: this serves a search by user, or by user and company together, but not
    // by company alone.
    await db.schema
      .createIndex('rating_requests_user_company')
      .on('rating_requests')
      .columns(['user_id', 'company_id'])
      .execute();

    // A visit can be rated once. visit_id may also be null, and both databases treat nulls as
    // distinct under a unique constraint, so ratings without a visit are not limited.
    await db.schema
      .createTable('ratings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('visit_id', 'text', (c) => c.unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The paired key allows one score per category in each rating. The range of score is not
    // checked here, and deleting a category removes its scores from past ratings.
    await db.schema
      .createTable('rating_scores')
      .addColumn('rating_id', 'text', (c) =>
        c.notNull().references('ratings.id').onDelete('cascade'),
      )
      .addColumn('category_id', 'text', (c) =>
        c.notNull().references('rating_categories.id').onDelete('cascade'),
      )
      .addColumn('score', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rating_scores_pk', ['rating_id', 'category_id'])
      .execute();

    // Refers to the user and the company, not to the membership, so the record remains if the
    // membership row is deleted. Nothing is unique besides the id, so the same pair can appear
    // repeatedly.
    await db.schema
      .createTable('disconnections')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', 'text', (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('reason_text', 'text')
      .addColumn('additional_comments', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  // Deletes all the data along with the tables; the indexes go with them.
  async down(db: Kysely<unknown>) {
    // The exact reverse of the order in up, so each table is dropped before the ones it refers to.
    // A table added to up needs its place here too.
    for (const table of [
      'disconnections',
      'rating_scores',
      'ratings',
      'rating_requests',
      'prizes',
      'streak_choices',
      'visits',
      'memberships',
      'prize_rules',
      'prize_templates',
      'rating_categories',
      'companies',
      'password_resets',
      'sessions',
      'users',
    ]) {
      // sql.table inserts the name as a quoted identifier; a plain interpolated value would become
      // a bound parameter, which cannot name a table. With "if exists", a table that is already
      // gone does not stop the loop.
      await sql`drop table if exists ${sql.table(table)}`.execute(db);
    }
  },
};
