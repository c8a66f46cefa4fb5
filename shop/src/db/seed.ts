// The demo shop: catalogue, storefront, checkout options and a demo member with a history.
// Seeding is idempotent: a marker in the settings says it has been done, and it all happens in
// one immediate transaction, so two processes starting together seed once.
import { sql, type InsertQueryBuilder, type InsertResult, type Insertable, type Kysely } from 'kysely'
import { hashPassword } from '../auth/passwords'
import {
  articles,
  banners,
  brands,
  categories,
  giftPackages,
  goods as catalogueGoods,
  goodsPicture,
  guides,
  liveRooms,
  picture,
  reviews,
  slogans,
  type GoodsSeed,
} from './catalogue'
import { immediateTransaction } from './connection'
import { startIdBlocks } from './idRanges'
import { regionTree } from '../../../protocol/regions'
import { regionRows } from './regions'
import { seedShelves } from './demo/listings'
import { seedReceivedOrder } from './seed/receivedOrder'
import { seedMemberCentre } from './seed/memberCentre'
import { seedDiscovery } from './seed/discovery'
import type { Database, LogisticsMilestone, OrdersTable, SettingKey } from './schema'
import { AFTER_SALE_DAYS } from '../services/afterSale/apply'
import { commissionOfOrder } from '../services/distribution/commission'
import { PAYMENT_CHANNELS, channel, type MethodCode, type PaymentChannel } from '../../../protocol/paymentChannels'

/** The demo member's credentials, for the README and for tests. */
export const DEMO_MEMBER = {
  phone: '13800138000',
  username: 'ombrel',
  password: 'ombrel123',
  nickname: '小溪',
} as const

/** The demo member's points: its point ledger adds up to them. */
const DEMO_POINTS = 1500

/** The member below the demo member (no password: signs in by SMS code). */
export const DEMO_DOWNLINE = { phone: '13900139000', nickname: '小雨' } as const

/** A red packet waiting to be activated (激活红包). */
export const DEMO_BONUS_CODE = 'OMB2026GIFT'

/**
 * Stored as the value of the `demo_seed` marker. `isSeeded` looks for the row and not at its
 * value, so changing this number does not make an already seeded database seed again.
 */
const SEED_VERSION = '1'

/**
 * Prices are written in yuan and stored as whole cents. The rounding matters because binary
 * fractions fall short: 19.99 * 100 gives 1998.9999999999998, which becomes 1999 here.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Checks the marker twice, once cheaply before the slow hash and again inside the transaction.
 * `now` is fixed for the whole run, so all offsets in `DemoSeed` are measured from one instant,
 * and a test can pass its own date.
 */
export async function seedDemo(db: Kysely<Database>, now = new Date()): Promise<void> {
  if (await isSeeded(db)) return
  // Hashing is slow on purpose; do it before taking the write lock.
  const passwordHash = await hashPassword(DEMO_MEMBER.password)
  // Everything from the second check to the marker shares this transaction, so an error thrown by
  // any step leaves neither a half-filled shop nor a marker, and the next start can try again.
  await immediateTransaction(db, async (trx) => {
    // Another process may have finished seeding while this one was hashing or waiting for the
    // lock. Without this second look, the first check would be out of date and the demo rows would
    // be inserted twice.
    if (await isSeeded(trx)) return
    // The two calls after this one get the transaction but none of the id maps built in
    // `DemoSeed`, so the demo rows have to be in the tables before they run.
    await new DemoSeed(trx, now, passwordHash).run()
    await seedMemberCentre(trx, now)
    await seedDiscovery(trx)
    // Written last, so that the marker stands for a complete seeding, including the member centre
    // and discovery rows.
    await trx.insertInto('settings').values({ key: 'demo_seed', value: SEED_VERSION }).execute()
  })
}

/**
 * Accepts the plain connection as well as a transaction. `seedDemo` relies on that to ask the same
 * question outside and inside the lock.
 */
async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', 'demo_seed').executeTakeFirst()
  return row !== undefined
}

/**
 * What carts, gift packages and order lines need to know about a product, kept in memory so that
 * they need not query it again. `groups` spreads one into a copy with another price, which leaves
 * the catalogue's own entry unchanged.
 */
interface ProductRef {
  id: number
  goodsId: number
  /**
   * The goods' base price plus the extras of the chosen specification values, in cents.
   */
  priceCents: number
  sku: string
}

/** Days since the member below received the completed order that earned the demo member its commission. */
const DOWNLINE_RECEIVED_DAYS_AGO = 20

/**
 * Builds the demo rows in one pass. The catalogue step records the new ids under their slugs, and
 * the later steps name goods and products by slug instead of by id. An instance is meant for a
 * single `run()`: the maps and the order count carry over from step to step and are not reset.
 */
class DemoSeed {
  /**
   * Top-level and child categories share this map, so a slug must be unique across both levels; a
   * repeated one would replace the earlier id.
   */
  private readonly categoryIds = new Map<string, number>()
  private readonly brandIds = new Map<string, number>()
  /**
   * Filled by `goods()` and read through `goodsId()`, which throws on an unknown slug rather than
   * passing on undefined.
   */
  private readonly goodsIds = new Map<string, number>()
  /** Products by goods slug and then by their values joined with "/". */
  private readonly products = new Map<string, Map<string, ProductRef>>()
  /**
   * Advanced by each call of `sn()`. Orders and recharges draw on the same count, which keeps
   * their numbers apart even when their times are equal.
   */
  private orderCount = 0

  /**
   * `db` is the open transaction handed over by `seedDemo`, so no step here may open or commit one
   * of its own. The hash arrives ready-made because computing it here would hold the write lock
   * for longer.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Date,
    private readonly passwordHash: string,
  ) {}

  /**
   * Times are UTC ISO strings of one fixed width, so comparing them as text gives their order in
   * time, as the seed test does with `starts_at` and `ends_at`. With now at 04:00:00.000Z, an
   * offset of -1,800,000 ms gives 03:30:00.000Z.
   */
  private at(offsetMs: number): string {
    return new Date(this.now.getTime() + offsetMs).toISOString()
  }
  /** A window from `fromDay` to `toDay` days from seeding, renewed as it ends. */
  private renewed(fromDay: number, toDay: number) {
    // The repeat interval equals the length of the window, so the next one begins just where this
    // one ends. From -30 to 60 gives a window of 90 days repeated every 90 days, with no gap and
    // no overlap.
    return { starts_at: this.days(fromDay), ends_at: this.days(toDay), repeat_days: toDay - fromDay }
  }
  /**
   * These helpers are arrow functions held in fields. They read `this.now` when called, not when
   * the field is set up, so the order in which fields and constructor parameters are assigned does
   * not matter.
   */
  private minutes = (n: number) => this.at(n * 60_000)
  private hours = (n: number) => this.at(n * 3_600_000)
  /**
   * A day is a flat 24 hours counted from `now`, not a calendar day, so an offset in days keeps
   * the UTC time of day.
   */
  private days = (n: number) => this.at(n * 86_400_000)
  /** When the downline's completed order (received 20 days ago) had its commission settled. */
  private commissionSettledAt = () => this.at((AFTER_SALE_DAYS - DOWNLINE_RECEIVED_DAYS_AGO) * 86_400_000 + 10 * 60_000)

  /**
   * The order of the steps follows their dependencies. Banners, channels and group deals need the
   * catalogue's ids, and the members' history needs ranks, products, group deals, checkout options
   * and red packet types. Moving `people` earlier would leave it without rows it looks up.
   */
  async run(): Promise<void> {
    // Each table numbers its rows in a block of its own, from the demo rows on.
    await startIdBlocks(this.db)
    await this.settings()
    const rankIds = await this.ranks()
    await this.regions()
    await this.catalogue()
    await this.storefront()
    const checkout = await this.checkoutOptions()
    const bonusTypes = await this.bonusTypes()
    await this.people(rankIds, checkout, bonusTypes)
    // Adds the demo member's order in the `received` state, which `order()` below does not offer
    // among its statuses. It finds the member by phone, so it has to follow `people`.
    await seedReceivedOrder(this.db, DEMO_MEMBER.phone, this.now)
    await seedShelves(this.db, this.now)
  }

