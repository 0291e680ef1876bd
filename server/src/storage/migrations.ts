// Schema migrations, run at every start. Written with the schema builder only, so the same
// steps create the tables on SQLite and on PostgreSQL; the id column is the one difference.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  sql,
} from 'kysely';

import { commissionCents, percentInForce } from '../domain/finance.js';
import { readPolicies } from '../domain/shopSettings.js';
import type { DialectName } from './db.js';
import { rebuildAllFinanceDays } from './financeDays.js';
import type { Database } from './schema.js';

// Migrations describe tables that the typed schema does not know yet.
type AnyDb = Kysely<any>;

/**
 * Adds the auto-numbered `id` primary key as the first column and returns the builder, so callers
 * chain their own columns after it; nothing reaches the database until `execute()`. PostgreSQL
 * numbers rows through `serial`, while SQLite needs an `integer` primary key with autoincrement,
 * which also keeps the id of a deleted row from being used again.
 */
function withId<T extends string>(builder: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Shared callback for columns that are required and have no default, so an insert that leaves one
 * out fails. Columns that also need a default, a reference or uniqueness spell out their own
 * callback.
 */
const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Takes the dialect because `withId` needs it; steps without an id column can be plain constants.
 * A database that has run this step skips it from then on, so a later change to the schema belongs
 * in a new migration: editing this one would alter new databases only. Parent tables come before
 * the tables that reference them, since PostgreSQL rejects a foreign key to a table that does not
 * exist yet.
 */
function initial(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Root of each shop's data: tables with a cascading `tenant_id` lose their rows when the
      // tenant row is deleted. Column types are limited to ones both databases accept, so
      // timestamps and JSON are kept as text, flags as 0 or 1 in integers, and money as whole
      // cents.
      await withId(db.schema.createTable('tenants'), dialect)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', notNull)
        .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('America/Sao_Paulo'))
        .addColumn('logo_url', 'text')
        .addColumn('primary_color', 'text')
        .addColumn('secondary_color', 'text')
        .addColumn('accent_color', 'text')
        .addColumn('address', 'text')
        .addColumn('google_review_url', 'text')
        .addColumn('settings', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'text', notNull)
        .execute();

      // A user row can be marked through `deleted_at` or `is_active` and stay in place, which
      // keeps references from bookings valid. Really deleting it is refused while a row points to
      // it through a foreign key without a delete action, such as `appointments.barber_id`.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('name', 'text', notNull)
        .addColumn('email', 'text', notNull)
        .addColumn('role', 'text', notNull)
        .addColumn('password_hash', 'text', notNull)
        .addColumn('phone', 'text')
        .addColumn('avatar_url', 'text')
        .addColumn('commission_percent', 'real')
        .addColumn('fcm_token', 'text')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('booking_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', notNull)
        .addColumn('deleted_at', 'text')
        .execute();
      // The same email may exist in two shops but only once within one. The index has no
      // condition, so a row with `deleted_at` set still occupies its email in that shop.
      await db.schema
        .createIndex('users_tenant_email')
        .unique()
        .on('users')
        .columns(['tenant_id', 'email'])
        .execute();
      // The unique index above starts with `tenant_id`, so it does not help a search by email
      // alone across shops; this one does. It is not unique because one email may belong to
      // several tenants.
      await db.schema.createIndex('users_email').on('users').column('email').execute();

      // Holds a hash of the token, and its unique constraint doubles as the lookup index.
      // `tenant_id` has no foreign key here: the rows disappear with their user, who in turn
      // disappears with the tenant.
      await withId(db.schema.createTable('access_tokens'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('tenant_id', 'integer', notNull)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('device_name', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .addColumn('last_used_at', 'text', notNull)
        .execute();
      // Neither database indexes a referencing column by itself. Without this index, finding a
      // user's tokens, or cascading the deletion of a user, would scan the whole table.
      await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

      await withId(db.schema.createTable('services'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('name', 'text', notNull)
        .addColumn('duration_minutes', 'integer', notNull)
        .addColumn('price_cents', 'integer', notNull)
        .addColumn('requires_manual_schedule', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('manual_schedule_label', 'text')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', notNull)
        .addColumn('deleted_at', 'text')
        .execute();
      await db.schema.createIndex('services_tenant').on('services').column('tenant_id').execute();

      // `barber_id` may be null, so a booking can exist without a barber. Price and duration
      // totals are stored on the row and therefore do not move when a service is edited later.
      // `starts_at` and `ends_at` are text, so comparing or sorting them follows time only as long
      // as every writer uses one fixed format.
      await withId(db.schema.createTable('appointments'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('barber_id', 'integer', (c) => c.references('users.id'))
        .addColumn('client_name', 'text', notNull)
        .addColumn('client_phone', 'text')
        .addColumn('client_phone_digits', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('starts_at', 'text', notNull)
        .addColumn('ends_at', 'text', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('payment_method', 'text')
        .addColumn('notes', 'text')
        .addColumn('deposit_status', 'text')
        .addColumn('deposit_cents', 'integer')
        .addColumn('deposit_client_declared', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('needs_schedule_confirmation', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total_price_cents', 'integer', notNull)
        .addColumn('total_duration_minutes', 'integer', notNull)
        .addColumn('source', 'text', (c) => c.notNull().defaultTo('staff'))
        .addColumn('cancelled_at', 'text')
        .addColumn('completed_at', 'text')
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .execute();
      // Column order matters in this and the following indexes: the column matched by equality
      // comes first and the one searched by range or sorted comes second. One shop's bookings
      // between two times are then a single contiguous stretch of the index.
      await db.schema
        .createIndex('appointments_tenant_start')
        .on('appointments')
        .columns(['tenant_id', 'starts_at'])
        .execute();
      await db.schema
        .createIndex('appointments_barber_start')
        .on('appointments')
        .columns(['barber_id', 'starts_at'])
        .execute();
      // Finds a client's bookings in one shop by the digits-only phone column, which is never
      // null, rather than by `client_phone`, which may be null.
      await db.schema
        .createIndex('appointments_tenant_phone')
        .on('appointments')
        .columns(['tenant_id', 'client_phone_digits'])
        .execute();
      await db.schema
        .createIndex('appointments_tenant_cancelled')
        .on('appointments')
        .columns(['tenant_id', 'cancelled_at'])
        .execute();
      await db.schema
        .createIndex('appointments_tenant_urgent')
        .on('appointments')
        .columns(['tenant_id', 'needs_schedule_confirmation'])
        .execute();

      // Each row carries its own name, price and duration, so a booking still shows what was
      // agreed after the service changes. For the same reason `service_id` has no foreign key:
      // removing a service neither fails because of these rows nor deletes them.
      await withId(db.schema.createTable('appointment_services'), dialect)
        .addColumn('appointment_id', 'integer', (c) =>
          c.notNull().references('appointments.id').onDelete('cascade'),
        )
        .addColumn('service_id', 'integer', notNull)
        .addColumn('position', 'integer', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('price_cents', 'integer', notNull)
        .addColumn('duration_minutes', 'integer', notNull)
        .execute();
      // Including `position` lets the services of one booking be read in their stored order
      // straight from the index, without a separate sort.
      await db.schema
        .createIndex('appointment_services_appointment')
        .on('appointment_services')
        .columns(['appointment_id', 'position'])
        .execute();

      // `barber_id` is optional, so a row can belong to the tenant without naming a barber. Unlike
      // in `appointments`, this reference cascades: deleting a user row removes these hours with
      // it.
      await withId(db.schema.createTable('business_hours'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('barber_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('day_of_week', 'integer', notNull)
        .addColumn('is_closed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('open_time', 'text')
        .addColumn('close_time', 'text')
        .addColumn('break_start', 'text')
        .addColumn('break_end', 'text')
        .execute();
      await db.schema
        .createIndex('business_hours_owner')
        .on('business_hours')
        .columns(['tenant_id', 'barber_id', 'day_of_week'])
        .execute();

      await withId(db.schema.createTable('schedule_breaks'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('label', 'text', notNull)
        .addColumn('start_time', 'text', notNull)
        .addColumn('end_time', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('schedule_breaks_tenant')
        .on('schedule_breaks')
        .column('tenant_id')
        .execute();

      await withId(db.schema.createTable('closed_dates'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('date', 'text', notNull)
        .addColumn('reason', 'text')
        .execute();
      // One row per shop and date: closing the same date twice in one tenant violates the index,
      // while another tenant can close that date independently.
      await db.schema
        .createIndex('closed_dates_tenant_date')
        .unique()
        .on('closed_dates')
        .columns(['tenant_id', 'date'])
        .execute();

      // Here `barber_id` is required, so a block covers exactly one barber; blocking two barbers
      // for the same hours takes two rows.
      await withId(db.schema.createTable('time_blocks'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('barber_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('starts_at', 'text', notNull)
        .addColumn('ends_at', 'text', notNull)
        .addColumn('reason', 'text')
        .addColumn('created_at', 'text', notNull)
        .execute();
      // Indexed by end rather than start, so the blocks of a shop that are not over yet can be
      // found with a range on `ends_at`, including ones that have already begun.
      await db.schema
        .createIndex('time_blocks_tenant_end')
        .on('time_blocks')
        .columns(['tenant_id', 'ends_at'])
        .execute();
      await db.schema
        .createIndex('time_blocks_barber_start')
        .on('time_blocks')
        .columns(['barber_id', 'starts_at'])
        .execute();

      // `service_ids` is a list written as text, with `[]` for none, so the database does not
      // check that the ids exist. `appointment_id` has no foreign key either and can outlive the
      // booking it names.
      await withId(db.schema.createTable('waitlist_entries'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('date', 'text', notNull)
        .addColumn('barber_id', 'integer', (c) => c.references('users.id'))
        .addColumn('client_name', 'text', notNull)
        .addColumn('client_phone', 'text')
        .addColumn('client_phone_digits', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('service_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('status', 'text', notNull)
        .addColumn('appointment_id', 'integer')
        .addColumn('created_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('waitlist_tenant_date')
        .on('waitlist_entries')
        .columns(['tenant_id', 'date'])
        .execute();

      await withId(db.schema.createTable('client_warnings'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('phone_digits', 'text', notNull)
        .addColumn('client_name', 'text')
        .addColumn('message', 'text', notNull)
        .addColumn('source_appointment_id', 'integer')
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .execute();
      // At most one warning per phone number in a shop. A second message for the same number has
      // to update the existing row, because a plain insert would violate this index.
      await db.schema
        .createIndex('client_warnings_tenant_phone')
        .unique()
        .on('client_warnings')
        .columns(['tenant_id', 'phone_digits'])
        .execute();

      await withId(db.schema.createTable('banned_clients'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('phone_digits', 'text', notNull)
        .addColumn('client_phone', 'text', notNull)
        .addColumn('client_name', 'text')
        .addColumn('reason', 'text')
        .addColumn('created_at', 'text', notNull)
        .execute();
      // `phone_digits` is the identity of a ban, while `client_phone` is kept beside it as
      // separate text. Two spellings that reduce to the same digits therefore collide here instead
      // of creating two bans.
      await db.schema
        .createIndex('banned_clients_tenant_phone')
        .unique()
        .on('banned_clients')
        .columns(['tenant_id', 'phone_digits'])
        .execute();

      // Has no `tenant_id`: releases belong to the whole installation and are told apart by
      // `app_slug`, so deleting a shop leaves them alone.
      await withId(db.schema.createTable('releases'), dialect)
        .addColumn('app_slug', 'text', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('version', 'text', notNull)
        .addColumn('version_code', 'integer', notNull)
        .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('changelog', 'text')
        .addColumn('published_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('releases_slug_code')
        .on('releases')
        .columns(['app_slug', 'version_code'])
        .execute();

      // The key itself is the primary key, so this table skips `withId`. `sharedValue` depends on
      // that: its conflict clause names the `key` column and needs a unique constraint there,
      // which is what makes the first stored value win when two processes insert together.
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', notNull)
        .execute();
    },
  };
}

/** A counter per shop, raised by every write to its data: cached reads are checked against it. */
const dataVersion: Migration = {
  // Existing tenants get 0 at once. The default is required, because a not-null column cannot be
  // added to a table that already holds rows without a value to fill them.
  async up(db: AnyDb) {
    await db.schema
      .alterTable('tenants')
      .addColumn('data_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Bookings a client marked private: barbers see them without the client's name. */
const privateBookings: Migration = {
  // Bookings made before this step count as not private, because the default 0 is filled in for
  // them.
  async up(db: AnyDb) {
    await db.schema
      .alterTable('appointments')
      .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Finance settlements, stock, weekly series, support, suggestions and uploaded media. */
function operations(dialect: DialectName): Migration {
  // Depends on the first migration for `tenants`, `users` and `appointments`. Within the step,
  // `products` must precede `stock_movements`, and `support_tickets` must precede
  // `support_messages`, because the later table references the earlier one.
  return {
    async up(db: AnyDb) {
      // Count, revenue and commission are stored as figures of their own, so a settlement keeps
      // its amounts even if its bookings change afterwards. `settled_by` may be null, but
      // `barber_id` may not.
      await withId(db.schema.createTable('commission_settlements'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('barber_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('period', 'text', notNull)
        .addColumn('period_start', 'text', notNull)
        .addColumn('period_end', 'text', notNull)
        .addColumn('appointments_count', 'integer', notNull)
        .addColumn('revenue_cents', 'integer', notNull)
        .addColumn('commission_cents', 'integer', notNull)
        .addColumn('settled_by', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('commission_settlements_barber')
        .on('commission_settlements')
        .columns(['tenant_id', 'barber_id', 'period_start'])
        .execute();
      // The settlement that paid an appointment's commission; null while it is still owed.
      await db.schema.alterTable('appointments').addColumn('commission_settlement_id', 'integer').execute();

      await withId(db.schema.createTable('products'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('name', 'text', notNull)
        .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stock_qty', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('min_stock_qty', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .execute();
      await db.schema.createIndex('products_tenant').on('products').column('tenant_id').execute();

      // Each movement stores the stock level next to the quantity, so a past level can be read
      // from one row without adding up earlier movements. Deleting a product deletes its history
      // as well.
      await withId(db.schema.createTable('stock_movements'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('type', 'text', notNull)
        .addColumn('quantity', 'integer', notNull)
        .addColumn('stock_after', 'integer', notNull)
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('stock_movements_product')
        .on('stock_movements')
        .columns(['product_id', 'created_at'])
        .execute();

      // Holds the repeating pattern, a weekday and a time, instead of concrete dates; the days
      // actually booked are rows of `series_bookings`. `first_appointment_id` is a plain number
      // without a foreign key, so the database does not keep it in step with `appointments`.
      await withId(db.schema.createTable('recurring_series'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('barber_id', 'integer', (c) => c.references('users.id'))
        .addColumn('client_name', 'text', notNull)
        .addColumn('client_phone', 'text')
        .addColumn('client_phone_digits', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('weekday', 'integer', notNull)
        .addColumn('time_of_day', 'text', notNull)
        .addColumn('service_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('status', 'text', notNull)
        .addColumn('first_appointment_id', 'integer')
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('recurring_series_tenant')
        .on('recurring_series')
        .column('tenant_id')
        .execute();

      await withId(db.schema.createTable('support_tickets'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('subject', 'text', notNull)
        .addColumn('category', 'text', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('app_version', 'text', notNull)
        .addColumn('device_info', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('can_requester_reply', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .addColumn('last_message_at', 'text')
        .execute();
      await db.schema
        .createIndex('support_tickets_user')
        .on('support_tickets')
        .columns(['tenant_id', 'user_id'])
        .execute();

      await withId(db.schema.createTable('support_messages'), dialect)
        .addColumn('ticket_id', 'integer', (c) =>
          c.notNull().references('support_tickets.id').onDelete('cascade'),
        )
        .addColumn('author_type', 'text', notNull)
        .addColumn('author_user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('body', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .execute();
      // Ids grow as messages are added, so this pair returns one ticket's messages in the order
      // they were inserted without sorting, even when two share the same `created_at`.
      await db.schema
        .createIndex('support_messages_ticket')
        .on('support_messages')
        .columns(['ticket_id', 'id'])
        .execute();

      await withId(db.schema.createTable('suggestions'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('body', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .execute();

      // Filled by `recordMedia`. The unique `name` allows one row per stored file, much as the
      // `wx` flag in `storeMedia` allows one file per name. The cascade from `tenants` removes
      // rows only; files on disk are outside the database's reach.
      await withId(db.schema.createTable('media'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('purpose', 'text', notNull)
        .addColumn('content_type', 'text', notNull)
        .addColumn('size_bytes', 'integer', notNull)
        .addColumn('created_at', 'text', notNull)
        .execute();
    },
  };
}

/** Rate-limit counters and spent form tokens, in the database so that every instance shares them. */
const limits: Migration = {
  async up(db: AnyDb) {
    // The key is the primary key, so there is a single row per counter and simultaneous requests
    // meet on that row instead of each starting a count of their own.
    await db.schema
      .createTable('rate_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', notNull)
      .addColumn('reset_at', 'text', notNull)
      .execute();
    // Lets counters whose `reset_at` has passed be found by range; the primary key only helps when
    // the key is known.
    await db.schema.createIndex('rate_counters_reset').on('rate_counters').column('reset_at').execute();
    // Being the primary key, a token can be inserted once. A second insert of the same token
    // conflicts, whichever instance attempts it, and that conflict reveals that it was already
    // spent.
    await db.schema
      .createTable('used_form_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'text', notNull)
      .execute();
    await db.schema
      .createIndex('used_form_tokens_expiry')
      .on('used_form_tokens')
      .column('expires_at')
      .execute();
  },
};

/** The weeks a recurring series has booked: one row per series and day, whatever became of it. */
const seriesBookings: Migration = {
  async up(db: AnyDb) {
    // The composite key is the guard against double booking of a week: for series 7 and a given
    // day, a second insert conflicts. When the appointment is deleted, `appointment_id` becomes
    // null but the row stays, so the day still counts as handled. That is why the column must
    // remain nullable.
    await db.schema
      .createTable('series_bookings')
      .addColumn('series_id', 'integer', (c) =>
        c.notNull().references('recurring_series.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', notNull)
      .addColumn('appointment_id', 'integer', (c) => c.references('appointments.id').onDelete('set null'))
      .addColumn('created_at', 'text', notNull)
      .addPrimaryKeyConstraint('series_bookings_pk', ['series_id', 'day'])
      .execute();
  },
};

/**
 * Free times read, for a day and the hours around it, which bookings hold a barber's time: this
 * index answers that from its own pages, without visiting the bookings themselves.
 */
const busyIndex: Migration = {
  async up(db: AnyDb) {
    // `tenant_id` and `starts_at` narrow the search; the other four columns are there only so the
    // query finds all it needs in the index. If that query starts reading another column of
    // `appointments`, the rows must be visited again. `ifNotExists` lets the step pass when an
    // index of this name is already present; it does not compare the columns.
    await db.schema
      .createIndex('appointments_tenant_busy')
      .ifNotExists()
      .on('appointments')
      .columns(['tenant_id', 'starts_at', 'ends_at', 'barber_id', 'status', 'needs_schedule_confirmation'])
      .execute();
  },
};

/** The outbox of messages to clients. */
function messages(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('messages'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('kind', 'text', notNull)
        .addColumn('to_phone', 'text', notNull)
        .addColumn('client_name', 'text')
        .addColumn('text', 'text', notNull)
        // Kept as plain ids: the log outlives the entry it was about.
        .addColumn('appointment_id', 'integer')
        .addColumn('waitlist_entry_id', 'integer')
        .addColumn('barber_id', 'integer')
        .addColumn('day', 'text')
        .addColumn('dedupe_key', 'text', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', notNull)
        .addColumn('provider_message_id', 'text')
        .addColumn('error', 'text')
        .addColumn('follow_up_at', 'text')
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .addColumn('sent_at', 'text')
        .execute();
      await db.schema
        .createIndex('messages_tenant_dedupe')
        .unique()
        .on('messages')
        .columns(['tenant_id', 'dedupe_key'])
        .execute();
      await db.schema
        .createIndex('messages_due')
        .on('messages')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema
        .createIndex('messages_tenant_created')
        .on('messages')
        .columns(['tenant_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('messages_tenant_appointment')
        .on('messages')
        .columns(['tenant_id', 'appointment_id'])
        .execute();
      await db.schema.createIndex('messages_follow_up').on('messages').column('follow_up_at').execute();
    },
  };
}
/**
 * Pix deposits asked by the booking page: when the payment window ends, when staff confirmed the
 * payment (finance counts it that day) and when a deposit owed back was returned; and the
 * strikes that no-shows leave on a client's phone.
 */
function deposits(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('appointments').addColumn('deposit_expires_at', 'text').execute();
      await db.schema.alterTable('appointments').addColumn('deposit_paid_at', 'text').execute();
      await db.schema.alterTable('appointments').addColumn('deposit_returned_at', 'text').execute();
      await db.schema
        .createIndex('appointments_deposit_expiry')
        .on('appointments')
        .columns(['deposit_status', 'deposit_expires_at'])
        .execute();
      await withId(db.schema.createTable('client_strikes'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('phone_digits', 'text', notNull)
        .addColumn('appointment_id', 'integer', (c) => c.references('appointments.id').onDelete('set null'))
        .addColumn('created_at', 'text', notNull)
        .addColumn('forgiven_at', 'text')
        .execute();
      await db.schema
        .createIndex('client_strikes_phone')
        .on('client_strikes')
        .columns(['tenant_id', 'phone_digits', 'created_at'])
        .execute();
      await db.schema
        .createIndex('client_strikes_appointment')
        .unique()
        .on('client_strikes')
        .column('appointment_id')
        .execute();
    },
  };
}

/** A series booked privately keeps its client unnamed to the barbers, week after week. */
const privateSeries: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('recurring_series')
      .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update recurring_series set is_private = 1 where exists (select 1 from appointments a where a.id = recurring_series.first_appointment_id and a.is_private = 1)`.execute(
      db,
    );
  },
};

/**
 * Each completed booking keeps the commission of the percent in force when it was completed.
 * Bookings completed before this was kept get what they come to at today's percents.
 */
const commissionAtCompletion: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('appointments').addColumn('commission_cents', 'integer').execute();
    await backfillCommissions(db);
  },
};

/** Completed bookings without a fixed commission get the one of today's percents. */
export async function backfillCommissions(db: AnyDb): Promise<void> {
  const tenants: { id: number; settings: string | null }[] = await db
    .selectFrom('tenants')
    .select(['id', 'settings'])
    .execute();
  for (const tenant of tenants) {
    const shopPercent = readPolicies(tenant.settings).commission_percent;
    const staff: { id: number; commission_percent: number | string | null }[] = await db
      .selectFrom('users')
      .select(['id', 'commission_percent'])
      .where('tenant_id', '=', tenant.id)
      .execute();
    const percentOf = new Map(
      staff.map((u) => [
        u.id,
        percentInForce(u.commission_percent === null ? null : Number(u.commission_percent), shopPercent),
      ]),
    );
    // One update per barber and price: a shop has few of each.
    const groups: { barber_id: number | null; total_price_cents: number | string }[] = await db
      .selectFrom('appointments')
      .select(['barber_id', 'total_price_cents'])
      .distinct()
      .where('tenant_id', '=', tenant.id)
      .where('status', '=', 'completed')
      .execute();
    for (const group of groups) {
      const percent =
        (group.barber_id === null ? undefined : percentOf.get(group.barber_id)) ??
        percentInForce(null, shopPercent);
      let update = db
        .updateTable('appointments')
        .set({ commission_cents: commissionCents(Number(group.total_price_cents), percent) })
        .where('tenant_id', '=', tenant.id)
        .where('status', '=', 'completed')
        .where('total_price_cents', '=', group.total_price_cents);
      update =
        group.barber_id === null
          ? update.where('barber_id', 'is', null)
          : update.where('barber_id', '=', group.barber_id);
      await update.where('commission_cents', 'is', null).execute();
    }
  }
}

/** A sale keeps the price it was sold at, so finance counts it as it was paid. */
const salePrices: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('stock_movements').addColumn('unit_price_cents', 'integer').execute();
    await sql`update stock_movements set unit_price_cents = (select p.price_cents from products p where p.id = stock_movements.product_id) where type = 'sell'`.execute(
      db,
    );
  },
};

/**
 * A shop the platform has switched off: nobody signs in to it and its booking page is gone; its
 * data stays. Password resets by e-mail keep only the hash of their one-time token.
 */
const operatorTools: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('tenants').addColumn('deactivated_at', 'text').execute();
    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', notNull)
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', notNull)
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  },
};

/**
 * A staff member added with an e-mail that already signs in to another shop waits, inactive,
 * until that person accepts: till then the new shop is in no sign-in and no discovery.
 */
const staffInvitations: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('users').addColumn('invited_at', 'text').execute();
  },
};

/** Phones that asked a shop for no more automatic messages. */
const messageOptOuts: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('message_opt_outs')
      .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
      .addColumn('phone_digits', 'text', notNull)
      .addColumn('created_at', 'text', notNull)
      .addPrimaryKeyConstraint('message_opt_outs_pk', ['tenant_id', 'phone_digits'])
      .execute();
  },
};

/** How late the barber said he runs for a booking ("Estou atrasado"), in minutes. */
const runningLate: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('appointments').addColumn('running_late_minutes', 'integer').execute();
  },
};

/** A client's 1 to 5 rating of a completed booking, once per booking. */
function ratings(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('ratings'), dialect)
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('appointment_id', 'integer', (c) => c.notNull().unique())
        .addColumn('barber_id', 'integer')
        .addColumn('stars', 'integer', notNull)
        .addColumn('comment', 'text')
        .addColumn('created_at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('ratings_tenant_barber')
        .on('ratings')
        .columns(['tenant_id', 'barber_id'])
        .execute();
    },
  };
}

/** Shops asked for through the open sign-up, waiting for their e-mail to be confirmed. */
const pendingSignups: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('pending_signups')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('slug', 'text', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('email', 'text', notNull)
      .addColumn('password_hash', 'text', notNull)
      .addColumn('expires_at', 'text', notNull)
      .addColumn('created_at', 'text', notNull)
      .execute();
  },
};

/**
 * A second counter per shop, raised whenever a session of the shop ends: instances that keep
 * sessions in memory check it at every request, so a token signed out anywhere is refused at once.
 */
const sessionVersion: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('tenants')
      .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * A waiting client holds one open offer at a time, even when two times free up at the same
 * instant on two instances: the second offer's insert is refused by the index. Open offers
 * that already doubled up are called off, the oldest kept.
 */
const oneOpenOfferPerEntry: Migration = {
  async up(db: AnyDb) {
    const open = ['queued', 'sending'];
    await db
      .updateTable('messages as m')
      .set({ status: 'cancelled' })
      .where('m.kind', '=', 'waitlist_offer')
      .where('m.status', 'in', open)
      .where('m.waitlist_entry_id', 'is not', null)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('messages as older')
            .select('older.id')
            .whereRef('older.waitlist_entry_id', '=', 'm.waitlist_entry_id')
            .where('older.kind', '=', 'waitlist_offer')
            .where('older.status', 'in', open)
            .whereRef('older.id', '<', 'm.id'),
        ),
      )
      .execute();
    await sql`CREATE UNIQUE INDEX messages_open_offer_per_entry ON messages (waitlist_entry_id) WHERE kind = 'waitlist_offer' AND status IN ('queued', 'sending')`.execute(
      db,
    );
  },
};

// What a client's index row is made of: a write to any of these columns makes the row stale.
const INDEXED_APPOINTMENT_COLUMNS =
  'tenant_id, barber_id, client_name, client_phone, client_phone_digits, starts_at, status, total_price_cents, is_private';

/** SQLite: a trigger per write that marks the client (old and new digits) as stale. */
function sqliteStaleTriggers(table: string, digits: string, updateOf: string): string[] {
  const mark = (row: 'old' | 'new') =>
    `INSERT OR IGNORE INTO client_index_stale (tenant_id, phone_digits) SELECT ${row}.tenant_id, ${row}.${digits} WHERE ${row}.${digits} <> '';`;
  return [
    `CREATE TRIGGER client_index_${table}_insert AFTER INSERT ON ${table} BEGIN ${mark('new')} END`,
    `CREATE TRIGGER client_index_${table}_delete AFTER DELETE ON ${table} BEGIN ${mark('old')} END`,
    `CREATE TRIGGER client_index_${table}_update AFTER UPDATE OF ${updateOf} ON ${table} BEGIN ${mark('old')} ${mark('new')} END`,
  ];
}

/**
 * PostgreSQL: the same marks from one function per table. The mark is an upsert that updates, so
 * it holds the mark's row until the write commits: a refresh that takes the mark waits for the
 * write and then reads it (with "do nothing" it could take an older mark and miss the write).
 */
function postgresStaleTriggers(table: string, digits: string, updateOf: string): string[] {
  const mark = (row: 'OLD' | 'NEW') =>
    `IF ${row}.${digits} <> '' THEN INSERT INTO client_index_stale (tenant_id, phone_digits) VALUES (${row}.tenant_id, ${row}.${digits}) ON CONFLICT (tenant_id, phone_digits) DO UPDATE SET phone_digits = EXCLUDED.phone_digits; END IF;`;
  return [
    `CREATE FUNCTION client_index_mark_${table}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN ${mark('OLD')} END IF;
  IF TG_OP <> 'DELETE' THEN ${mark('NEW')} END IF;
  RETURN NULL;
END $$`,
    `CREATE TRIGGER client_index_${table} AFTER INSERT OR DELETE OR UPDATE OF ${updateOf} ON ${table} FOR EACH ROW EXECUTE FUNCTION client_index_mark_${table}()`,
  ];
}

/**
 * The client list's index, kept by the writes: every write to a booking, a ban or a warning, from
 * whatever path (staff, booking page, jobs, operator tools, a copy), marks its client stale in the
 * database itself, and the next read of the list recomputes those clients only. Filled here for
 * the shops that exist.
 */
function clientIndex(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('client_index')
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('scope', 'integer', notNull)
        .addColumn('phone_digits', 'text', notNull)
        .addColumn('name', 'text')
        .addColumn('public_name', 'text')
        .addColumn('any_private', 'integer', notNull)
        .addColumn('phone', 'text', notNull)
        .addColumn('last_starts_at', 'text', notNull)
        .addColumn('appointments_count', 'integer', notNull)
        .addColumn('completed_count', 'integer', notNull)
        .addColumn('cancelled_count', 'integer', notNull)
        .addColumn('no_show_count', 'integer', notNull)
        .addColumn('total_spent_cents', 'bigint', notNull)
        .addColumn('is_banned', 'integer', notNull)
        .addColumn('has_warning', 'integer', notNull)
        .addColumn('name_key', 'text', notNull)
        .addColumn('public_name_key', 'text', notNull)
        .addPrimaryKeyConstraint('client_index_pk', ['tenant_id', 'scope', 'phone_digits'])
        .execute();
      await db.schema
        .createIndex('client_index_order')
        .on('client_index')
        .columns(['tenant_id', 'scope', 'last_starts_at desc', 'phone_digits'])
        .execute();
      // No foreign key: a shop's deletion removes its bookings, whose triggers still mark them.
      await db.schema
        .createTable('client_index_stale')
        .addColumn('tenant_id', 'integer', notNull)
        .addColumn('phone_digits', 'text', notNull)
        .addPrimaryKeyConstraint('client_index_stale_pk', ['tenant_id', 'phone_digits'])
        .execute();
      await db.schema
        .createTable('client_index_scopes')
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('scope', 'integer', notNull)
        .addPrimaryKeyConstraint('client_index_scopes_pk', ['tenant_id', 'scope'])
        .execute();
      const triggers = dialect === 'postgres' ? postgresStaleTriggers : sqliteStaleTriggers;
      const statements = [
        ...triggers('appointments', 'client_phone_digits', INDEXED_APPOINTMENT_COLUMNS),
        ...triggers('banned_clients', 'phone_digits', 'tenant_id, phone_digits'),
        ...triggers('client_warnings', 'phone_digits', 'tenant_id, phone_digits'),
      ];
      for (const statement of statements) await sql.raw(statement).execute(db);
      // Loaded here, not at the top: the index's module reaches the storage that runs migrations.
      // SQLite's rows are filled once they have their search keys (0120_client_search).
      if (dialect !== 'postgres') return;
      const { fillClientIndex } = await import('./clientIndex.js');
      await fillClientIndex(db as Kysely<Database>, dialect);
    },
  };
}

/** SQLite's substring index of the client list and its own tables, which only its triggers write. */
export const SQLITE_SEARCH_TABLES = [
  'client_search',
  'client_search_data',
  'client_search_idx',
  'client_search_docsize',
  'client_search_config',
] as const;

const CLIENT_INDEX_COLUMNS =
  'tenant_id, scope, phone_digits, name, public_name, any_private, phone, last_starts_at, appointments_count, completed_count, cancelled_count, no_show_count, total_spent_cents, is_banned, has_warning, name_key, public_name_key';
const SEARCHED_COLUMNS = 'name_key, public_name_key, phone, phone_digits';

/**
 * A substring index of the client list's search texts, so that a search matching few clients
 * does not read the whole list. SQLite: an FTS5 table of trigrams over the index rows, kept by
 * triggers on them. Its row ids are the index rows' `id`, given per shop from the shop's own
 * range (`CLIENT_ID_SLOT` in clientIndex.ts), so a shop's search reads only its own entries; the
 * table is rebuilt here to give its rows those stable ids (SQLite may renumber implicit row ids
 * in a VACUUM). PostgreSQL: `pg_trgm`'s GIN index on the same columns; where the extension
 * cannot be created, the search works without it.
 */
function clientSearch(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`SAVEPOINT client_search`.execute(db);
        try {
          await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
          await sql`CREATE INDEX client_index_search ON client_index USING gin (name_key gin_trgm_ops, public_name_key gin_trgm_ops, phone gin_trgm_ops, phone_digits gin_trgm_ops)`.execute(
            db,
          );
          await sql`RELEASE SAVEPOINT client_search`.execute(db);
        } catch (error) {
          await sql`ROLLBACK TO SAVEPOINT client_search`.execute(db);
          process.stderr.write(
            `client search without pg_trgm (searches read the whole list): ${error instanceof Error ? error.message : String(error)}\n`,
          );
        }
        return;
      }
      const { CLIENT_ID_SLOT, fillClientIndex } = await import('./clientIndex.js');
      const statements = [
        `CREATE TABLE client_index_keyed (
          id INTEGER PRIMARY KEY,
          tenant_id integer NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
          scope integer NOT NULL,
          phone_digits text NOT NULL,
          name text,
          public_name text,
          any_private integer NOT NULL,
          phone text NOT NULL,
          last_starts_at text NOT NULL,
          appointments_count integer NOT NULL,
          completed_count integer NOT NULL,
          cancelled_count integer NOT NULL,
          no_show_count integer NOT NULL,
          total_spent_cents bigint NOT NULL,
          is_banned integer NOT NULL,
          has_warning integer NOT NULL,
          name_key text NOT NULL,
          public_name_key text NOT NULL,
          CONSTRAINT client_index_pk UNIQUE (tenant_id, scope, phone_digits)
        )`,
        `INSERT INTO client_index_keyed (id, ${CLIENT_INDEX_COLUMNS})
          SELECT tenant_id * ${CLIENT_ID_SLOT} + row_number() OVER (PARTITION BY tenant_id ORDER BY rowid), ${CLIENT_INDEX_COLUMNS}
          FROM client_index`,
        'DROP TABLE client_index',
        'ALTER TABLE client_index_keyed RENAME TO client_index',
        'CREATE INDEX client_index_order ON client_index (tenant_id, scope, last_starts_at DESC, phone_digits)',
        // Trigrams as written: the texts are folded already, and a phone matches as typed.
        `CREATE VIRTUAL TABLE client_search USING fts5(${SEARCHED_COLUMNS}, content='client_index', content_rowid='id', tokenize='trigram case_sensitive 1')`,
        `CREATE TRIGGER client_search_insert AFTER INSERT ON client_index BEGIN
          INSERT INTO client_search (rowid, ${SEARCHED_COLUMNS}) VALUES (new.id, new.name_key, new.public_name_key, new.phone, new.phone_digits);
        END`,
        `CREATE TRIGGER client_search_delete AFTER DELETE ON client_index BEGIN
          INSERT INTO client_search (client_search, rowid, ${SEARCHED_COLUMNS}) VALUES ('delete', old.id, old.name_key, old.public_name_key, old.phone, old.phone_digits);
        END`,
        `CREATE TRIGGER client_search_update AFTER UPDATE ON client_index BEGIN
          INSERT INTO client_search (client_search, rowid, ${SEARCHED_COLUMNS}) VALUES ('delete', old.id, old.name_key, old.public_name_key, old.phone, old.phone_digits);
          INSERT INTO client_search (rowid, ${SEARCHED_COLUMNS}) VALUES (new.id, new.name_key, new.public_name_key, new.phone, new.phone_digits);
        END`,
        "INSERT INTO client_search (client_search) VALUES ('rebuild')",
        // Merged into one segment per term: a search reads each trigram's entries in one go.
        "INSERT INTO client_search (client_search) VALUES ('optimize')",
      ];
      for (const statement of statements) await sql.raw(statement).execute(db);
      await fillClientIndex(db as Kysely<Database>, dialect);
    },
  };
}

// What a figure of finance is made of: a change to any of these columns changes some day's totals.
const FINANCE_COLUMNS = [
  'tenant_id',
  'status',
  'starts_at',
  'total_price_cents',
  'payment_method',
  'barber_id',
  'commission_cents',
  'commission_settlement_id',
  'deposit_cents',
  'deposit_paid_at',
  'deposit_returned_at',
];
const FINANCE_INSTANTS = ['starts_at', 'deposit_paid_at', 'deposit_returned_at'];

function sqliteFinanceTriggers(): string[] {
  const instants = (row: 'OLD' | 'NEW') =>
    FINANCE_INSTANTS.map(
      (c, i) => `SELECT ${row}.tenant_id${i === 0 ? ' AS t' : ''}, ${row}.${c}${i === 0 ? ' AS x' : ''}`,
    );
  const changed = FINANCE_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  const shopLeft = (row: string) => `EXISTS (SELECT 1 FROM tenants WHERE id = ${row}.tenant_id)`;
  const completedOf = (row: string) =>
    `INSERT INTO finance_marks (tenant_id, at) SELECT tenant_id, starts_at FROM appointments WHERE id = ${row}.appointment_id AND status = 'completed';`;
  return [
    `CREATE TRIGGER finance_mark_appointment_insert AFTER INSERT ON appointments BEGIN
      INSERT INTO finance_marks (tenant_id, at) SELECT t, x FROM (${instants('NEW').join(' UNION ')}) WHERE x IS NOT NULL;
    END`,
    `CREATE TRIGGER finance_mark_appointment_update AFTER UPDATE ON appointments WHEN ${changed} BEGIN
      INSERT INTO finance_marks (tenant_id, at) SELECT t, x FROM (${[...instants('OLD'), ...instants('NEW')].join(' UNION ')}) WHERE x IS NOT NULL;
    END`,
    `CREATE TRIGGER finance_mark_appointment_delete AFTER DELETE ON appointments BEGIN
      INSERT INTO finance_marks (tenant_id, at) SELECT t, x FROM (${instants('OLD').join(' UNION ')}) WHERE x IS NOT NULL AND ${shopLeft('OLD')};
    END`,
    `CREATE TRIGGER finance_mark_service_insert AFTER INSERT ON appointment_services BEGIN ${completedOf('NEW')} END`,
    `CREATE TRIGGER finance_mark_service_update AFTER UPDATE ON appointment_services BEGIN ${completedOf('OLD')} ${completedOf('NEW')} END`,
    `CREATE TRIGGER finance_mark_service_delete AFTER DELETE ON appointment_services BEGIN ${completedOf('OLD')} END`,
    `CREATE TRIGGER finance_mark_sale_insert AFTER INSERT ON stock_movements WHEN NEW.type = 'sell' BEGIN
      INSERT INTO finance_marks (tenant_id, at) VALUES (NEW.tenant_id, NEW.created_at);
    END`,
    `CREATE TRIGGER finance_mark_sale_update AFTER UPDATE ON stock_movements WHEN OLD.type = 'sell' OR NEW.type = 'sell' BEGIN
      INSERT INTO finance_marks (tenant_id, at) VALUES (OLD.tenant_id, OLD.created_at), (NEW.tenant_id, NEW.created_at);
    END`,
    `CREATE TRIGGER finance_mark_sale_delete AFTER DELETE ON stock_movements WHEN OLD.type = 'sell' BEGIN
      INSERT INTO finance_marks (tenant_id, at) SELECT OLD.tenant_id, OLD.created_at WHERE ${shopLeft('OLD')};
    END`,
    `CREATE TRIGGER finance_mark_zone AFTER UPDATE OF time_zone ON tenants WHEN OLD.time_zone IS NOT NEW.time_zone BEGIN
      INSERT INTO finance_marks (tenant_id, at) VALUES (NEW.id, NULL);
    END`,
  ];
}

function postgresFinanceTriggers(): string[] {
  const instants = (row: 'OLD' | 'NEW') => `ARRAY[${FINANCE_INSTANTS.map((c) => `${row}.${c}`).join(', ')}]`;
  const changed = FINANCE_COLUMNS.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  const completedOf = (row: string) =>
    `INSERT INTO finance_marks (tenant_id, at) SELECT tenant_id, starts_at FROM appointments WHERE id = ${row}.appointment_id AND status = 'completed';`;
  return [
    `CREATE FUNCTION finance_mark_appointment() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      instants text[] := '{}';
      shop integer;
    BEGIN
      IF TG_OP <> 'INSERT' THEN instants := instants || ${instants('OLD')}; shop := OLD.tenant_id; END IF;
      IF TG_OP <> 'DELETE' THEN instants := instants || ${instants('NEW')}; shop := NEW.tenant_id; END IF;
      INSERT INTO finance_marks (tenant_id, at)
        SELECT DISTINCT shop, x FROM unnest(instants) AS x
        WHERE x IS NOT NULL AND EXISTS (SELECT 1 FROM tenants WHERE id = shop);
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER finance_mark_appointment_change AFTER INSERT OR DELETE ON appointments
      FOR EACH ROW EXECUTE FUNCTION finance_mark_appointment()`,
    `CREATE TRIGGER finance_mark_appointment_update AFTER UPDATE ON appointments
      FOR EACH ROW WHEN (${changed}) EXECUTE FUNCTION finance_mark_appointment()`,
    `CREATE FUNCTION finance_mark_service() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${completedOf('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${completedOf('NEW')} END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER finance_mark_service AFTER INSERT OR UPDATE OR DELETE ON appointment_services
      FOR EACH ROW EXECUTE FUNCTION finance_mark_service()`,
    `CREATE FUNCTION finance_mark_sale() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' AND OLD.type = 'sell' THEN
        INSERT INTO finance_marks (tenant_id, at)
          SELECT OLD.tenant_id, OLD.created_at WHERE EXISTS (SELECT 1 FROM tenants WHERE id = OLD.tenant_id);
      END IF;
      IF TG_OP <> 'DELETE' AND NEW.type = 'sell' THEN
        INSERT INTO finance_marks (tenant_id, at) VALUES (NEW.tenant_id, NEW.created_at);
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER finance_mark_sale AFTER INSERT OR UPDATE OR DELETE ON stock_movements
      FOR EACH ROW EXECUTE FUNCTION finance_mark_sale()`,
    `CREATE FUNCTION finance_mark_zone() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO finance_marks (tenant_id, at) VALUES (NEW.id, NULL);
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER finance_mark_zone AFTER UPDATE OF time_zone ON tenants
      FOR EACH ROW WHEN (OLD.time_zone IS DISTINCT FROM NEW.time_zone) EXECUTE FUNCTION finance_mark_zone()`,
  ];
}

/**
 * Finance totals per day of each shop's zone, and the marks of what writes have changed since,
 * left by triggers so that no write path (staff, booking page, jobs, operator's tools, a copy of
 * the store) can forget them.
 */
function financeDays(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('finance_days')
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('day', 'text', notNull)
        .addColumn('totals', 'text', notNull)
        .addPrimaryKeyConstraint('finance_days_pk', ['tenant_id', 'day'])
        .execute();
      await db.schema
        .createTable('finance_marks')
        .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('at', 'text')
        .execute();
      await db.schema.createIndex('finance_marks_tenant').on('finance_marks').column('tenant_id').execute();
      // The deposits and sales of a day are read by their own instants.
      await db.schema
        .createIndex('appointments_tenant_deposit_paid')
        .on('appointments')
        .columns(['tenant_id', 'deposit_paid_at'])
        .execute();
      await db.schema
        .createIndex('appointments_tenant_deposit_returned')
        .on('appointments')
        .columns(['tenant_id', 'deposit_returned_at'])
        .execute();
      await db.schema
        .createIndex('stock_movements_tenant_created')
        .on('stock_movements')
        .columns(['tenant_id', 'created_at'])
        .execute();
      for (const statement of dialect === 'postgres' ? postgresFinanceTriggers() : sqliteFinanceTriggers())
        await sql.raw(statement).execute(db);
      // The totals of the data already there are built by 0071, once the days have all their columns.
    },
  };
}

/**
 * A client's bookings by start: the list reads each listed client's last visit and next booking
 * from it (with only the shop's index by start, a database walks every booking of the shop).
 */
const clientBookingsByStart: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('appointments_tenant_phone_start')
      .ifNotExists()
      .on('appointments')
      .columns(['tenant_id', 'client_phone_digits', 'starts_at'])
      .execute();
  },
};

/**
 * The finance days keep their revenue beside the totals, so the stretch a period is compared with
 * is one sum. The totals of every shop's data are built here (by today's code: a later change of
 * their form brings a migration of its own that builds them again).
 */
const financeDayRevenue: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('finance_days')
      .addColumn('revenue_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('finance_days')
      .addColumn('unpriced_units', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    const shops: { id: number; time_zone: string }[] = await db
      .selectFrom('tenants')
      .select(['id', 'time_zone'])
      .execute();
    for (const shop of shops) await rebuildAllFinanceDays(db, shop.id, shop.time_zone);
  },
};

// The tables whose rows hold a barber's time on some dates: bookings and time blocks.
const DAY_TABLES = ['appointments', 'time_blocks'] as const;

function sqliteDayTriggers(): string[] {
  const upsert = 'ON CONFLICT (tenant_id, day, lane) DO UPDATE SET version = version + 1;';
  // A row that reaches past the day after its start raises the setup version instead of marking
  // every date in between (a trigger of SQLite cannot walk them).
  const mark = (row: 'OLD' | 'NEW', when: string) => `
    INSERT INTO day_versions (tenant_id, day, lane, version)
      SELECT ${row}.tenant_id, d, coalesce(${row}.barber_id, 0), 1
        FROM (SELECT substr(${row}.starts_at, 1, 10) AS d UNION SELECT substr(${row}.ends_at, 1, 10))
       WHERE ${when}
      ${upsert}
    UPDATE tenants SET setup_version = setup_version + 1
     WHERE id = ${row}.tenant_id
       AND julianday(substr(${row}.ends_at, 1, 10)) - julianday(substr(${row}.starts_at, 1, 10)) > 1;`;
  const shopLeft = (row: string) => `EXISTS (SELECT 1 FROM tenants WHERE id = ${row}.tenant_id)`;
  const serviceMark = (row: 'OLD' | 'NEW') => `
    INSERT INTO day_versions (tenant_id, day, lane, version)
      SELECT tenant_id, substr(starts_at, 1, 10), coalesce(barber_id, 0), 1 FROM appointments
       WHERE id = ${row}.appointment_id
      ${upsert}`;
  return [
    ...DAY_TABLES.flatMap((table) => [
      `CREATE TRIGGER day_mark_${table}_insert AFTER INSERT ON ${table} BEGIN ${mark('NEW', 'true')} END`,
      `CREATE TRIGGER day_mark_${table}_update AFTER UPDATE ON ${table} BEGIN ${mark('OLD', 'true')} ${mark('NEW', 'true')} END`,
      `CREATE TRIGGER day_mark_${table}_delete AFTER DELETE ON ${table} BEGIN ${mark('OLD', shopLeft('OLD'))} END`,
    ]),
    `CREATE TRIGGER day_mark_service_insert AFTER INSERT ON appointment_services BEGIN ${serviceMark('NEW')} END`,
    `CREATE TRIGGER day_mark_service_update AFTER UPDATE ON appointment_services BEGIN ${serviceMark('OLD')} ${serviceMark('NEW')} END`,
    `CREATE TRIGGER day_mark_service_delete AFTER DELETE ON appointment_services BEGIN ${serviceMark('OLD')} END`,
  ];
}

/**
 * PostgreSQL: one function for both tables. Its marks are upserts that update, so a reader that
 * comes after the commit sees the raised sum; they are taken in order of date and lane, so two
 * writes marking the same rows never wait on each other crosswise.
 */
function postgresDayTriggers(): string[] {
  const upsert = 'ON CONFLICT (tenant_id, day, lane) DO UPDATE SET version = day_versions.version + 1;';
  const take = (row: 'OLD' | 'NEW') => `
      shop := ${row}.tenant_id;
      ats := ats || ARRAY[${row}.starts_at, ${row}.ends_at];
      lanes := lanes || ARRAY[coalesce(${row}.barber_id, 0), coalesce(${row}.barber_id, 0)];
      span := greatest(span, substr(${row}.ends_at, 1, 10)::date - substr(${row}.starts_at, 1, 10)::date);`;
  const serviceMark = (row: 'OLD' | 'NEW') => `
      INSERT INTO day_versions (tenant_id, day, lane, version)
        SELECT tenant_id, substr(starts_at, 1, 10), coalesce(barber_id, 0), 1 FROM appointments
         WHERE id = ${row}.appointment_id
        ${upsert}`;
  return [
    `CREATE FUNCTION day_mark_row() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      shop integer;
      ats text[] := '{}';
      lanes integer[] := '{}';
      span integer := 0;
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${take('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${take('NEW')} END IF;
      IF TG_OP = 'DELETE' AND NOT EXISTS (SELECT 1 FROM tenants WHERE id = shop) THEN RETURN NULL; END IF;
      INSERT INTO day_versions (tenant_id, day, lane, version)
        SELECT DISTINCT shop, substr(m.at, 1, 10), m.lane, 1 FROM unnest(ats, lanes) AS m(at, lane)
         ORDER BY 2, 3
        ${upsert}
      IF span > 1 THEN UPDATE tenants SET setup_version = setup_version + 1 WHERE id = shop; END IF;
      RETURN NULL;
    END $$`,
    ...DAY_TABLES.flatMap((table) => [
      `CREATE TRIGGER day_mark_${table}_change AFTER INSERT OR DELETE ON ${table}
        FOR EACH ROW EXECUTE FUNCTION day_mark_row()`,
      `CREATE TRIGGER day_mark_${table}_update AFTER UPDATE ON ${table}
        FOR EACH ROW WHEN (OLD.* IS DISTINCT FROM NEW.*) EXECUTE FUNCTION day_mark_row()`,
    ]),
    `CREATE FUNCTION day_mark_service() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${serviceMark('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${serviceMark('NEW')} END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER day_mark_service AFTER INSERT OR UPDATE OR DELETE ON appointment_services
      FOR EACH ROW EXECUTE FUNCTION day_mark_service()`,
  ];
}

/**
 * Versions per shop and date, so that the answers of one day (its agenda, its free times) stay
 * valid through the writes of other days: the day_versions counters, raised by triggers on every
 * write to a booking or a time block from whatever path, and the shop's setup version, raised by
 * every other write. Rows start at nothing: a sum over no rows is 0 and only grows.
 */
function dayVersions(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('tenants')
        .addColumn('setup_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // No foreign key: a shop's deletion removes its bookings, whose triggers look for the shop.
      await db.schema
        .createTable('day_versions')
        .addColumn('tenant_id', 'integer', notNull)
        .addColumn('day', 'text', notNull)
        .addColumn('lane', 'integer', notNull)
        .addColumn('version', 'integer', notNull)
        .addPrimaryKeyConstraint('day_versions_pk', ['tenant_id', 'day', 'lane'])
        .execute();
      for (const statement of dialect === 'postgres' ? postgresDayTriggers() : sqliteDayTriggers())
        await sql.raw(statement).execute(db);
    },
  };
}

function provider(dialect: DialectName, extra: Record<string, Migration> = {}): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(dialect),
        '0002_data_version': dataVersion,
        '0003_operations': operations(dialect),
        '0004_limits': limits,
        '0005_private_bookings': privateBookings,
        '0006_series_bookings': seriesBookings,
        '0007_busy_index': busyIndex,
        '0010_private_series': privateSeries,
        '0011_commission_at_completion': commissionAtCompletion,
        '0012_sale_prices': salePrices,
        '0020_messages': messages(dialect),
        '0021_message_opt_outs': messageOptOuts,
        '0022_running_late': runningLate,
        '0023_ratings': ratings(dialect),
        '0030_deposits': deposits(dialect),
        '0040_staff_invitations': staffInvitations,
        '0060_operator_tools': operatorTools,
        '0061_pending_signups': pendingSignups,
        '0070_finance_days': financeDays(dialect),
        '0071_finance_day_revenue': financeDayRevenue,
        '0080_client_index': clientIndex(dialect),
        '0081_client_bookings_by_start': clientBookingsByStart,
        '0100_session_version': sessionVersion,
        '0110_day_versions': dayVersions(dialect),
        '0120_client_search': clientSearch(dialect),
        '0130_one_open_offer_per_entry': oneOpenOfferPerEntry,
        ...extra,
      };
    },
  };
}

/** Names of this build's migrations that the database has not run. */
export async function pendingMigrations(db: AnyDb, dialect: DialectName): Promise<string[]> {
  const migrations = await new Migrator({
    db,
    provider: provider(dialect),
    allowUnorderedMigrations: true,
  }).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/** Any number for the lock; every instance of the server uses the same one. */
const MIGRATION_LOCK_KEY = 720_514_001;

/**
 * Brings the schema up to date. On PostgreSQL, instances that start together take turns: each
 * holds a session lock while it migrates, so one runs the migrations and the others find them
 * done (SQLite serialises writers by itself). Each migration runs in a transaction with its
 * record, so one that fails leaves the database as the previous one left it. `extra` adds
 * migrations after this build's, for tests.
 */
export async function migrateToLatest(
  db: AnyDb,
  dialect: DialectName,
  extra: Record<string, Migration> = {},
): Promise<void> {
  const migrations = provider(dialect, extra);
  if (dialect !== 'postgres') return runSqliteMigrations(db, migrations);
  await db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(connection);
    try {
      // PostgreSQL's DDL is transactional: the migrator wraps the run in one transaction.
      throwOnFailure(await migratorOf(connection, migrations).migrateToLatest());
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(connection);
    }
  });
}

// Migrations are independent steps, each adding its own tables or columns: one written on a
// branch of work may land after a later-numbered one a database has already run.
function migratorOf(db: AnyDb, migrations: MigrationProvider): Migrator {
  return new Migrator({ db, provider: migrations, allowUnorderedMigrations: true });
}

function throwOnFailure({ error, results }: MigrationResultSet): void {
  if (!error) return;
  const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
  throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`, {
    cause: error,
  });
}

// Kysely runs SQLite's migrations without a transaction; here each one gets its own.
async function runSqliteMigrations(db: AnyDb, migrations: MigrationProvider): Promise<void> {
  for (;;) {
    const pending = (await migratorOf(db, migrations).getMigrations()).some(
      (m) => m.executedAt === undefined,
    );
    if (!pending) return;
    await db.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      try {
        throwOnFailure(await migratorOf(connection, migrations).migrateUp());
        await sql`COMMIT`.execute(connection);
      } catch (error) {
        await sql`ROLLBACK`.execute(connection);
        throw error;
      }
    });
  }
}

/** Every table of the application, children first, for a full reset. */
export const TABLES_CHILDREN_FIRST = [
  'finance_marks',
  'finance_days',
  'client_index',
  'client_index_scopes',
  'pending_signups',
  'client_strikes',
  'password_resets',
  'appointment_services',
  'access_tokens',
  'messages',
  'message_opt_outs',
  'ratings',
  'waitlist_entries',
  'time_blocks',
  'support_messages',
  'support_tickets',
  'suggestions',
  'stock_movements',
  'products',
  'media',
  'series_bookings',
  'recurring_series',
  'commission_settlements',
  'appointments',
  'business_hours',
  'schedule_breaks',
  'closed_dates',
  'client_warnings',
  'banned_clients',
  // After the tables whose triggers mark them.
  'client_index_stale',
  'day_versions',
  'services',
  'users',
  'tenants',
  'releases',
  'meta',
  'rate_counters',
  'used_form_tokens',
] as const;
