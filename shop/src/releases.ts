// The app packages the shop publishes and serves. Publishing takes a package made by the release
// script and verifies it as the app will (signed by the release key, every file as its manifest
// says): only then does it become the newest release, which App.Tools.versionApi announces with
// the shop's own address of the file, and only then is its id taken. The app checks again when it
// downloads the package, whatever the shop says. A few packages are kept; older ones are removed.
import { createHash } from 'node:crypto'
import type { Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import { PackageError, decodePublicKey, verifyPackage, type ParsedPackage } from '../../protocol/appPackage'
import { immediateTransaction } from './db/connection'
import type { Database } from './db/schema'
import type { ReleaseSettings } from './settings'

const PACKAGE_FILE = /^([1-9][0-9]{0,8})\.wgt$/

export const packageAddress = (updateId: string) => `/releases/${updateId}.wgt`

export type Published = { ok: true; updateId: string; files: number; removed: string[] } | { ok: false; message: string }

export const NOT_A_PACKAGE = '不是有效的应用包'
export const ALREADY_PUBLISHED = '该版本号已经发布过'
export const TOO_LARGE_PACKAGE = '应用包过大'

/** The package, verified against the release key; a `PackageError` says why it is not one. */
async function verified(bytes: Uint8Array<ArrayBuffer>, publicKey: string): Promise<ParsedPackage> {
  const key = decodePublicKey(publicKey)
  if (!key) throw new PackageError('the shop has no release key (OMBREL_RELEASE_PUBLIC_KEY or OMBREL_RELEASE_KEY)')
  return verifyPackage(bytes, key)
}

/**
 * Publishes a package as the newest release, under the id its manifest carries, when it verifies
 * and is within the size limit; then removes the packages beyond the ones kept, oldest first.
 */
export async function publishRelease(
  db: Kysely<Database>,
  bytes: Uint8Array,
  now: Date,
  releases: ReleaseSettings,
  notes = '',
): Promise<Published> {
  if (bytes.byteLength > releases.maxPackageBytes) return { ok: false, message: TOO_LARGE_PACKAGE }
  const body = new Uint8Array(bytes)
  let parsed: ParsedPackage
  try {
    parsed = await verified(body, releases.publicKey)
  } catch (error) {
    if (error instanceof PackageError) return { ok: false, message: `${NOT_A_PACKAGE}：${error.message}` }
    throw error
  }
  const updateId = String(parsed.manifest.id)
  const files = parsed.manifest.files.length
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
    const removed = await removeSuperseded(trx, releases.keptPackages)
    return { ok: true as const, updateId, files, removed }
  })
}

/**
 * Removes the files of all but the `kept` newest packages (the newest one is always among them);
 * gives the ids removed. Their releases stay listed, and their ids stay taken: a package is never
 * changed under its name. Oldest first.
 */
async function removeSuperseded(trx: Kysely<Database>, kept: number): Promise<string[]> {
  const stale = await trx
    .selectFrom('app_packages as p')
    .innerJoin('app_releases as r', 'r.id', 'p.release_id')
    .select(['p.release_id', 'r.update_id'])
    .orderBy('p.release_id', 'desc')
    .offset(Math.max(1, kept))
    .limit(1_000_000)
    .execute()
  if (stale.length === 0) return []
  await trx.deleteFrom('app_packages').where('release_id', 'in', stale.map((row) => row.release_id)).execute()
  return stale.map((row) => row.update_id).reverse()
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