  // ---------- shop-wide ----------

  private async settings(): Promise<void> {
    // Typing the keys as `SettingKey` makes a misspelt setting a compile error. `Partial` lets
    // keys be left out, which is why the insert below has to assert that each value is present.
    // The id of the new-member red packet is added by `bonusTypes`, once that row exists.
    const values: Partial<Record<SettingKey, string>> = {
      shop_name: 'Ombrel 溪伞好物',
      logo: picture('logo'),
      logo_other: picture('logo'),
      copyright_one: 'Ombrel 溪伞好物 · 沙盒演示商城',
      copyright_two: '© 2026 Ombrel 保留所有权利',
      kefu_tel: '400-820-8820',
      kefu_qq: '800820882',
      apple_login: '1',
      prompt_image_status: '1',
      prompt_image: picture('prompt-newcomer'),
      prompt_image_url: '/apiMember/coupon/main',
      order_cutoff_time: '22:00',
      order_cutoff_prompt: '22:00后提交的订单将于次日配送',
      points_per_yuan: '100',
      commission_percent: '10',
      invite_points: '200',
      register_points: '1000',
    }
    await this.db
      .insertInto('settings')
      .values(Object.entries(values).map(([key, value]) => ({ key, value: value! })))
      .execute()
  }

  private async ranks(): Promise<number[]> {
    const rows = [
      { name: '普通会员', discount: 100, min_points: 0 },
      { name: '白银会员', discount: 98, min_points: 500 },
      { name: '黄金会员', discount: 95, min_points: 1000 },
      { name: '钻石会员', discount: 90, min_points: 5000 },
    ]
    const ids: number[] = []
    // Inserted one at a time so that the returned ids keep the order of the list. `people` picks
    // ranks by position, so index 2 has to remain 黄金会员.
    for (const [sort, row] of rows.entries()) ids.push(await this.id(this.db.insertInto('ranks').values({ ...row, sort })))
    return ids
  }

  private async regions(): Promise<void> {
    const rows = regionRows()
    // A single insert of all regions could exceed the database's limit on bound parameters, so
    // they go in batches of 200. `slice` stops at the end of the array: 450 rows would go in as
    // 200, 200 and 50.
    for (let i = 0; i < rows.length; i += 200) await this.db.insertInto('regions').values(rows.slice(i, i + 200)).execute()
  }

  // ---------- catalogue ----------

  private async catalogue(): Promise<void> {
    // The parent is inserted first because its children store its id in `parent_id`. `sort` counts
    // from 0 again within each parent, so it orders siblings and not the whole table.
    for (const [sort, top] of categories.entries()) {
      const topId = await this.id(
        this.db.insertInto('categories').values({
          name: top.name,
          front_desc: top.desc,
          picture: picture(`channel-${top.slug}`),
          banner: picture(`category-banner-${top.slug}`),
          sort,
        }),
      )
      this.categoryIds.set(top.slug, topId)
      for (const [childSort, child] of top.children.entries()) {
        this.categoryIds.set(
          child.slug,
          await this.id(
            this.db.insertInto('categories').values({
              parent_id: topId,
              name: child.name,
              front_desc: child.desc,
              picture: picture(`category-${child.slug}`),
              sort: childSort,
            }),
          ),
        )
      }
    }
    // Has to come before the goods loop, where each goods looks up its brand's id by slug.
    for (const [sort, b] of brands.entries()) {
      this.brandIds.set(
        b.slug,
        await this.id(
          this.db.insertInto('brands').values({
            name: b.name,
            logo: picture(`brand-${b.slug}`),
            picture: picture(`brand-${b.slug}-banner`),
            description: `<p>${b.desc}</p><p><img src="${picture(`brand-${b.slug}-banner`)}" alt="${b.name}"></p><p>${b.tagline}。</p>`,
            sort,
          }),
        ),
      )
    }
    // The index is more than a loop counter: it yields the serial number, sort position, view and
    // sales counts, default stock and creation date. Moving an entry in the catalogue changes all
    // of these for the entries that shift.
    for (const [index, g] of catalogueGoods.entries()) await this.goods(g, index)

    const issues = [
      ['下单后多久发货？', '现货商品下单后 24 小时内发货，预售商品以页面说明为准。'],
      ['支持七天无理由退换吗？', '签收后 7 天内，商品完好且不影响二次销售即可申请退换。'],
      ['如何开具发票？', '确认订单时选择发票类型并填写抬头，发货后电子发票将发送到您的订单中。'],
    ]
    await this.db
      .insertInto('goods_issues')
      .values(issues.map(([question, answer], sort) => ({ question, answer, sort })))
      .execute()

    // Renewed as each one ends, so the promotions keep running on an old demo database.
    await this.db
      .insertInto('promotions')
      .values([
        { goods_id: null, title: '全场满299减30', min_amount_cents: cents(299), discount_cents: cents(30), ...this.renewed(-30, 60) },
        { goods_id: this.goodsId('phone'), title: '新品首发，下单立减50元', min_amount_cents: 0, discount_cents: cents(50), ...this.renewed(-10, 30) },
      ])
      .execute()

    // The headphones sale runs for 20 hours, from one hour before seeding to 19 hours after, and
    // returns daily, which leaves a pause of 4 hours. The kettle sale starts 24 hours after
    // seeding and lasts 4 hours, so at the moment of seeding it is still to come.
    await this.db
      .insertInto('spikes')
      .values([
        // Daily sales, so that the demo shop has one running (and one to come) on any day; each
        // day's sale has its own places and limits.
        { goods_id: this.goodsId('headphones'), price_cents: cents(449), stock: 30, sold: 12, per_member_limit: 2, starts_at: this.hours(-1), ends_at: this.hours(19), repeat_days: 1 },
        { goods_id: this.goodsId('kettle'), price_cents: cents(99), stock: 50, sold: 0, per_member_limit: 1, starts_at: this.days(1), ends_at: this.at(86_400_000 + 4 * 3_600_000), repeat_days: 1 },
      ])
      .execute()

    for (const [sort, pkg] of giftPackages.entries()) {
      const packageId = await this.id(
        this.db.insertInto('gift_packages').values({
          name: pkg.name,
          picture: picture(pkg.file),
          description: pkg.desc,
          price_cents: cents(pkg.price),
          // Renewed every 30 days, so the packages stay on offer.
          starts_at: this.days(-15),
          ends_at: this.days(15),
          repeat_days: 30,
          sort,
        }),
      )
      // The lines come second because they carry the id of the package. Each one stores both the
      // goods and the exact product, so a package fixes which variant is included.
      await this.db
        .insertInto('gift_package_lines')
        .values(
          pkg.lines.map(([slug, values, quantity]) => {
            // A slug or value that does not match the catalogue throws here, and the whole seeding
            // is undone rather than leaving a package with a missing line.
            const product = this.product(slug, values)
            return { package_id: packageId, goods_id: product.goodsId, product_id: product.id, quantity }
          }),
        )
        .execute()
    }
  }

