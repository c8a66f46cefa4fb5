// The app packages the shop publishes and serves. Publishing takes a package made by the release
// script, checks its shape, and makes it the newest release, which App.Tools.versionApi announces
// with the shop's own address of the file. Whether a package is genuine is for the app to judge:
// it checks the signature against the key built into it, whatever the shop says.
import { createHash } from 'node:crypto'
import type { Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import { PackageError, parsePackage } from '../../protocol/appPackage'
import { immediateTransaction } from './db/connection'
import type { Database } from './db/schema'

/** Larger than any build of the app by far. */
export const MAX_PACKAGE_BYTES = 32 * 1024 * 1024
const PACKAGE_FILE = /^([1-9][0-9]{0,8})\.wgt$/

export const packageAddress = (updateId: string) => `/releases/${updateId}.wgt`

export type Published = { ok: true; updateId: string; files: number } | { ok: false; message: string }

export const NOT_A_PACKAGE = '不是有效的应用包'
export const ALREADY_PUBLISHED = '该版本号已经发布过'
export const TOO_LARGE_PACKAGE = '应用包过大'

/** Publishes a package as the newest release, under the id its manifest carries. */
export async function publishRelease(db: Kysely<Database>, bytes: Uint8Array, now: Date, notes = ''): Promise<Published> {
  if (bytes.byteLength > MAX_PACKAGE_BYTES) return { ok: false, message: TOO_LARGE_PACKAGE }
  const body = new Uint8Array(bytes)
  let id: number
  let files: number
  try {
    const { manifest } = parsePackage(body)
    id = manifest.id
    files = manifest.files.length
  } catch (error) {
    if (error instanceof PackageError) return { ok: false, message: `${NOT_A_PACKAGE}：${error.message}` }
    throw error
  }
  const updateId = String(id)
  const sha256 = createHash('sha256').update(body).digest('hex')
  return immediateTransaction(db, async (trx) => {
    const known = await trx.selectFrom('app_releases').select('id').where('update_id', '=', updateId).executeTakeFirst()
    if (known) return { ok: false as const, message: ALREADY_PUBLISHED }
    const address = packageAddress(updateId)
    const release = await trx
      .insertInto('app_releases')
      .values({ update_id: updateId, android_link: address, ios_link: address, notes: notes.slice(0, 200), created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('app_packages').values({ release_id: release.id, body, sha256, size: body.byteLength }).execute()
    return { ok: true as const, updateId, files }
  })
}

export interface ReleaseRow {
  update_id: string
  android_link: string
  ios_link: string
  notes: string
  created_at: string
  size: number | null
}

export function latestReleases(db: Kysely<Database>, limit = 20): Promise<ReleaseRow[]> {
  return db
    .selectFrom('app_releases as r')
    .leftJoin('app_packages as p', 'p.release_id', 'r.id')
    .select(['r.update_id', 'r.android_link', 'r.ios_link', 'r.notes', 'r.created_at', 'p.size'])
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute()
}

/** GET /releases/<id>.wgt: the package as it was published; revalidated, never changed under its name. */
export function mountReleases<E extends Env>(app: Hono<E>, options: { db: Kysely<Database> }): void {
  app.get('/releases/:file', async (c) => {
    const match = PACKAGE_FILE.exec(c.req.param('file'))
    if (!match) return c.text('Not found', 404)
    const found = await options.db
      .selectFrom('app_releases as r')
      .innerJoin('app_packages as p', 'p.release_id', 'r.id')
      .select(['p.body', 'p.sha256'])
      .where('r.update_id', '=', match[1])
      .orderBy('r.id', 'desc')
      .executeTakeFirst()
    if (!found) return c.text('Not found', 404)
    const headers = {
      'cache-control': 'no-cache',
      etag: `"${found.sha256}"`,
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="ombrel-${match[1]}.wgt"`,
    }
    if (c.req.header('if-none-match') === headers.etag) return c.body(null, 304, headers)
    return c.body(new Uint8Array(found.body), 200, { ...headers, 'content-type': 'application/octet-stream' })
  })
}
