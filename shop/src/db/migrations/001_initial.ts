// The whole shop's first schema. A migration is a frozen snapshot: later changes go into new
// migrations, never into this one. It runs inside the immediate transaction that openDatabase
// holds, so it must not open transactions of its own.
import { sql, type ColumnBuilderCallback, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import { countedId, dialectOf, timeOfDayCheck } from '../dialect'

/**
 * The three parts are the arguments of Kysely's addColumn in their exact order, so a helper's
 * result is spread straight into the call, as in addColumn(...text('name')). Changing the order or
 * adding a fourth part breaks those calls.
 */
type Spec = [name: string, type: 'integer' | 'text', build: ColumnBuilderCallback]
/**
 * What happens to the referring row when its target is deleted: cascade deletes the row too, set
 * null empties the column and so needs a nullable one, restrict refuses the delete.
 */
type OnDelete = 'cascade' | 'set null' | 'restrict'
/**
 * A reference that waits for its target table. The target is written as 'table.column', for
 * example 'orders.id', and is split only when the constraint is added.
 */
type ForeignKey = { table: string; column: string; target: string; onDelete: OnDelete }

/**
 * The column helpers. PostgreSQL takes a reference only to a table that exists already, and a
 * few tables here point forward (and orders and red packets point at each other): on
 * PostgreSQL such a reference is added once every table stands. SQLite takes them in place.
 */
function columnKit(db: Kysely<unknown>) {
  // Read once for the kit: it decides whether link may postpone a reference at all.
  const postgres = dialectOf(db) === 'postgres'
  // Names of the tables begun so far through table(). link trusts this set instead of asking the
  // database, so a table created directly on db.schema would look as if it did not exist yet.
  const created = new Set<string>()
  // Filled by link while the tables are being built and worked off by addForwardReferences at the
  // end. On SQLite it stays empty.
  const forward: ForeignKey[] = []
  // The table whose columns are being declared. link has no other way to know which table a
  // postponed reference belongs to.
  let current = ''
  // Starts a table and notes its name before any column is added. That order lets a table refer to
  // itself in place: members.parent_id finds 'members' in the set already. Finish one table's
  // chain before starting the next, because the column callbacks read current while the chain is
  // being built.
  const table = (name: string) => {
    created.add(name)
    current = name
    return db.schema.createTable(name)
  }
  // Adds the foreign key to a column or postpones it. The column builder comes in with its other
  // rules already applied, such as notNull or unique, and those stay on the column in both cases.
  const link = (column: string, c: ColumnDefinitionBuilder, target: string, onDelete: OnDelete) => {
    // For 'order_lines.id' the part before the dot, 'order_lines', is looked up. When reviews is
    // built on PostgreSQL that name is not in the set yet, so the reference is queued; on SQLite
    // the first condition is false and the reference is written at once.
    if (postgres && !created.has(target.split('.')[0])) {
      forward.push({ table: current, column, target, onDelete })
      // The column is created as a plain integer for now, and its foreign key follows from the
      // queue.
      return c
    }
    return c.references(target).onDelete(onDelete)
  }
  // Works off the queue one constraint at a time. It must run after the last table has been
  // created, since any target still absent would make the ALTER TABLE fail.
  const addForwardReferences = async () => {
    for (const fk of forward) {
      // 'orders.id' becomes the table 'orders' and the column 'id'.
      const [target, targetColumn] = fk.target.split('.')
      // The constraint name is built from table and column, so pintuan_members.order_id gets
      // pintuan_members_order_id_fkey. The delete rule is the one that was given to link, so a
      // postponed reference behaves like one written in place.
      await db.schema
        .alterTable(fk.table)
        .addForeignKeyConstraint(`${fk.table}_${fk.column}_fkey`, [fk.column], target, [targetColumn])
        .onDelete(fk.onDelete)
        .execute()
    }
  }

  // For tables whose ids the database hands out. regions and invoice_kinds declare their own
  // integer key instead, because their ids come from the inserted data.
  const id = (): Spec => ['id', 'integer', (c) => countedId(db, c)]
  // Never null. With a fallback an insert may leave the column out; without one it has to give a
  // value. The test is against undefined because the empty string is a real and frequent fallback
  // here, and a plain truth test would drop it.
  const text = (name: string, fallback?: string): Spec => [
    name,
    'text',
    (c) => (fallback === undefined ? c.notNull() : c.notNull().defaultTo(fallback)),
  ]
  // Null is allowed and is also what an insert that omits the column stores.
  const optionalText = (name: string): Spec => [name, 'text', (c) => c]
  // Times are kept as text, and the period checks below compare them as text. Writers therefore
  // have to use one format whose text order is also its time order, or a check such as ends_at >
  // starts_at gives the wrong answer.
  const time = (name: string): Spec => [name, 'text', (c) => c.notNull()]
  // Null until the moment has come, as with paid_at or used_at.
  const optionalTime = (name: string): Spec => [name, 'text', (c) => c]
  /** 0 or 1. */
  const flag = (name: string, fallback: 0 | 1 = 0): Spec => [
    name,
    'integer',
    (c) => c.notNull().defaultTo(fallback).check(sql`${sql.ref(name)} in (0, 1)`),
  ]
  /** A whole number that can never go below zero (stock, points, cents). */
  const count = (name: string, fallback: number | null = 0): Spec => [
    name,
    'integer',
    (c) => {
      // The check turns an overdraw into a failed statement: taking 4 from a stock of 3 would
      // store -1, so the update is refused and the 3 stays. sql.ref quotes the column name inside
      // the raw fragment.
      const checked = c.notNull().check(sql`${sql.ref(name)} >= 0`)
      // Passing null means "no default", so the insert must name the value. Prices and stock use
      // this, so that a forgotten price is an error instead of a silent 0.
      return fallback === null ? checked : checked.defaultTo(fallback)
    },
  ]
  // A required whole number without a lower bound; negative values are accepted, unlike with
  // count.
  const int = (name: string, fallback?: number): Spec => [
    name,
    'integer',
    (c) => (fallback === undefined ? c.notNull() : c.notNull().defaultTo(fallback)),
  ]
  // A text column limited to a fixed list. The fallback is typed as any string, so nothing but
  // care keeps it inside the list; a fallback outside it would make each insert that relies on the
  // default fail.
  const oneOf = (name: string, values: readonly string[], fallback?: string): Spec => [
    name,
    'text',
    (c) => {
      // The values are written into the statement as literals, because a table definition cannot
      // carry bound parameters. For members.status the result is: "status" in ('active',
      // 'cancelled').
      const checked = c.notNull().check(sql`${sql.ref(name)} in (${sql.join(values.map((v) => sql.lit(v)))})`)
      return fallback === undefined ? checked : checked.defaultTo(fallback)
    },
  ]
  // A required reference. By default the target cannot be deleted while a row points at it. Do not
  // pass 'set null' here: the column is not null, so such a delete would fail.
  const ref = (name: string, target: string, onDelete: OnDelete = 'restrict'): Spec => [
    name,
    'integer',
    (c) => link(name, c.notNull(), target, onDelete),
  ]
  // A reference that may be absent. By default the row outlives its target and only loses the
  // link; the calls that pass 'cascade' want the row gone as well.
  const optionalRef = (name: string, target: string, onDelete: OnDelete = 'set null'): Spec => [
    name,
    'integer',
    (c) => link(name, c, target, onDelete),
  ]
  // A position for ordering lists, 0 when not given. It has no check, so a negative number can
  // move a row to the front of an ascending list.
  const sort = (): Spec => ['sort', 'integer', (c) => c.notNull().defaultTo(0)]
  return { table, link, addForwardReferences, id, text, optionalText, time, optionalTime, flag, count, int, oneOf, ref, optionalRef, sort }
}

/**
 * The order of the statements matters: targets come before the tables that refer to them wherever
 * possible, and an index comes after its table. Each step is awaited before the next, which also
 * keeps the kit's current table right.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Used for indexes only. Tables go through table(), because otherwise link would not learn that
  // they exist.
  const s = db.schema
  const { table, link, addForwardReferences, id, text, optionalText, time, optionalTime, flag, count, int, oneOf, ref, optionalRef, sort } =
    columnKit(db)

  // ---------- members and their access ----------

  await table('ranks')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(100).check(sql`discount between 1 and 100`))
    .addColumn(...count('min_points'))
    .addColumn(...sort())
    .execute()

  // phone, username and invite_code are unique but may be null, and both databases allow many
  // nulls in a unique column, so members without a phone do not collide. The parent check compares
  // two columns of one row, so it rules out a member being their own direct parent and looks no
  // further up the chain.
  await table('members')
    .addColumn(...id())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('username', 'text', (c) => c.unique())
    .addColumn(...text('nickname'))
    .addColumn(...text('avatar', ''))
    .addColumn(...optionalText('password_hash'))
    .addColumn(...count('points'))
    .addColumn(...count('balance_cents'))
    .addColumn(...count('commission_cents'))
    .addColumn(...optionalRef('parent_id', 'members.id'))
    .addColumn(...optionalRef('rank_id', 'ranks.id'))
    .addColumn(...oneOf('statuslv', ['registerlv', 'formallv'], 'registerlv'))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(-1).check(sql`sex in (-1, 0, 1, 2)`))
    .addColumn(...optionalText('birthday'))
    .addColumn(...text('email', ''))
    .addColumn('invite_code', 'text', (c) => c.unique())
    .addColumn(...oneOf('status', ['active', 'cancelled'], 'active'))
    .addColumn(...optionalTime('cancelled_at'))
    .addColumn(...time('created_at'))
    .addCheckConstraint('members_not_own_parent', sql`parent_id is null or parent_id <> id`)
    .execute()
  // Neither database indexes a foreign key column by itself. Without this index, finding a
  // member's children, or clearing their parent_id when the member is deleted, would scan the
  // whole table.
  await s.createIndex('members_parent').on('members').column('parent_id').execute()

  // The key is the hash of the token, so a session is found by hashing what the client presents.
  // Sessions vanish with their member.
  await table('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...time('created_at'))
    .addColumn(...time('last_used_at'))
    .execute()
  // Reaches all sessions of one member, which the primary key on the hash cannot do.
  await s.createIndex('sessions_member').on('sessions').column('member_id').execute()

  // The pair of provider and subject is unique, not the subject alone: the same subject may occur
  // once under each provider. One member can hold several identities.
  await table('identities')
    .addColumn(...id())
    .addColumn(...oneOf('provider', ['wechat', 'apple']))
    .addColumn(...text('subject'))
    .addColumn(...optionalText('unionid'))
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...text('nickname', ''))
    .addColumn(...text('avatar', ''))
    .addColumn(...time('created_at'))
    .addUniqueConstraint('identities_subject', ['provider', 'subject'])
    .execute()
  await s.createIndex('identities_member').on('identities').column('member_id').execute()
  // Not unique on purpose of the data model: several identities may carry the same unionid, and it
  // may be null.
  await s.createIndex('identities_unionid').on('identities').column('unionid').execute()

  // The phone is plain text and not a reference to members, so a code can be stored for a number
  // that no member has. used_at stays null while a code is unused.
  await table('sms_codes')
    .addColumn(...id())
    .addColumn(...text('phone'))
    .addColumn(
      ...oneOf('purpose', ['login', 'register', 'forget', 'binding', 'securitypwd', 'phone_before', 'phone_after']),
    )
    .addColumn(...text('code_hash'))
    .addColumn(...count('attempts'))
    .addColumn(...time('sent_at'))
    .addColumn(...time('expires_at'))
    .addColumn(...optionalTime('used_at'))
    .execute()
  // Phone and purpose are matched exactly and sent_at comes last, so the newest code for one phone
  // and purpose is read from the end of a single index range.
  await s.createIndex('sms_codes_lookup').on('sms_codes').columns(['phone', 'purpose', 'sent_at']).execute()

  // The login is stored as typed text and member_id may be null, so an attempt with an unknown
  // login can be recorded too. ok defaults to 0, which means an attempt counts as failed unless
  // the insert says otherwise.
  await table('login_attempts')
    .addColumn(...id())
    .addColumn(...text('login'))
    .addColumn(...optionalRef('member_id', 'members.id', 'cascade'))
    .addColumn(...time('at'))
    .addColumn(...flag('ok'))
    .execute()
  // This index and the next one answer the same kind of question, attempts since a given time,
  // once by the login text and once by the member.
  await s.createIndex('login_attempts_login').on('login_attempts').columns(['login', 'at']).execute()
  await s.createIndex('login_attempts_member').on('login_attempts').columns(['member_id', 'at']).execute()

  // ---------- catalogue ----------

  await table('categories')
    .addColumn(...id())
    .addColumn(...optionalRef('parent_id', 'categories.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn(...text('picture', ''))
    .addColumn(...text('banner', ''))
    .addColumn(...text('front_desc', ''))
    .addColumn(...flag('is_show', 1))
    .addColumn(...sort())
    .execute()
  // Lists the children of a category. Deleting a category cascades down through the same column,
  // level by level.
  await s.createIndex('categories_parent').on('categories').column('parent_id').execute()

  await table('brands')
    .addColumn(...id())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn(...text('logo', ''))
    .addColumn(...text('picture', ''))
    .addColumn(...text('description', ''))
    .addColumn(...flag('is_show', 1))
    .addColumn(...sort())
    .execute()

  // category_id restricts: a category cannot be deleted while goods are in it, even when the
  // delete arrives by cascade from its parent. Losing a brand only empties brand_id. Both prices
  // must be given on insert, while stock is not kept here but on products.
  await table('goods')
    .addColumn(...id())
    .addColumn(...ref('category_id', 'categories.id'))
    .addColumn(...optionalRef('brand_id', 'brands.id'))
    .addColumn('goods_sn', 'text', (c) => c.notNull().unique())
    .addColumn(...text('name'))
    .addColumn(...text('brief', ''))
    .addColumn(...text('description', ''))
    .addColumn(...text('thumb'))
    .addColumn(...text('unit', '件'))
    .addColumn(...count('weight_grams'))
    .addColumn(...count('market_price_cents', null))
    .addColumn(...count('shop_price_cents', null))
    .addColumn(...count('exchange_points'))
    .addColumn(...count('points_usable'))
    .addColumn(...count('give_points'))
    .addColumn(...flag('is_new'))
    .addColumn(...flag('is_hot'))
    .addColumn(...flag('is_best'))
    .addColumn(...flag('is_on_sale', 1))
    .addColumn(...flag('courier_ok', 1))
    .addColumn(...count('view_count'))
    .addColumn(...count('sales_count'))
    .addColumn(...sort())
    .addColumn(...time('created_at'))
    .execute()
  // Serves the goods on sale in one category, and also a search by category alone, since
  // category_id leads.
  await s.createIndex('goods_category').on('goods').columns(['category_id', 'is_on_sale']).execute()
  await s.createIndex('goods_brand').on('goods').column('brand_id').execute()

  await table('goods_pictures')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('url'))
    .addColumn(...sort())
    .execute()
  await s.createIndex('goods_pictures_goods').on('goods_pictures').column('goods_id').execute()

  await table('goods_attributes')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn(...text('value'))
    .addColumn(...sort())
    .execute()
  await s.createIndex('goods_attributes_goods').on('goods_attributes').column('goods_id').execute()

  // goods_id may be null for a question that belongs to no particular goods. It cascades instead
  // of being set to null, because otherwise the questions of deleted goods would turn into general
  // ones.
  await table('goods_issues')
    .addColumn(...id())
    .addColumn(...optionalRef('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('question'))
    .addColumn(...text('answer'))
    .addColumn(...sort())
    .execute()

  // Together with goods_spec_values this forms two levels, a named spec and its values. Both go
  // when the goods are deleted, the values by way of their spec.
  await table('goods_specs')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn(...sort())
    .execute()
  await s.createIndex('goods_specs_goods').on('goods_specs').column('goods_id').execute()

  await table('goods_spec_values')
    .addColumn(...id())
    .addColumn(...ref('spec_id', 'goods_specs.id', 'cascade'))
    .addColumn(...text('value'))
    .addColumn(...sort())
    .execute()
  await s.createIndex('goods_spec_values_spec').on('goods_spec_values').column('spec_id').execute()

  // One row is one buyable combination of a goods entry, and spec_key may occur only once per
  // goods. For that to catch duplicates, the same combination has to be written as the same key
  // text each time. The constraint's index starts with goods_id, so it also serves lookups by
  // goods.
  await table('products')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('spec_key'))
    .addColumn(...text('sku', ''))
    .addColumn('product_sn', 'text', (c) => c.notNull().unique())
    .addColumn(...count('price_cents', null))
    .addColumn(...count('stock', null))
    .addColumn(...flag('is_default'))
    .addUniqueConstraint('products_combination', ['goods_id', 'spec_key'])
    .execute()

  // goods_id may be null for a promotion tied to no single goods entry. Cascade keeps a promotion
  // for deleted goods from becoming such a general one. The period must be longer than zero: equal
  // start and end are refused.
  await table('promotions')
    .addColumn(...id())
    .addColumn(...optionalRef('goods_id', 'goods.id', 'cascade'))
    .addColumn(...text('title'))
    .addColumn(...count('min_amount_cents'))
    .addColumn(...count('discount_cents'))
    .addColumn(...time('starts_at'))
    .addColumn(...time('ends_at'))
    .addCheckConstraint('promotions_period', sql`ends_at > starts_at`)
    .execute()

  // product_id narrows a spike to one product and may be null. Price and stock are separate from
  // those on products and must be given explicitly.
  await table('spikes')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...optionalRef('product_id', 'products.id', 'cascade'))
    .addColumn(...count('price_cents', null))
    .addColumn(...count('stock', null))
    .addColumn(...count('sold'))
    .addColumn(...count('per_member_limit'))
    .addColumn(...time('starts_at'))
    .addColumn(...time('ends_at'))
    .addCheckConstraint('spikes_period', sql`ends_at > starts_at`)
    .execute()
  // With ends_at second, the spikes of one goods entry that have not ended yet form one index
  // range.
  await s.createIndex('spikes_goods').on('spikes').columns(['goods_id', 'ends_at']).execute()

  // The unique goods_id allows one offer per goods entry. The reference is written directly
  // instead of through link, which works because goods has been created above.
  await table('pintuan_goods')
    .addColumn(...id())
    .addColumn('goods_id', 'integer', (c) => c.notNull().unique().references('goods.id').onDelete('cascade'))
    .addColumn(...count('price_cents', null))
    .addColumn('people_needed', 'integer', (c) => c.notNull().check(sql`people_needed >= 2`))
    .addColumn('hours', 'integer', (c) => c.notNull().check(sql`hours >= 1`))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .execute()

  // people_needed and goods_id are held on the group itself, so a later change to the offer does
  // not alter groups already started. Deleting the leader's member row removes the group, and its
  // member rows with it.
  await table('pintuan_groups')
    .addColumn(...id())
    .addColumn(...ref('pintuan_id', 'pintuan_goods.id', 'cascade'))
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...ref('leader_id', 'members.id', 'cascade'))
    .addColumn('people_needed', 'integer', (c) => c.notNull().check(sql`people_needed >= 2`))
    .addColumn(...oneOf('status', ['open', 'done', 'failed'], 'open'))
    .addColumn(...time('created_at'))
    .addColumn(...time('expires_at'))
    .execute()
  await s.createIndex('pintuan_groups_goods').on('pintuan_groups').columns(['goods_id', 'status']).execute()

  // order_id points forward to orders, which is created much later, so on PostgreSQL it is one of
  // the queued references. The unique pair keeps a member from joining the same group twice.
  await table('pintuan_members')
    .addColumn(...id())
    .addColumn(...ref('group_id', 'pintuan_groups.id', 'cascade'))
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...optionalRef('order_id', 'orders.id'))
    .addColumn(...flag('is_leader'))
    .addColumn(...time('joined_at'))
    .addUniqueConstraint('pintuan_members_once', ['group_id', 'member_id'])
    .execute()

  await table('gift_packages')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn(...text('picture'))
    .addColumn(...text('description', ''))
    .addColumn(...count('price_cents', null))
    .addColumn(...time('starts_at'))
    .addColumn(...time('ends_at'))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .execute()

  // Deleting a product removes its line and leaves the package with its other lines.
  await table('gift_package_lines')
    .addColumn(...id())
    .addColumn(...ref('package_id', 'gift_packages.id', 'cascade'))
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...ref('product_id', 'products.id', 'cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .execute()
  await s.createIndex('gift_package_lines_package').on('gift_package_lines').column('package_id').execute()

  // ---------- member's shopping ----------

  await table('cart_lines')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...oneOf('kind', ['cart', 'fast'], 'cart'))
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...ref('product_id', 'products.id', 'cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .addColumn(...flag('is_selected', 1))
    .addColumn(...time('created_at'))
    .addColumn(...time('updated_at'))
    .addUniqueConstraint('cart_lines_product', ['member_id', 'kind', 'product_id'])
    .execute()

  // The pair itself is the key, so marking the same goods twice fails on insert. As member_id
  // leads, the key also serves a member's whole list.
  await table('favourites')
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...time('created_at'))
    .addPrimaryKeyConstraint('favourites_pk', ['member_id', 'goods_id'])
    .execute()

  // Both order references point forward. order_line_id calls link directly because optionalRef has
  // no place for unique, which allows one review per order line; reviews with a null line do not
  // collide. A review stays when its order goes, with the links emptied.
  await table('reviews')
    .addColumn(...id())
    .addColumn(...ref('goods_id', 'goods.id', 'cascade'))
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...optionalRef('order_id', 'orders.id'))
    .addColumn('order_line_id', 'integer', (c) => link('order_line_id', c.unique(), 'order_lines.id', 'set null'))
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score between 1 and 5`))
    .addColumn(...text('content', ''))
    .addColumn(...flag('is_anonymous'))
    .addColumn(...flag('is_shown', 1))
    .addColumn(...time('created_at'))
    .execute()
  // Reads the reviews of one goods entry by date without a separate sort.
  await s.createIndex('reviews_goods').on('reviews').columns(['goods_id', 'created_at']).execute()

  await table('review_pictures')
    .addColumn(...id())
    .addColumn(...ref('review_id', 'reviews.id', 'cascade'))
    .addColumn(...text('url'))
    .addColumn(...sort())
    .execute()
  await s.createIndex('review_pictures_review').on('review_pictures').column('review_id').execute()

  // The id is a plain key taken from the imported list, so on PostgreSQL an insert without an id
  // fails. Deleting a region cascades to the regions under it.
  await table('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn(...optionalRef('parent_id', 'regions.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2, 3)`))
    .addColumn(...sort())
    .execute()
  // Returns the children of a region already in their display order.
  await s.createIndex('regions_parent').on('regions').columns(['parent_id', 'sort']).execute()

  // The region names are stored beside the region ids, so when a region is deleted the ids become
  // null and the address stays readable. Because one default per member is enforced at each
  // statement, switching the default means clearing the old row before setting the new one.
  await table('addresses')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...text('name', ''))
    .addColumn(...text('consignee'))
    .addColumn(...text('mobile'))
    .addColumn(...text('email', ''))
    .addColumn(...optionalRef('province_id', 'regions.id'))
    .addColumn(...optionalRef('city_id', 'regions.id'))
    .addColumn(...optionalRef('district_id', 'regions.id'))
    .addColumn(...text('province_name', ''))
    .addColumn(...text('city_name', ''))
    .addColumn(...text('district_name', ''))
    .addColumn(...text('detail'))
    .addColumn(...text('region_path', ''))
    .addColumn(...flag('is_default'))
    .addColumn(...time('created_at'))
    .addColumn(...time('updated_at'))
    .execute()
  // The partial index below holds default addresses only, so a member's full list needs this one.
  await s.createIndex('addresses_member').on('addresses').column('member_id').execute()
  // At most one default address per member.
  await s
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  // ---------- checkout options ----------

  await table('delivery_methods')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn(...oneOf('kind', ['courier', 'pickup']))
    .addColumn(...text('carrier_name', ''))
    .addColumn(...text('carrier_code', ''))
    .addColumn(...flag('has_cod'))
    .addColumn(...count('fee_cents'))
    .addColumn('free_above_cents', 'integer', (c) => c.check(sql`free_above_cents >= 0`))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .execute()

  // The owner check says that a 'lower' place has a method and an 'upper' one has none. 'lower'
  // with a method gives true = true and passes; 'upper' with a method gives false = true and
  // fails. method_id has to cascade: setting it to null would leave a 'lower' row that breaks the
  // check.
  await table('delivery_places')
    .addColumn(...id())
    .addColumn(...oneOf('list', ['upper', 'lower']))
    .addColumn(...optionalRef('method_id', 'delivery_methods.id', 'cascade'))
    .addColumn(...optionalRef('region_id', 'regions.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn(...oneOf('kind', ['store', 'express', 'sameday']))
    .addColumn(...flag('has_time'))
    .addColumn(...text('address', ''))
    .addColumn(...text('phone', ''))
    .addColumn(...sort())
    .addCheckConstraint('delivery_places_owner', sql`(list = 'lower') = (method_id is not null)`)
    .execute()
  await s.createIndex('delivery_places_method').on('delivery_places').column('method_id').execute()
  await s.createIndex('delivery_places_region').on('delivery_places').column('region_id').execute()

  // Start and end are compared as text within one day, so a slot from '22:00' to '02:00' is
  // refused and has to be entered as two. Capacity has no default, though 0 is accepted.
  await table('delivery_slots')
    .addColumn(...id())
    .addColumn('starts', 'text', (c) => c.notNull().check(timeOfDayCheck(db, 'starts')))
    .addColumn('ends', 'text', (c) => c.notNull().check(timeOfDayCheck(db, 'ends')))
    .addColumn(...count('capacity', null))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .addCheckConstraint('delivery_slots_window', sql`ends > starts`)
    .execute()

  await table('packagings')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn(...count('fee_cents'))
    .addColumn(...count('free_money_cents'))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .execute()

  // The check on the key limits the table to the ids 1, 2 and 3, so a fourth kind needs a new
  // migration. The rate is a whole percentage; 6.5 has no place here.
  await table('invoice_kinds')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id in (1, 2, 3)`))
    .addColumn(...text('name'))
    .addColumn('rate_percent', 'integer', (c) => c.notNull().check(sql`rate_percent between 0 and 100`))
    .addColumn(...flag('needs_taxpayer_no'))
    .execute()

  // ---------- red packets, points, balance ----------

  await table('bonus_types')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn(...count('min_goods_cents'))
    .addColumn(...time('use_start'))
    .addColumn(...time('use_end'))
    .addColumn(...flag('is_new_member'))
    .addColumn(...time('created_at'))
    .addCheckConstraint('bonus_types_period', sql`use_end > use_start`)
    .execute()

  // A bonus has an owner, a code or both. member_id cascades because setting it to null would
  // break that rule for a bonus without a code. used_order_id and orders.bonus_id point at each
  // other, so whichever table comes first needs a forward reference; here it is this one. If the
  // order is deleted, used_at still shows the bonus as used.
  await table('member_bonuses')
    .addColumn(...id())
    .addColumn(...ref('type_id', 'bonus_types.id', 'cascade'))
    .addColumn(...optionalRef('member_id', 'members.id', 'cascade'))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn(...optionalRef('used_order_id', 'orders.id'))
    .addColumn(...optionalTime('used_at'))
    .addColumn(...optionalTime('deleted_at'))
    .addColumn(...time('created_at'))
    .addCheckConstraint('member_bonuses_owner', sql`member_id is not null or code is not null`)
    .execute()
  await s.createIndex('member_bonuses_member').on('member_bonuses').column('member_id').execute()

  // A signed movement: positive adds, negative takes away, and 0 is refused as no movement. The
  // entry survives the deletion of its order. Nothing in the schema links these rows to
  // members.points, which is a total of its own.
  await table('point_logs')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn('change', 'integer', (c) => c.notNull().check(sql`change <> 0`))
    .addColumn(...text('reason'))
    .addColumn(...optionalRef('order_id', 'orders.id'))
    .addColumn(...time('created_at'))
    .execute()
  await s.createIndex('point_logs_member').on('point_logs').columns(['member_id', 'created_at']).execute()

  // order_sn is unique among recharges only; the column of the same name in orders is checked
  // separately. The amount must be above 0, so an empty recharge cannot be stored.
  await table('recharges')
    .addColumn(...id())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn(...oneOf('status', ['unpaid', 'paid', 'closed'], 'unpaid'))
    .addColumn(...time('created_at'))
    .addColumn(...optionalTime('paid_at'))
    .execute()

  // Works like point_logs, but for cents. recharge_id is written in place because recharges stands
  // just above, while order_id has to wait for orders. Both may be null, for instance for an
  // adjustment.
  await table('balance_logs')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn('change_cents', 'integer', (c) => c.notNull().check(sql`change_cents <> 0`))
    .addColumn(...oneOf('kind', ['recharge', 'payment', 'refund', 'adjust']))
    .addColumn(...text('message'))
    .addColumn(...optionalRef('order_id', 'orders.id'))
    .addColumn(...optionalRef('recharge_id', 'recharges.id'))
    .addColumn(...time('created_at'))
    .execute()
  await s.createIndex('balance_logs_member').on('balance_logs').columns(['member_id', 'created_at']).execute()

  // ---------- orders ----------

  await table('orders')
    .addColumn(...id())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...oneOf('kind', ['normal', 'points', 'gift', 'spike', 'pintuan'], 'normal'))
    .addColumn(
      ...oneOf('status', ['unpaid', 'paid', 'shipped', 'received', 'completed', 'cancelled', 'refund'], 'unpaid'),
    )
    .addColumn(...oneOf('pay_status', ['unpaid', 'paid', 'refunded'], 'unpaid'))
    .addColumn(...optionalText('pay_method'))
    .addColumn(...count('goods_cents', null))
    .addColumn(...count('shipping_cents'))
    .addColumn(...count('packaging_cents'))
    .addColumn(...count('tax_cents'))
    .addColumn(...count('discount_cents'))
    .addColumn(...count('bonus_cents'))
    .addColumn(...count('points_used'))
    .addColumn(...count('points_cents'))
    .addColumn(...count('exchange_points'))
    .addColumn(...count('total_cents', null))
    .addColumn(...optionalRef('address_id', 'addresses.id'))
    .addColumn(...text('consignee'))
    .addColumn(...text('mobile'))
    .addColumn(...text('province_name', ''))
    .addColumn(...text('city_name', ''))
    .addColumn(...text('district_name', ''))
    .addColumn(...text('address'))
    .addColumn(...optionalRef('delivery_method_id', 'delivery_methods.id'))
    .addColumn(...optionalRef('delivery_place_id', 'delivery_places.id'))
    .addColumn(...text('delivery_place_name', ''))
    .addColumn(...optionalRef('delivery_slot_id', 'delivery_slots.id'))
    .addColumn(...optionalText('delivery_date'))
    .addColumn(...text('delivery_time_text', ''))
    .addColumn(...flag('next_day_ok'))
    .addColumn(...optionalRef('packaging_id', 'packagings.id'))
    .addColumn(...text('packaging_name', ''))
    .addColumn(...optionalRef('invoice_kind', 'invoice_kinds.id'))
    .addColumn(...text('invoice_kind_name', ''))
    .addColumn(...text('invoice_title', ''))
    .addColumn(...text('taxpayer_no', ''))
    .addColumn(...optionalRef('bonus_id', 'member_bonuses.id'))
    .addColumn(...text('message', ''))
    .addColumn(...optionalRef('spike_id', 'spikes.id'))
    .addColumn(...optionalRef('package_id', 'gift_packages.id'))
    .addColumn(...optionalRef('pintuan_group_id', 'pintuan_groups.id'))
    .addColumn(...time('created_at'))
    .addColumn(...optionalTime('paid_at'))
    .addColumn(...optionalTime('shipped_at'))
    .addColumn(...optionalTime('received_at'))
    .addColumn(...optionalTime('completed_at'))
    .addColumn(...optionalTime('cancelled_at'))
    .execute()
  // Gives a member's orders by date; the next index does the same across all members for one
  // status.
  await s.createIndex('orders_member').on('orders').columns(['member_id', 'created_at']).execute()
  await s.createIndex('orders_status').on('orders').columns(['status', 'created_at']).execute()
  // Finds the orders booked into one slot on one day. The slot alone is not enough, since a slot
  // row has no date and repeats.
  await s.createIndex('orders_slot').on('orders').columns(['delivery_slot_id', 'delivery_date']).execute()
  await s.createIndex('orders_group').on('orders').column('pintuan_group_id').execute()

  // Name, picture, sku and price are copied into the line, so the order still reads correctly
  // after the goods change or the product is deleted. goods_id restricts, so goods that were
  // ordered once cannot be deleted. With a quantity of 3, a returned_quantity of 3 passes and 4 is
  // refused.
  await table('order_lines')
    .addColumn(...id())
    .addColumn(...ref('order_id', 'orders.id', 'cascade'))
    .addColumn(...ref('goods_id', 'goods.id'))
    .addColumn(...optionalRef('product_id', 'products.id'))
    .addColumn(...text('goods_name'))
    .addColumn(...text('picture'))
    .addColumn(...text('sku', ''))
    .addColumn(...count('price_cents', null))
    .addColumn(...count('exchange_points'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .addColumn(...count('returned_quantity'))
    .addColumn(...flag('is_reviewed'))
    .addCheckConstraint('order_lines_returned', sql`returned_quantity <= quantity`)
    .execute()
  await s.createIndex('order_lines_order').on('order_lines').column('order_id').execute()
  // Also used when goods are deleted, to see whether a line still refers to them.
  await s.createIndex('order_lines_goods').on('order_lines').column('goods_id').execute()

  // Keyed by a text code. payments stores its method as plain text without a reference, so
  // removing a method here leaves old payments as they are.
  await table('payment_methods')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn(...text('name'))
    .addColumn(...text('pay_type'))
    .addColumn(...flag('is_on', 1))
    .addColumn(...sort())
    .execute()

  // A payment belongs to an order or to a recharge, exactly one of them. With only order_id set
  // the check reads false <> true and passes; with both or neither, the two sides are equal and it
  // fails. Both references cascade, since set null would leave a payment with neither. trade_no is
  // unique but may be null, so many payments can wait without one.
  await table('payments')
    .addColumn(...id())
    .addColumn(...optionalRef('order_id', 'orders.id', 'cascade'))
    .addColumn(...optionalRef('recharge_id', 'recharges.id', 'cascade'))
    .addColumn(...text('method'))
    .addColumn(...text('pay_type'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('trade_no', 'text', (c) => c.unique())
    .addColumn(...oneOf('status', ['pending', 'paid', 'failed', 'closed'], 'pending'))
    .addColumn(...optionalText('notification'))
    .addColumn(...time('created_at'))
    .addColumn(...optionalTime('paid_at'))
    .addCheckConstraint('payments_one_subject', sql`(order_id is null) <> (recharge_id is null)`)
    .execute()
  await s.createIndex('payments_order').on('payments').column('order_id').execute()
  await s.createIndex('payments_recharge').on('payments').column('recharge_id').execute()

  // A request starts as 'wait', and decided_at is null until it is decided. It covers an order as
  // a whole; the lines concerned are in after_sale_lines.
  await table('after_sales')
    .addColumn(...id())
    .addColumn(...ref('order_id', 'orders.id', 'cascade'))
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...oneOf('kind', ['refund', 'return']))
    .addColumn(...text('reason'))
    .addColumn(...text('content', ''))
    .addColumn(...oneOf('state', ['wait', 'error', 'succ'], 'wait'))
    .addColumn(...text('reply', ''))
    .addColumn(...time('created_at'))
    .addColumn(...optionalTime('decided_at'))
    .execute()
  await s.createIndex('after_sales_order').on('after_sales').column('order_id').execute()
  await s.createIndex('after_sales_member').on('after_sales').columns(['member_id', 'created_at']).execute()

  // A check sees only its own row, so this one demands at least 1 and does not compare with the
  // quantity bought. That limit sits on order_lines.returned_quantity.
  await table('after_sale_lines')
    .addColumn(...id())
    .addColumn(...ref('after_sale_id', 'after_sales.id', 'cascade'))
    .addColumn(...ref('order_line_id', 'order_lines.id', 'cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .execute()
  await s.createIndex('after_sale_lines_request').on('after_sale_lines').column('after_sale_id').execute()

  // The order is the primary key, so an order has at most one shipment and a second insert fails.
  // A changed tracking number is an update.
  await table('shipments')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn(...text('company'))
    .addColumn(...text('company_code', ''))
    .addColumn(...text('tracking_no'))
    .addColumn(...time('shipped_at'))
    .execute()

  // Written out instead of using oneOf because status may be null here: a check fails only on
  // false, and null in (...) is unknown. The values must be used exactly as spelled, WATTING_PAY
  // included.
  await table('logistics_events')
    .addColumn(...id())
    .addColumn(...ref('order_id', 'orders.id', 'cascade'))
    .addColumn('status', 'text', (c) =>
      c.check(sql`status in ('WATTING_PAY', 'PAYED', 'WATTING_DELIVER', 'DELIVERING', 'COMPLETE')`),
    )
    .addColumn(...text('status_name', ''))
    .addColumn(...text('description'))
    .addColumn(...text('phone', ''))
    .addColumn(...time('happened_at'))
    .execute()
  // Yields the events of one order in the order they happened.
  await s.createIndex('logistics_events_order').on('logistics_events').columns(['order_id', 'happened_at']).execute()

  // ---------- distribution ----------

  await table('commissions')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...ref('from_member_id', 'members.id', 'cascade'))
    .addColumn(...ref('order_id', 'orders.id', 'cascade'))
    .addColumn(...count('money_cents'))
    .addColumn(...count('points'))
    .addColumn(...oneOf('state', ['pending', 'settled', 'cancelled'], 'pending'))
    .addColumn(...time('created_at'))
    .addUniqueConstraint('commissions_once', ['member_id', 'order_id'])
    .execute()
  // Finds what one member received through one other member. The unique constraint's index also
  // starts with member_id, but continues with order_id and cannot narrow by from_member_id.
  await s.createIndex('commissions_from').on('commissions').columns(['member_id', 'from_member_id']).execute()

  // Unique per member, so two members may store the same card number, but one member cannot store
  // it twice.
  await table('bank_cards')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...text('card_no'))
    .addColumn(...text('bank_name'))
    .addColumn(...text('bank_addr'))
    .addColumn(...time('created_at'))
    .addUniqueConstraint('bank_cards_once', ['member_id', 'card_no'])
    .execute()

  // bank_card_id restricts, so a card with withdrawals on it cannot be deleted on its own. A
  // request starts as 'wait'.
  await table('withdrawals')
    .addColumn(...id())
    .addColumn(...ref('member_id', 'members.id', 'cascade'))
    .addColumn(...ref('bank_card_id', 'bank_cards.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn(...count('fee_cents'))
    .addColumn(...oneOf('state', ['wait', 'paid', 'refused'], 'wait'))
    .addColumn(...text('message', ''))
    .addColumn(...time('created_at'))
    .addColumn(...optionalTime('decided_at'))
    .execute()
  await s.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'created_at']).execute()

  // ---------- content ----------

  await table('article_categories')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn(...sort())
    .execute()

  // Deleting a category leaves its articles in place without one.
  await table('articles')
    .addColumn(...id())
    .addColumn(...optionalRef('category_id', 'article_categories.id'))
    .addColumn(...text('title'))
    .addColumn(...text('summary', ''))
    .addColumn(...text('picture'))
    .addColumn(...text('content', ''))
    .addColumn(...count('views'))
    .addColumn(...flag('is_show', 1))
    .addColumn(...sort())
    .addColumn(...time('created_at'))
    .execute()

  // wx_room_id has neither a default nor a range, so each insert must supply it. The status is a
  // stored value and does not change by itself when start_time or end_time passes.
  await table('live_rooms')
    .addColumn(...id())
    .addColumn(...text('name'))
    .addColumn(...text('cover'))
    .addColumn(...text('anchor'))
    .addColumn(...int('wx_room_id'))
    .addColumn(...time('start_time'))
    .addColumn(...time('end_time'))
    .addColumn(...oneOf('status', ['upcoming', 'live', 'ended'], 'upcoming'))
    .addColumn(...sort())
    .execute()

  await table('banners')
    .addColumn(...id())
    .addColumn(...text('picture'))
    .addColumn(...text('link', ''))
    .addColumn(...flag('is_show', 1))
    .addColumn(...sort())
    .execute()

  await table('slogans')
    .addColumn(...id())
    .addColumn(...text('icon'))
    .addColumn(...text('text'))
    .addColumn(...sort())
    .execute()

  // row is an SQL keyword, and text in a raw fragment is not quoted by Kysely, so the check quotes
  // the name itself. The other checks with raw text use names that need no quotes.
  await table('channels')
    .addColumn(...id())
    .addColumn('row', 'integer', (c) => c.notNull().check(sql`"row" in (1, 2)`))
    .addColumn(...ref('category_id', 'categories.id', 'cascade'))
    .addColumn(...text('name'))
    .addColumn(...text('icon'))
    .addColumn(...sort())
    .execute()

  await table('guide_pages')
    .addColumn(...id())
    .addColumn(...text('picture'))
    .addColumn(...sort())
    .execute()

  // A keyword occurs once, so marking it as hot is an update of its row and not a second insert.
  await table('search_keywords')
    .addColumn(...id())
    .addColumn('keyword', 'text', (c) => c.notNull().unique())
    .addColumn(...flag('is_hot'))
    .addColumn(...sort())
    .execute()

  // One text value per key. Numbers and flags are stored as text as well, and the reader has to
  // convert them.
  await table('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn(...text('value'))
    .execute()

  // member_id may be null, so feedback can come without a member, and it stays when the member is
  // deleted.
  await table('feedback')
    .addColumn(...id())
    .addColumn(...optionalRef('member_id', 'members.id'))
    .addColumn(...text('name', ''))
    .addColumn(...text('title'))
    .addColumn(...text('content'))
    .addColumn(...text('contact'))
    .addColumn(...time('created_at'))
    .execute()

  await table('app_releases')
    .addColumn(...id())
    .addColumn(...text('update_id'))
    .addColumn(...text('android_link', ''))
    .addColumn(...text('ios_link', ''))
    .addColumn(...text('notes', ''))
    .addColumn(...time('created_at'))
    .execute()

  // ---------- sandbox providers ----------

  await table('sandbox_sms')
    .addColumn(...id())
    .addColumn(...text('phone'))
    .addColumn(...text('body'))
    .addColumn(...time('sent_at'))
    .execute()
  await s.createIndex('sandbox_sms_phone').on('sandbox_sms').columns(['phone', 'sent_at']).execute()

  // Holds the same identity fields as identities but has no reference to members. The grant is
  // stored as a unique hash, and used_at stays null until the grant is used.
  await table('sandbox_grants')
    .addColumn(...id())
    .addColumn(...oneOf('provider', ['wechat', 'apple']))
    .addColumn('grant_hash', 'text', (c) => c.notNull().unique())
    .addColumn(...text('subject'))
    .addColumn(...optionalText('unionid'))
    .addColumn(...text('nickname', ''))
    .addColumn(...text('avatar', ''))
    .addColumn(...time('expires_at'))
    .addColumn(...optionalTime('used_at'))
    .execute()

  // Has to be the last step, when each target exists. On PostgreSQL it adds six constraints: from
  // pintuan_members, member_bonuses, point_logs and balance_logs to orders, and from reviews to
  // orders and to order_lines. On SQLite it does nothing.
  await addForwardReferences()
}

/**
 * The creation order of up, exactly reversed, so that for example after_sale_lines goes before
 * after_sales. Keep the sequence; it is not sorted by topic or name.
 */
const tables = [
  'sandbox_grants', 'sandbox_sms', 'app_releases', 'feedback', 'settings', 'search_keywords', 'guide_pages',
  'channels', 'slogans', 'banners', 'live_rooms', 'articles', 'article_categories', 'withdrawals', 'bank_cards',
  'commissions', 'logistics_events', 'shipments', 'after_sale_lines', 'after_sales', 'payments', 'payment_methods',
  'order_lines', 'orders', 'balance_logs', 'recharges', 'point_logs', 'member_bonuses', 'bonus_types',
  'invoice_kinds', 'packagings', 'delivery_slots', 'delivery_places', 'delivery_methods', 'addresses', 'regions',
  'review_pictures', 'reviews', 'favourites', 'cart_lines', 'gift_package_lines', 'gift_packages',
  'pintuan_members', 'pintuan_groups', 'pintuan_goods', 'spikes', 'promotions', 'products', 'goods_spec_values',
  'goods_specs', 'goods_issues', 'goods_attributes', 'goods_pictures', 'goods', 'brands', 'categories',
  'login_attempts', 'sms_codes', 'identities', 'sessions', 'members', 'ranks',
]

/**
 * Removes the tables together with all their rows; nothing is saved first.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Each drop is awaited so that the sequence of the list holds. ifExists skips tables that are
  // already gone, and the indexes disappear with their tables, so they need no statements of their
  // own.
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute()
}