  /**
   * Inserts one goods with its pictures, attributes, specifications and products, in that order
   * since each of them needs the goods id. Finally it files the ids under the slug, for
   * `goodsId()` and `product()` to find.
   */
  private async goods(g: GoodsSeed, index: number): Promise<void> {
    // Only the number of entries in `g.pictures` is used here. The picture numbers start at 1, so
    // three entries give pictures 1, 2 and 3.
    const pictures = g.pictures.map((_, i) => goodsPicture(g.slug, i + 1))
    // Pairs each paragraph with the picture at the same position. With two paragraphs and three
    // pictures, the third picture is left out of the description but still goes into
    // `goods_pictures`; a paragraph beyond the last picture stands alone.
    const description = g.story
      .map((paragraph, i) => `<p>${paragraph}</p>${pictures[i] ? `<p><img src="${pictures[i]}" alt="${g.name}"></p>` : ''}`)
      .join('')
    const attributes = g.attrs.map(([name, value]) => `<li>${name}：${value}</li>`).join('')
    // The first goods gets `OMB0001`, and its products add their own counter to it: `OMB0001-01`,
    // `OMB0001-02` and so on.
    const goodsSn = `OMB${String(index + 1).padStart(4, '0')}`
    // The counts are spread by arithmetic instead of chance, so each seeding gives the same shop.
    // For index 7, views are 180 + 959 % 900 = 239 and sales 20 + 427 % 400 = 47. Creation dates
    // move forward with the index, from 60 days ago for the first goods, so later entries are
    // newer.
    const goodsId = await this.id(
      this.db.insertInto('goods').values({
        category_id: this.categoryIds.get(g.category)!,
        brand_id: this.brandIds.get(g.brand)!,
        goods_sn: goodsSn,
        name: g.name,
        brief: g.brief,
        description: `${description}<h3>规格参数</h3><ul>${attributes}</ul>`,
        thumb: pictures[0],
        unit: g.unit ?? '件',
        weight_grams: g.weight,
        market_price_cents: cents(g.market),
        shop_price_cents: cents(g.price),
        exchange_points: g.exchangePoints ?? 0,
        points_usable: Math.floor(g.price) * 10,
        give_points: g.givePoints ?? 0,
        is_new: g.isNew ? 1 : 0,
        is_hot: g.isHot ? 1 : 0,
        is_best: g.isBest ? 1 : 0,
        view_count: 180 + ((index * 137) % 900),
        sales_count: 20 + ((index * 61) % 400),
        sort: index,
        created_at: this.days(-60 + index),
      }),
    )
    this.goodsIds.set(g.slug, goodsId)
    await this.db
      .insertInto('goods_pictures')
      .values(pictures.map((url, sort) => ({ goods_id: goodsId, url, sort })))
      .execute()
    // The same attributes also stand as a list at the end of the description. Both come from
    // `g.attrs`, so a change there reaches both.
    await this.db
      .insertInto('goods_attributes')
      .values(g.attrs.map(([name, value], sort) => ({ goods_id: goodsId, name, value, sort })))
      .execute()

    // Specification values, then one product per combination.
    const specValues: { spec: string; value: string; id: number }[][] = []
    // Collects one row of values per specification, in catalogue order. That order decides how the
    // product keys below are put together.
    for (const [sort, spec] of g.specs.entries()) {
      const specId = await this.id(this.db.insertInto('goods_specs').values({ goods_id: goodsId, name: spec.name, sort }))
      const row: { spec: string; value: string; id: number }[] = []
      for (const [valueSort, value] of spec.values.entries()) {
        // The new id is kept beside the text because the two serve different ends: the ids make up
        // `spec_key` in the database, and the texts make up the lookup key and the sku.
        row.push({ spec: spec.name, value, id: await this.id(this.db.insertInto('goods_spec_values').values({ spec_id: specId, value, sort: valueSort })) })
      }
      specValues.push(row)
    }
    // Extends each partial combination by each value of the next specification. Two colours and
    // three sizes give 2 * 3 = 6 combinations, with the first specification changing slowest.
    // Starting from one empty combination means goods without specifications still get one
    // product.
    const combinations = specValues.reduce<{ spec: string; value: string; id: number }[][]>(
      (acc, row) => acc.flatMap((combo) => row.map((value) => [...combo, value])),
      [[]],
    )
    const byValues = new Map<string, ProductRef>()
    let defaultChosen = false
    for (const [n, combo] of combinations.entries()) {
      // For goods without specifications this is the empty string, which is also what
      // `product(slug, [])` looks up.
      const key = combo.map((v) => v.value).join('/')
      // Surcharges add up across specifications, and a value without one counts as 0. With an
      // extra of 50 yuan on one value and 20 on another, their combination costs 70 more than the
      // base price.
      const extra = combo.reduce((sum, v) => sum + (g.specs.find((s) => s.name === v.spec)?.extra?.[v.value] ?? 0), 0)
      // A sold-out key wins over everything, then a stock set in the catalogue, including 0.
      // Otherwise the formula gives between 40 and 199: for index 3 and the third combination (n =
      // 2), 40 + (21 + 26) % 160 = 87.
      const stock = g.soldOut?.includes(key) ? 0 : (g.stock ?? 40 + ((index * 7 + n * 13) % 160))
      // The default is the first combination in stock, so a sold-out first variant is passed over.
      // The seed test expects exactly one default per goods, which means a catalogue entry needs
      // at least one combination with stock.
      const isDefault: boolean = !defaultChosen && stock > 0
      defaultChosen ||= isDefault
      const priceCents = cents(g.price + extra)
      const sku = combo.map((v) => `${v.spec}:${v.value}`).join(' ')
      // The ids are sorted as numbers, since a plain sort compares text and would put 10 before 9.
      // Sorting makes the key independent of the order in which values are picked; a reader must
      // build it the same way to find the product.
      const id = await this.id(
        this.db.insertInto('products').values({
          goods_id: goodsId,
          spec_key: combo
            .map((v) => v.id)
            .sort((a, b) => a - b)
            .join(','),
          sku,
          product_sn: `${goodsSn}-${String(n + 1).padStart(2, '0')}`,
          price_cents: priceCents,
          stock,
          is_default: isDefault ? 1 : 0,
        }),
      )
      byValues.set(key, { id, goodsId, priceCents, sku })
    }
    // Later steps can find these products only from here on, so a call to `product()` for this
    // slug has to wait until its goods is complete.
    this.products.set(g.slug, byValues)
  }

  private goodsId(slug: string): number {
    const id = this.goodsIds.get(slug)
    if (id === undefined) throw new Error(`demo seed: no goods ${slug}`)
    return id
  }

  /**
   * The values must be given in the order of the goods' specifications, because they are joined
   * into the same key that `goods()` stored: `['深海蓝', '42']` looks up `深海蓝/42`, and the reverse
   * order would throw.
   */
  private product(slug: string, values: readonly string[]): ProductRef {
    const product = this.products.get(slug)?.get(values.join('/'))
    if (!product) throw new Error(`demo seed: no product ${slug} ${values.join('/')}`)
    return product
  }

  // ---------- storefront ----------

