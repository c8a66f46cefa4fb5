// The picture a screen shows first and largest (the home page's first banner, a goods page's first
// gallery picture), so that the app's page can have it fetched while the app itself loads.
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'

const GOODS_PATH = '/apiShop/goods/main'
const HOME_PATHS = new Set(['/', '/pages/index/main'])

export async function firstPictures(db: Kysely<Database>, path: string, query: URLSearchParams): Promise<string[]> {
  if (HOME_PATHS.has(path)) {
    const banner = await db.selectFrom('banners').select('picture').where('is_show', '=', 1).orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
    return banner ? [banner.picture] : []
  }
  if (path === GOODS_PATH) {
    const id = Number(query.get('id'))
    if (!Number.isSafeInteger(id) || id <= 0) return []
    const goods = await db.selectFrom('goods').select('thumb').where('id', '=', id).where('is_on_sale', '=', 1).executeTakeFirst()
    if (!goods) return []
    const picture = await db.selectFrom('goods_pictures').select('url').where('goods_id', '=', id).orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
    return [picture?.url ?? goods.thumb]
  }
  return []
}
