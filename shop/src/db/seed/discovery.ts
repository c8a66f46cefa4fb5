// The demo shop's search words, brand pictures and article bodies. Every goods is found by its category, the
// category above it, its brand and the everyday word for its kind as well as by its name and
// brief; the popular keywords start from a few searches. Runs once every goods of the demo is in.
import type { Kysely } from 'kysely'
import { articles, brands, goods as catalogueGoods, goodsPicture, picture } from '../catalogue'
import type { Database } from '../schema'

/** Searches counted for the first popular keywords, most searched first. */
export const STARTING_SEARCHES: [keyword: string, searches: number][] = [
  ['耳机', 128],
  ['龙井', 96],
  ['运动鞋', 81],
  ['保温杯', 64],
  ['台灯', 52],
  ['双肩包', 40],
]

/** The everyday words members search a category's goods by, beside the category's own name. */
export const CATEGORY_WORDS: Record<string, string[]> = {
  手机通讯: ['数码'],
  影音娱乐: ['数码'],
  智能穿戴: ['数码'],
  电脑整机: ['数码'],
  外设配件: ['数码'],
  厨房电器: ['家电'],
  生活电器: ['家电'],
  户外露营: ['户外'],
  户外配件: ['户外'],
}

export async function seedDiscovery(db: Kysely<Database>): Promise<void> {
  await searchWords(db)
  // The brand list and the brand page set the brand's name over a picture without words.
  for (const b of brands) await db.updateTable('brands').set({ picture: picture(`brand-${b.slug}-cover`) }).where('name', '=', b.name).execute()
  const goodsIds = new Map((await db.selectFrom('goods').select(['id', 'name']).execute()).map((g) => [g.name, g.id]))
  for (const a of articles) await db.updateTable('articles').set({ content: articleBody(a, goodsIds) }).where('title', '=', a.title).execute()
}

/** Where a goods of an article leads: its goods page in the app. */
export const goodsLink = (goodsId: number) => `/apiShop/goods/main?id=${goodsId}`

/**
 * An article's body: its lead and cover, then each goods it presents with its story, its pictures
 * and a card that opens its goods page.
 */
function articleBody(a: (typeof articles)[number], goodsIds: Map<string, number>): string {
  const presented = a.goods.map((slug) => catalogueGoods.find((g) => g.slug === slug)!)
  const card = (g: (typeof presented)[number]) =>
    `<p><a class="article-goods" href="${goodsLink(goodsIds.get(g.name)!)}">` +
    `<img src="${goodsPicture(g.slug, 1)}" alt=""><span class="article-goods__name">${g.name}</span>` +
    `<span class="article-goods__brief">${g.brief}</span><span class="article-goods__go">去看看</span></a></p>`
  return [
    `<p>${a.summary}。好物不在多，选对了，日子就会轻松许多。下面是编辑部这段时间反复使用、愿意推荐给你的两件好物。</p>`,
    `<p><img src="${picture(a.file)}" alt="${a.title}"></p>`,
    ...presented.flatMap((g, i) => [
      `<h3>${i + 1}. ${g.name}</h3>`,
      `<p>${g.story[0]}</p>`,
      `<p><img src="${goodsPicture(g.slug, 1)}" alt="${g.name}"></p>`,
      `<p>${g.story[1] ?? g.brief}</p>`,
      `<p><strong>参数速览：</strong>${g.attrs.map(([name, value]) => `${name} ${value}`).join('；')}。</p>`,
      card(g),
    ]),
    '<p>更多好物，尽在 Ombrel。喜欢这篇文章的话，也欢迎分享给身边的朋友。</p>',
  ].join('')
}

async function searchWords(db: Kysely<Database>): Promise<void> {
  const goods = await db
    .selectFrom('goods')
    .innerJoin('categories as category', 'category.id', 'goods.category_id')
    .leftJoin('categories as parent', 'parent.id', 'category.parent_id')
    .leftJoin('brands', 'brands.id', 'goods.brand_id')
    .select(['goods.id', 'category.name as category', 'parent.name as parent', 'brands.name as brand'])
    .where('goods.keywords', '=', '')
    .execute()
  for (const g of goods) {
    const words = [...new Set([g.category, g.parent, g.brand, ...(CATEGORY_WORDS[g.category] ?? [])].filter((w): w is string => !!w))]
    await db.updateTable('goods').set({ keywords: words.join(' ') }).where('id', '=', g.id).execute()
  }
  // Offered while typing, not yet popular.
  await db
    .insertInto('search_keywords')
    .values([...new Set(Object.values(CATEGORY_WORDS).flat())].map((keyword, i) => ({ keyword, sort: 100 + i })))
    .onConflict((oc) => oc.column('keyword').doNothing())
    .execute()
  for (const [keyword, searches] of STARTING_SEARCHES) {
    await db.updateTable('search_keywords').set({ search_count: searches }).where('keyword', '=', keyword).execute()
  }
}