  private async storefront(): Promise<void> {
    // A banner's link is the id of its goods written as text, so the goods must be inserted first.
    await this.db
      .insertInto('banners')
      .values(banners.map((b, sort) => ({ picture: picture(b.file), link: String(this.goodsId(b.goods)), sort })))
      .execute()
    await this.db
      .insertInto('slogans')
      .values(slogans.map((s, sort) => ({ icon: picture(s.file), text: s.text, sort })))
      .execute()
    // The first four categories fill row 1 and the others row 2, while `sort` keeps counting
    // across both rows: index 3 is the last of row 1 and index 4 the first of row 2.
    await this.db
      .insertInto('channels')
      .values(
        categories.map((top, i) => ({
          row: i < 4 ? 1 : 2,
          category_id: this.categoryIds.get(top.slug)!,
          name: top.name,
          icon: picture(`channel-${top.slug}`),
          sort: i,
        })),
      )
      .execute()
    await this.db
      .insertInto('guide_pages')
      .values(guides.map((g, sort) => ({ picture: picture(g.file), sort })))
      .execute()
    // The position in the list decides both the order and the mark: the first six keywords are
    // flagged as hot, the last two are not.
    await this.db
      .insertInto('search_keywords')
      .values(['耳机', '龙井', '运动鞋', '保温杯', '台灯', '双肩包', '面霜', '帐篷'].map((keyword, sort) => ({ keyword, is_hot: sort < 6 ? 1 : 0, sort })))
      .execute()

    const lifestyle = await this.id(this.db.insertInto('article_categories').values({ name: '生活方式', sort: 0 }))
    const guidesCategory = await this.id(this.db.insertInto('article_categories').values({ name: '好物指南', sort: 1 }))
    for (const [i, a] of articles.entries()) {
      // Each slug in an article must exist in the catalogue. An unknown one would give undefined
      // here and fail when the body reads its name.
      const related = a.goods.map((slug) => catalogueGoods.find((g) => g.slug === slug)!)
      const body = [
        `<p>${a.summary}。</p>`,
        `<p><img src="${picture(a.file)}" alt="${a.title}"></p>`,
        ...related.flatMap((g) => [
          `<h3>${g.name}</h3>`,
          `<p>${g.story[0]}</p>`,
          `<p><img src="${goodsPicture(g.slug, 1)}" alt="${g.name}"></p>`,
        ]),
        '<p>更多好物，尽在 Ombrel。</p>',
      ].join('')
      // Articles alternate between the two categories, starting with 生活方式. Later entries are older
      // and have more views: the second is 7 days old with 477 views, the third 11 days old with
      // 634.
      await this.db
        .insertInto('articles')
        .values({
          category_id: i % 2 === 0 ? lifestyle : guidesCategory,
          title: a.title,
          summary: a.summary,
          picture: picture(a.file),
          content: body,
          views: 320 + i * 157,
          sort: i,
          created_at: this.days(-3 - i * 4),
        })
        .execute()
    }

    // A room's state follows its schedule. Two rooms broadcast daily, one after the other, so that
    // at any time one is live and the other coming; the third was on once, the day before.
    const live = {
      live: { start_time: this.minutes(-30), end_time: this.hours(20), repeat_days: 1 },
      upcoming: { start_time: this.hours(20), end_time: this.at(23.5 * 3_600_000), repeat_days: 1 },
      ended: { start_time: this.days(-1), end_time: this.at(-86_400_000 + 2 * 3_600_000), repeat_days: 0 },
    } as const
    // `room.when` picks the schedule. The live room runs from -0.5 to 20 hours and the upcoming
    // one from 20 to 23.5 hours, and the live room's next day starts at -0.5 + 24 = 23.5. Changing
    // one of these times would open a gap or an overlap between the two.
    await this.db
      .insertInto('live_rooms')
      .values(liveRooms.map((room, sort) => ({ name: room.name, cover: picture(room.file), anchor: room.anchor, wx_room_id: 101 + sort, ...live[room.when], sort })))
      .execute()

    // `groups` reads these rows back ordered by `sort` and takes them by position, so nuts must
    // stay first and honey second.
    await this.db
      .insertInto('pintuan_goods')
      .values([
        { goods_id: this.goodsId('nuts'), price_cents: cents(89), people_needed: 3, hours: 24, sort: 0 },
        { goods_id: this.goodsId('honey'), price_cents: cents(49), people_needed: 2, hours: 24, sort: 1 },
      ])
      .execute()
  }

  // ---------- checkout options ----------

  private async checkoutOptions() {
    // Methods (and so their carrier records, whose id is the method's) and places number their
    // rows in id blocks of their own (idRanges.ts): an id the app sends can only ever name one.
    const courier = await this.id(
      this.db.insertInto('delivery_methods').values({
        name: '快递配送',
        kind: 'courier',
        carrier_name: '顺丰速运',
        carrier_code: 'SF',
        fee_cents: cents(10),
        free_above_cents: cents(99),
        sort: 1,
      }),
    )
    // Listed first: the delivery screen preselects the first method and the first of its own places.
    const pickup = await this.id(
      this.db.insertInto('delivery_methods').values({ name: '门店自提', kind: 'pickup', carrier_name: '门店自提', carrier_code: 'PICKUP', sort: 0 }),
    )
    // Places in the `upper` list have no delivery method, and those in the `lower` list belong to
    // the pickup method. `as const` keeps the list and kind names as literal types, and `sort`
    // runs on across both lists.
    await this.db
      .insertInto('delivery_places')
      .values(
        (
          [
            ['upper', null, null, '全国快递', 'express', 0, '', ''],
            ['upper', null, 110000, '北京同城速达', 'sameday', 1, '', ''],
            ['upper', null, 310000, '上海同城速达', 'sameday', 1, '', ''],
            ['upper', null, 440300, '深圳同城速达', 'sameday', 1, '', ''],
            ['lower', pickup, null, '望京自提点', 'store', 1, '北京市朝阳区望京街10号', '010-64700001'],
            ['lower', pickup, null, '陆家嘴自提点', 'store', 1, '上海市浦东新区陆家嘴环路166号', '021-58800002'],
            ['lower', pickup, null, '南山科技园自提点', 'store', 0, '深圳市南山区科技南十路6号', '0755-86000003'],
          ] as const
        ).map(([list, method_id, region_id, name, kind, has_time, address, phone], sort) => ({
          list, method_id, region_id, name, kind, has_time, address, phone, sort,
        })),
      )
      .execute()
    // The places went in as one insert whose ids were not collected, so the two needed for orders
    // are found again by name. Renaming one in the list above without changing it here makes this
    // throw.
    const place = (name: string) =>
      this.db.selectFrom('delivery_places').select(['id', 'name']).where('name', '=', name).executeTakeFirstOrThrow()
    const nationwide = await place('全国快递')
    const sameDaySz = await place('深圳同城速达')
    await this.db
      .insertInto('delivery_slots')
      .values(
        [
          ['09:00', '12:00'],
          ['12:00', '15:00'],
          ['15:00', '18:00'],
          ['18:00', '21:00'],
        ].map(([starts, ends], sort) => ({ starts, ends, capacity: 20, sort })),
      )
      .execute()
    // The lowest `sort` is the 09:00 to 12:00 slot, which `order()` uses for same-day deliveries.
    const morning = await this.db.selectFrom('delivery_slots').select(['id', 'starts', 'ends']).orderBy('sort').executeTakeFirstOrThrow()
    // Only the free packaging has its id kept, because the seeded orders all use it. This lets
    // `order()` leave packaging fees out of its total.
    const normalPack = await this.id(this.db.insertInto('packagings').values({ name: '普通包装', fee_cents: 0, free_money_cents: 0, sort: 0 }))
    await this.db.insertInto('packagings').values({ name: '礼品包装', fee_cents: cents(10), free_money_cents: cents(199), sort: 1 }).execute()
    // These ids are set by hand instead of being assigned by the database, so each kind keeps the
    // same number in any seeded shop.
    await this.db
      .insertInto('invoice_kinds')
      .values([
        { id: 1, name: '个人发票', rate_percent: 3, needs_taxpayer_no: 0 },
        { id: 2, name: '企业发票', rate_percent: 6, needs_taxpayer_no: 1 },
        { id: 3, name: '增值税专用发票', rate_percent: 13, needs_taxpayer_no: 0 },
      ])
      .execute()
    // Taken from the shared channel list, so the shop offers the same codes and labels as that
    // list. `order()` and `recharge` look up `pay_type` in it too.
    await this.db
      .insertInto('payment_methods')
      .values(PAYMENT_CHANNELS.map((c, sort) => ({ code: c.code, name: c.label, pay_type: c.pay_type, sort })))
      .execute()
    // Other methods derive their `checkout` parameter type from this return value, so a field
    // added or removed here changes what they see without a separate interface to update.
    return { courier, pickup, nationwide, sameDaySz, morning, normalPack }
  }

