// The picture a screen shows first and largest (the home page's first banner, a goods page's first
// gallery picture), so that the app's page can have it fetched while the app itself loads.
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { readStaticFile } from './static'

/** The goods page, the one screen besides the home tab whose first picture the page draws. */
export const GOODS_PATH = '/apiShop/goods/main'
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

/** Pictures small enough to travel inside the page: the first view then shows with the page's first paint. */
export const INLINE_PICTURE_MAX_BYTES = 8 * 1024
const IMAGES_PREFIX = '/images/'

/**
 * The shop's own SVG picture at `url` as a data address, for the page to draw without asking for it
 * again; null for anything else (another host, another type, too large, not there), which the page
 * then draws from its address.
 */
export async function inlinePicture(imagesDir: string, url: string): Promise<string | null> {
  if (!url.startsWith(IMAGES_PREFIX)) return null
  const found = await readStaticFile(imagesDir, url.slice(IMAGES_PREFIX.length))
  if (!found || found.type.split(';')[0] !== 'image/svg+xml' || found.body.byteLength > INLINE_PICTURE_MAX_BYTES) return null
  return `data:image/svg+xml,${encodeURIComponent(new TextDecoder().decode(found.body))}`
}