  private async bonusTypes() {
    // Validity renewed as it ends (so the red packets stay usable on an old demo database), or once.
    const type = (name: string, amount: number, min: number, validity: { use_start: string; use_end: string; repeat_days: number }, isNewMember: 0 | 1 = 0) =>
      this.id(
        this.db
          .insertInto('bonus_types')
          .values({ name, amount_cents: cents(amount), min_goods_cents: cents(min), ...validity, is_new_member: isNewMember, created_at: this.days(-90) }),
      )
    // Same window as `renewed()`, with its two dates renamed to the columns of this table. From
    // -30 to 60 becomes `use_start`, `use_end` and a repeat of 90 days.
    const renewed = (fromDay: number, toDay: number) => {
      const { starts_at, ends_at, repeat_days } = this.renewed(fromDay, toDay)
      return { use_start: starts_at, use_end: ends_at, repeat_days }
    }
    const newMember = await type('新人专享红包', 20, 99, renewed(-90, 365), 1)
    const spend199 = await type('满199减20', 20, 199, renewed(-30, 60))
    const free5 = await type('无门槛5元', 5, 0, renewed(-30, 30))
    // Ended 5 days before seeding, with a repeat of 0 so that it is not renewed. The demo member
    // needs it as the one expired red packet.
    const expired = await type('满99减10', 10, 99, { use_start: this.days(-60), use_end: this.days(-5), repeat_days: 0 })
    const spring = await type('春季焕新红包', 30, 299, renewed(-10, 50))
    // The setting refers to the red packet type by id, which is known only after the insert above.
    // Settings hold text, hence the conversion.
    await this.db
      .insertInto('settings')
      .values({ key: 'new_member_bonus_type_id', value: String(newMember) })
      .execute()
    // No member is given, so the packet has no owner yet; the seed test checks that `member_id` is
    // null.
    await this.db.insertInto('member_bonuses').values({ type_id: spring, code: DEMO_BONUS_CODE, created_at: this.days(-10) }).execute()
    return { spend199, free5, expired }
  }

  // ---------- members and their history ----------

  private async people(
    rankIds: number[],
    checkout: Awaited<ReturnType<DemoSeed['checkoutOptions']>>,
    bonusTypes: Awaited<ReturnType<DemoSeed['bonusTypes']>>,
  ): Promise<void> {
    const db = this.db
    // Points and balance are written here as final figures, and the ledger entries further down
    // have to add up to them. Changing one side without the other breaks the seed test that
    // compares them for each member.
    const demo = await this.id(
      db.insertInto('members').values({
        phone: DEMO_MEMBER.phone,
        username: DEMO_MEMBER.username,
        nickname: DEMO_MEMBER.nickname,
        avatar: picture('missing-face'),
        password_hash: this.passwordHash,
        points: DEMO_POINTS,
        balance_cents: cents(2000),
        // Set from the commission its downline's order earned, below.
        commission_cents: 0,
        rank_id: rankIds[2],
        statuslv: 'formallv',
        sex: 2,
        birthday: '1995-06-18',
        email: 'xiaoxi@ombrel.test',
        invite_code: 'OMB800',
        created_at: this.days(-90),
      }),
    )
    // Inserted after the demo member because `parent_id` needs that id. The 1076 points match this
    // member's two ledger entries, 1000 for registering and 76 for the purchase.
    const downline = await this.id(
      db.insertInto('members').values({
        phone: DEMO_DOWNLINE.phone,
        username: null,
        nickname: DEMO_DOWNLINE.nickname,
        avatar: picture('missing-face'),
        points: 1076,
        parent_id: demo,
        rank_id: rankIds[1],
        invite_code: 'OMB901',
        created_at: this.days(-30),
      }),
    )
    const amu = await this.id(
      db.insertInto('members').values({
        phone: '13700137000',
        nickname: '阿木',
        avatar: picture('missing-face'),
        points: 1000,
        rank_id: rankIds[0],
        invite_code: 'OMB702',
        created_at: this.days(-20),
      }),
    )

    // Addresses.
    const address = (member: number, name: string, consignee: string, mobile: string, region: [number, number, number], detail: string, isDefault: 0 | 1) => {
      // The names are stored beside the codes in the address. Codes that do not nest as province,
      // city and district throw here, before anything is inserted.
      const names = this.regionNames(region)
      return this.id(
        db.insertInto('addresses').values({
          member_id: member,
          name,
          consignee,
          mobile,
          province_id: region[0],
          city_id: region[1],
          district_id: region[2],
          province_name: names[0],
          city_name: names[1],
          district_name: names[2],
          detail,
          region_path: region.join(','),
          is_default: isDefault,
          created_at: this.days(-80),
          updated_at: this.days(-80),
        }),
      )
    }
    // Each member gets exactly one address flagged as default. The returned ids are kept only
    // where an order is later sent to that address.
    const home = await address(demo, '家', '小溪', DEMO_MEMBER.phone, [440000, 440300, 440305], '粤海街道科技南十二路18号', 1)
    await address(demo, '公司', '小溪', DEMO_MEMBER.phone, [110000, 110100, 110105], '望京街道阜通东大街6号院3号楼1201', 0)
    await address(demo, '父母家', '林美华', '13912345678', [310000, 310100, 310115], '陆家嘴环路1000号28楼', 0)
    const downlineHome = await address(downline, '家', '小雨', DEMO_DOWNLINE.phone, [310000, 310100, 310104], '漕溪北路88号12楼', 1)
    const amuHome = await address(amu, '家', '阿木', '13700137000', [330000, 330100, 330106], '文三路90号东部软件园', 1)

    // Red packets of the demo member: two usable, one expired.
    await db
      .insertInto('member_bonuses')
      .values([
        { type_id: bonusTypes.spend199, member_id: demo, created_at: this.days(-20) },
        { type_id: bonusTypes.free5, member_id: demo, created_at: this.days(-6) },
        { type_id: bonusTypes.expired, member_id: demo, created_at: this.days(-55) },
      ])
      .execute()

    // Orders. The shop-wide promotion (满299减30) applies to each of these.
    const promo = cents(30)
    // No payment time is given, so `order()` marks it unpaid and writes no payment row.
    await this.order({
      member: demo, addressId: home, kind: 'normal', status: 'unpaid', created: this.minutes(-30), discount: promo,
      lines: [[this.product('tea', ['100g罐装']), 1], [this.product('mug', ['靛蓝']), 2]], checkout, sameDay: true,
    })
    // Paid from the balance, so its total counts towards the demo member's balance. It has to come
    // to 499 yuan for the ledger to end at 2000.
    const awaiting = await this.order({
      member: demo, addressId: home, kind: 'normal', status: 'paid', created: this.days(-2), paid: this.at(-2 * 86_400_000 + 300_000),
      discount: promo, payMethod: 'deposit', lines: [[this.product('keyboard', ['红轴']), 1]], checkout,
    })
    const shipped = await this.order({
      member: demo, addressId: home, kind: 'normal', status: 'shipped', created: this.days(-4), paid: this.at(-4 * 86_400_000 + 600_000),
      shippedAt: this.days(-3), discount: promo, payMethod: 'malipayappplus', lines: [[this.product('sneakers', ['深海蓝', '42']), 1]], checkout,
    })
    const completed = await this.order({
      member: demo, addressId: home, kind: 'normal', status: 'completed', created: this.days(-15), paid: this.at(-15 * 86_400_000 + 120_000),
      shippedAt: this.days(-14), receivedAt: this.days(-12), completedAt: this.days(-10), discount: promo, payMethod: 'wxpayappplus',
      lines: [[this.product('headphones', ['雾霾白']), 1]], checkout, reviewed: true,
    })
    // Follows the order's creation because the timeline is built from the times stored on the
    // order row. The order still on its way gets no receipt event.
    await this.tracking(shipped.id, false)
    await this.tracking(completed.id, true)
    // Refers to the order's first line, which `order()` has flagged as reviewed because of
    // `reviewed: true`. Flag and review are written separately and have to be kept in step.
    const review = await this.id(
      db.insertInto('reviews').values({
        goods_id: this.goodsId('headphones'),
        member_id: demo,
        order_id: completed.id,
        order_line_id: completed.lineIds[0],
        score: 5,
        content: '降噪效果很好，地铁上终于能安静听歌了，戴一下午也不压耳朵。',
        created_at: this.days(-11),
      }),
    )
    await db.insertInto('review_pictures').values({ review_id: review, url: goodsPicture('headphones', 1) }).execute()

    // The member below: a completed order that earned the demo member a commission (received 20
    // days ago, so its after-sale period is over), and an open group.
    const downlineOrder = await this.order({
      member: downline, addressId: downlineHome, kind: 'normal', status: 'completed', created: this.days(-22), paid: this.at(-22 * 86_400_000 + 60_000),
      shippedAt: this.days(-21), receivedAt: this.days(-DOWNLINE_RECEIVED_DAYS_AGO), completedAt: this.days(-19), discount: promo, payMethod: 'wxpayappplus',
      lines: [[this.product('bedding', ['晴空蓝', '1.5米床']), 1], [this.product('tshirt', ['藏青', 'M']), 2]], checkout, reviewed: true,
    })
    // `lineIds` has the same order as the lines passed to `order()`, so 0 is the bedding and 1 the
    // shirt. Swapping the lines above would attach each review to the wrong goods.
    await db
      .insertInto('reviews')
      .values([
        { goods_id: this.goodsId('bedding'), member_id: downline, order_id: downlineOrder.id, order_line_id: downlineOrder.lineIds[0], score: 4, content: '面料很舒服，颜色和图片一致，洗过一次也没有起球。', is_anonymous: 0, created_at: this.days(-19) },
        { goods_id: this.goodsId('tshirt'), member_id: downline, order_id: downlineOrder.id, order_line_id: downlineOrder.lineIds[1], score: 5, content: '版型好看，洗了两次没有变形。', is_anonymous: 1, created_at: this.days(-19) },
      ])
      .execute()
    await this.tracking(downlineOrder.id, true)
    // Maps the names used in the catalogue's reviews to the members just created. Those reviews
    // are inserted without an order.
    const reviewers = { demo, downline, amu }
    await db
      .insertInto('reviews')
      .values(
        reviews.map((r) => ({
          goods_id: this.goodsId(r.goods),
          member_id: reviewers[r.by],
          score: r.score,
          content: r.content,
          is_anonymous: r.anonymous ? 1 : 0,
          created_at: this.days(-r.daysAgo),
        })),
      )
      .execute()

    const groups = await this.groups(downline, downlineHome, amu, amuHome, checkout)

    // What the two orders earn the demo member comes from the shop's own commission rule: the
    // completed one's is settled (its after-sale period over: withdrawable, its points added), the
    // group order's still pending.
    const commissionOf = async (orderId: number) =>
      commissionOfOrder(db, await db.selectFrom('orders').select(['total_cents', 'shipping_cents', 'packaging_cents', 'tax_cents']).where('id', '=', orderId).executeTakeFirstOrThrow())
    const settled = await commissionOf(downlineOrder.id)
    const pending = await commissionOf(groups.downlineOrderId)
    // Each commission is dated at the payment of its order: 22 days ago plus one minute for the
    // completed one, and two hours ago for the group order, which is paid as the group starts.
    await db
      .insertInto('commissions')
      .values([
        { member_id: demo, from_member_id: downline, order_id: downlineOrder.id, money_cents: settled.moneyCents, points: settled.points, state: 'settled', created_at: this.at(-22 * 86_400_000 + 60_000) },
        { member_id: demo, from_member_id: downline, order_id: groups.downlineOrderId, money_cents: pending.moneyCents, points: pending.points, state: 'pending', created_at: this.hours(-2) },
      ])
      .execute()
    // Only the settled commission is credited; the pending one stays out of the member's balance.
    // This sets the column outright, so it has to run before `withdrawal` subtracts from it.
    await db.updateTable('members').set({ commission_cents: settled.moneyCents }).where('id', '=', demo).execute()
    await this.withdrawal(demo, downlineOrder.id)

    // Ledgers, consistent with the balances and points above.
    const recharge = async (amount: number, when: string, paidWith: PaymentChannel) => {
      // Each recharge leaves three rows: the recharge itself, its payment and a balance entry. The
      // payment and the balance entry both carry the recharge id, which is why that row comes
      // first.
      const rechargeId = await this.id(
        db.insertInto('recharges').values({ order_sn: `R${this.sn(when)}`, member_id: demo, amount_cents: cents(amount), status: 'paid', created_at: when, paid_at: when }),
      )
      await db
        .insertInto('payments')
        .values({
          recharge_id: rechargeId,
          method: paidWith.code,
          pay_type: paidWith.pay_type,
          amount_cents: cents(amount),
          out_trade_no: `PR${this.sn(when)}`,
          trade_no: `SANDBOX${this.sn(when)}`,
          status: 'paid',
          created_at: when,
          paid_at: when,
        })
        .execute()
      await db
        .insertInto('balance_logs')
        .values({ member_id: demo, change_cents: cents(amount), kind: 'recharge', message: '账户充值', recharge_id: rechargeId, created_at: when })
        .execute()
    }
    // The balance ledger adds up to the 2000 yuan set on the member: 1500 + 999 recharged, less
    // 499 for the keyboard order below. A change to that product's price has to be balanced here.
    await recharge(1500, this.days(-20), channel('wxpayappplus'))
    await recharge(999, this.days(-5), channel('malipayappplus'))
    // Uses the total returned by `order()`, so the entry matches what the order charged. `paidAt`
    // is present because this order was created with a payment time.
    await db
      .insertInto('balance_logs')
      .values({ member_id: demo, change_cents: -awaiting.totalCents, kind: 'payment', message: `支付订单 ${awaiting.sn}`, order_id: awaiting.id, created_at: awaiting.paidAt! })
      .execute()

    // The member-day entry is computed as the remainder, so the sum is 1500 whatever the
    // commission rule yields. After 1000, 200, 60 and 20 there are 220 points left: if the
    // commission brought 50, this entry would be 170 and the two would still make 220.
    await db
      .insertInto('point_logs')
      .values([
        { member_id: demo, change: 1000, reason: '新人注册赠送', created_at: this.days(-90) },
        { member_id: demo, change: 200, reason: '邀请好友注册奖励', created_at: this.days(-30) },
        // The member-day reward makes up the rest of the demo's stated points.
        { member_id: demo, change: DEMO_POINTS - 1000 - 200 - 60 - 20 - settled.points, reason: '会员日活动奖励', created_at: this.days(-25) },
        { member_id: demo, change: 60, reason: '购物赠送积分', order_id: completed.id, created_at: this.days(-10) },
        { member_id: demo, change: 20, reason: '评价奖励', order_id: completed.id, created_at: this.days(-11) },
        { member_id: demo, change: settled.points, reason: '下级消费奖励', order_id: downlineOrder.id, created_at: this.commissionSettledAt() },
        { member_id: downline, change: 1000, reason: '新人注册赠送', created_at: this.days(-30) },
        { member_id: downline, change: 76, reason: '购物赠送积分', order_id: downlineOrder.id, created_at: this.days(-19) },
        { member_id: amu, change: 1000, reason: '新人注册赠送', created_at: this.days(-20) },
      ])
      .execute()

    // The demo member's cart and favourites.
    const lamp = this.product('lamp', ['深海蓝'])
    // Goes into the cart unselected while the lamp is selected, so the demo cart shows both
    // states.
    const bottle = this.product('bottle', ['深海蓝', '500ml'])
    await db
      .insertInto('cart_lines')
      .values([
        { member_id: demo, goods_id: lamp.goodsId, product_id: lamp.id, quantity: 1, is_selected: 1, created_at: this.hours(-5), updated_at: this.hours(-5) },
        { member_id: demo, goods_id: bottle.goodsId, product_id: bottle.id, quantity: 2, is_selected: 0, created_at: this.hours(-3), updated_at: this.hours(-3) },
      ])
      .execute()
    await db
      .insertInto('favourites')
      .values(['phone', 'tea', 'tent'].map((slug, i) => ({ member_id: demo, goods_id: this.goodsId(slug), created_at: this.days(-7 + i) })))
      .execute()
  }

  /**
   * The commission ledger of the demo member: the settled commission earned, and a withdrawal of
   * part of it still waiting for the operator (held, so off the withdrawable amount).
   */
  private async withdrawal(demo: number, earnedOrderId: number): Promise<void> {
    const db = this.db
    // Looks the commission up by its order, so the `commissions` rows must already be there.
    // Amount and points are copied from that row, which keeps the ledger equal to what was
    // credited.
    const earned = await db.selectFrom('commissions').select(['id', 'money_cents', 'points']).where('order_id', '=', earnedOrderId).executeTakeFirstOrThrow()
    const requested = this.days(-2)
    // The card comes before the withdrawal, which stores its id. Card, withdrawal and ledger entry
    // all share the time of the request.
    const card = await this.id(
      db.insertInto('bank_cards').values({ member_id: demo, card_no: '6222021234567890123', bank_name: '工商银行上海漕河泾支行', bank_addr: '上海市徐汇区宜山路700号', created_at: requested }),
    )
    const amount = cents(30)
    const withdrawal = await this.id(db.insertInto('withdrawals').values({ member_id: demo, bank_card_id: card, amount_cents: amount, created_at: requested }))
    // Earnings are positive and withdrawals negative, and each entry names either the commission
    // or the withdrawal behind it. If 50 yuan had been earned, the ledger would read 5000 - 3000 =
    // 2000 cents, which must equal the member's commission balance.
    await db
      .insertInto('commission_logs')
      .values([
        { member_id: demo, commission_id: earned.id, withdrawal_id: null, change_cents: earned.money_cents, points: earned.points, reason: 'earned', created_at: this.commissionSettledAt() },
        { member_id: demo, commission_id: null, withdrawal_id: withdrawal, change_cents: -amount, points: 0, reason: 'withdrawal', created_at: requested },
      ])
      .execute()
    // The subtraction is done in the database on the stored value, so this method need not know
    // what was credited before. Without it, the balance would exceed the ledger by the 3000 cents
    // on hold.
    await db.updateTable('members').set((eb) => ({ commission_cents: eb('commission_cents', '-', amount) })).where('id', '=', demo).execute()
  }

  /** Two open groups: the member below leads one for the nuts, 阿木 one for the honey. */
  private async groups(
    downline: number,
    downlineHome: number,
    amu: number,
    amuHome: number,
    checkout: Awaited<ReturnType<DemoSeed['checkoutOptions']>>,
  ) {
    // The rows come back in the order `storefront` gave them. The list below pairs them with slugs
    // by position, so both places have to agree.
    const deals = await this.db.selectFrom('pintuan_goods').select(['id', 'goods_id', 'price_cents', 'people_needed', 'hours']).orderBy('sort').execute()
    const result = { downlineOrderId: 0 }
    const open = [
      { deal: deals[0], slug: 'nuts', leader: downline, addressId: downlineHome, startedHoursAgo: 2 },
      { deal: deals[1], slug: 'honey', leader: amu, addressId: amuHome, startedHoursAgo: 5 },
    ]
    for (const g of open) {
      // One start time serves the group, the leader's order, its payment and the joining date. The
      // group ends `hours` after it: the nuts group began 2 hours ago and has 24 - 2 = 22 hours
      // left.
      const started = this.hours(-g.startedHoursAgo)
      // The group comes first because the order stores its id; the membership row follows last
      // because it needs the ids of both.
      const groupId = await this.id(
        this.db.insertInto('pintuan_groups').values({
          pintuan_id: g.deal.id,
          goods_id: g.deal.goods_id,
          leader_id: g.leader,
          people_needed: g.deal.people_needed,
          created_at: started,
          expires_at: this.hours(g.deal.hours - g.startedHoursAgo),
          // The group's day comes round again, so the demo always has groups to join.
          repeat_days: g.deal.hours / 24,
        }),
      )
      // Looked up with no values, so these goods must have no specifications; otherwise
      // `product()` throws.
      const product = this.product(g.slug, [])
      // Charges the group price instead of the shop price and passes no discount. Both deals are
      // under 99 yuan, so shipping is added: the nuts order totals 8900 + 1000 = 9900 cents, and
      // the honey order 4900 + 1000 = 5900.
      const order = await this.order({
        member: g.leader, addressId: g.addressId, kind: 'pintuan', status: 'paid', created: started, paid: started,
        payMethod: 'wxpayappplus', lines: [[{ ...product, priceCents: g.deal.price_cents }, 1]], checkout, groupId,
      })
      await this.db
        .insertInto('pintuan_members')
        .values({ group_id: groupId, member_id: g.leader, order_id: order.id, is_leader: 1, joined_at: started })
        .execute()
      // Only this group's order earns the demo member a commission, since its leader is the one
      // below them; 阿木 has no parent.
      if (g.leader === downline) result.downlineOrderId = order.id
    }
    return result
  }

  /**
   * Inserts an order with its lines and, if it is paid with a given method, a payment row. Amounts
   * are worked out from the lines, while status and times are stored as passed, so the caller must
   * supply ones that fit together. The balance ledger is not touched here.
   */
  private async order(o: {
    member: number
    addressId: number
    kind: 'normal' | 'pintuan'
    status: 'unpaid' | 'paid' | 'shipped' | 'completed'
    created: string
    paid?: string
    shippedAt?: string
    receivedAt?: string
    completedAt?: string
    discount?: number
    payMethod?: MethodCode
    lines: [ProductRef, number][]
    checkout: Awaited<ReturnType<DemoSeed['checkoutOptions']>>
    /** Same-day delivery with a morning slot tomorrow, instead of the nationwide courier. */
    sameDay?: boolean
    groupId?: number
    reviewed?: boolean
  }) {
    // The consignee, phone and place names are copied onto the order, so it keeps the address it
    // was placed with even if the member edits theirs later.
    const address = await this.db.selectFrom('addresses').selectAll().where('id', '=', o.addressId).executeTakeFirstOrThrow()
    const goodsCents = o.lines.reduce((sum, [p, quantity]) => sum + p.priceCents * quantity, 0)
    // Repeats the courier method's fee of 10 yuan, waived from 99 yuan on, and looks at the goods
    // amount before any discount: 8900 cents pay 1000, 9900 pay nothing. A change to the method's
    // figures has to be made here too.
    const shippingCents = goodsCents >= cents(99) ? 0 : cents(10)
    // The discount passed in counts only from 299 yuan of goods. At 29900 cents with a discount of
    // 3000 the order pays 26900; at 29800 it pays the full amount.
    const discountCents = o.discount && goodsCents >= cents(299) ? o.discount : 0
    const totalCents = goodsCents + shippingCents - discountCents
    const sn = this.sn(o.created)
    const place = o.sameDay ? o.checkout.sameDaySz : o.checkout.nationwide
    const slot = o.checkout.morning
    // Slot, date and time text are filled only for same-day orders. The date is the UTC day after
    // seeding, cut from the ISO string: seeded at 2026-03-18T04:00Z, it is 2026-03-19. Payment
    // status follows from whether a payment time was given.
    const row: Insertable<OrdersTable> = {
      order_sn: sn,
      member_id: o.member,
      kind: o.kind,
      status: o.status,
      pay_status: o.paid ? 'paid' : 'unpaid',
      pay_method: o.payMethod ?? null,
      goods_cents: goodsCents,
      shipping_cents: shippingCents,
      discount_cents: discountCents,
      total_cents: totalCents,
      address_id: address.id,
      consignee: address.consignee,
      mobile: address.mobile,
      province_name: address.province_name,
      city_name: address.city_name,
      district_name: address.district_name,
      address: address.detail,
      delivery_method_id: o.checkout.courier,
      delivery_place_id: place.id,
      delivery_place_name: place.name,
      delivery_slot_id: o.sameDay ? slot.id : null,
      delivery_date: o.sameDay ? this.days(1).slice(0, 10) : null,
      delivery_time_text: o.sameDay ? `${slot.starts}-${slot.ends}` : '',
      packaging_id: o.checkout.normalPack,
      packaging_name: '普通包装',
      pintuan_group_id: o.groupId ?? null,
      created_at: o.created,
      paid_at: o.paid ?? null,
      shipped_at: o.shippedAt ?? null,
      received_at: o.receivedAt ?? null,
      completed_at: o.completedAt ?? null,
    }
    const id = await this.id(this.db.insertInto('orders').values(row))
    const lineIds: number[] = []
    for (const [product, quantity] of o.lines) {
      // Name and picture are copied into the line, so the order goes on showing what was bought
      // even if the goods is edited.
      const goods = await this.db.selectFrom('goods').select(['name', 'thumb']).where('id', '=', product.goodsId).executeTakeFirstOrThrow()
      // Collected in the order of `o.lines`, because callers use the position to attach reviews.
      lineIds.push(
        await this.id(
          this.db.insertInto('order_lines').values({
            order_id: id,
            goods_id: product.goodsId,
            product_id: product.id,
            goods_name: goods.name,
            picture: goods.thumb,
            sku: product.sku,
            price_cents: product.priceCents,
            quantity,
            is_reviewed: o.reviewed ? 1 : 0,
          }),
        ),
      )
      // Adds to the stored count in the database, so several orders for the same goods build on
      // one another and on the figure set by `goods()`.
      await this.db.updateTable('goods').set((eb) => ({ sales_count: eb('sales_count', '+', quantity) })).where('id', '=', product.goodsId).execute()
    }
    if (o.paid && o.payMethod && o.payMethod !== 'deposit') {
      await this.db
        .insertInto('payments')
        .values({
          order_id: id,
          method: o.payMethod,
          pay_type: channel(o.payMethod).pay_type,
          amount_cents: totalCents,
          out_trade_no: `P${sn}`,
          trade_no: `SANDBOX${sn}`,
          status: 'paid',
          created_at: o.paid,
          paid_at: o.paid,
        })
        .execute()
    } else if (o.paid && o.payMethod === 'deposit') {
      // A payment from the balance has no `trade_no`, as no outside channel is involved. The
      // matching entry in `balance_logs` is left to the caller, which writes it in `people`.
      await this.db
        .insertInto('payments')
        .values({ order_id: id, method: 'deposit', pay_type: 'deposit', amount_cents: totalCents, out_trade_no: `P${sn}`, status: 'paid', created_at: o.paid, paid_at: o.paid })
        .execute()
    }
    return { id, sn, lineIds, totalCents, paidAt: o.paid }
  }

  /** The tracking timeline of a shipped order, newest last; `delivered` adds the receipt. */
  private async tracking(orderId: number, delivered: boolean): Promise<void> {
    const order = await this.db.selectFrom('orders').select(['created_at', 'paid_at', 'shipped_at', 'received_at', 'order_sn']).where('id', '=', orderId).executeTakeFirstOrThrow()
    // Every event time around the shipping is derived from this one, so this method is meant for
    // orders that have a shipping date.
    const shippedAt = new Date(order.shipped_at!).getTime()
    const after = (hours: number) => new Date(shippedAt + hours * 3_600_000).toISOString()
    // Listed from oldest to newest. Packing is put two hours before shipping, so an order must
    // have been paid earlier than that for its timeline to stay in order; the seeded ones leave
    // almost a day.
    const events: [LogisticsMilestone | null, string, string, string, string][] = [
      ['WATTING_PAY', '已下单', '您的订单已提交，等待付款', '', order.created_at],
      ['PAYED', '已付款', '订单已付款，商家正在备货', '', order.paid_at!],
      ['WATTING_DELIVER', '已打包', '商品已打包完成，等待快递揽收', '', new Date(shippedAt - 2 * 3_600_000).toISOString()],
      ['DELIVERING', '运输中', '【顺丰速运】快递员已揽收，运单号 SF' + order.order_sn.slice(-10), '', order.shipped_at!],
    ]
    // The carrier's own scans come from the tracker; the shop keeps the member's receipt.
    if (delivered) events.push(['COMPLETE', '已签收', '您已确认收货，感谢您的购买', '', order.received_at ?? after(30)])
    // The tracking number is `SF` and the last ten digits of the order number: six for the time of
    // day and four for the count. Order 202603140400000003 gives SF0400000003, the same number the
    // shipping event shows.
    await this.db
      .insertInto('shipments')
      .values({ order_id: orderId, company: '顺丰速运', company_code: 'SF', tracking_no: `SF${order.order_sn.slice(-10)}`, shipped_at: order.shipped_at! })
      .execute()
    await this.db
      .insertInto('logistics_events')
      .values(events.map(([status, status_name, description, phone, happened_at]) => ({ order_id: orderId, status, status_name, description, phone, happened_at })))
      .execute()
  }

  /**
   * Walks down the region tree from province to city to district, following the three codes in
   * that order, and returns their names in the same order.
   */
  private regionNames(ids: number[]): string[] {
    const names: string[] = []
    for (const [code, name, cities] of regionTree) {
      if (code !== ids[0]) continue
      names.push(name)
      for (const [cityCode, cityName, districts] of cities) {
        if (cityCode !== ids[1]) continue
        // An unknown district adds an empty name, so the list still has three entries. That is why
        // the check below looks at the last name as well as the length; an unknown city leaves one
        // entry, an unknown province none.
        names.push(cityName, districts.find(([c]) => c === ids[2])?.[1] ?? '')
      }
    }
    if (names.length !== 3 || !names[2]) throw new Error(`demo seed: unknown region ${ids.join(',')}`)
    return names
  }

  /** An order number from a time: its digits, then a running count. */
  private sn(time: string): string {
    this.orderCount += 1
    // Takes the digits down to the second: 2026-03-18T03:30:00.000Z as the first number gives
    // 20260318033000 followed by 0001. The count keeps apart orders created in the same second.
    return `${time.replace(/\D/g, '').slice(0, 14)}${String(this.orderCount).padStart(4, '0')}`
  }

  /** Runs an insert and gives the new row's id. */
  private async id<T extends keyof Database>(query: InsertQueryBuilder<Database, T, InsertResult>): Promise<number> {
    // `returning` rather than the driver's last insert id, which PostgreSQL does not report.
    const { id } = await query.returning(sql<number>`id`.as('id')).executeTakeFirstOrThrow()
    return id
  }
}
