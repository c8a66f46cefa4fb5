// The pictures of the members' promotion QR codes: a PNG of the member's promotion link (the link
// is all it holds). A picture is drawn once per member and link, when the member's own promotion
// screen asks for it (GetPromoteApi), and kept in the database, where every shop process finds it;
// the picture route only reads. The picture's address carries a random key drawn with the picture:
// an address without its member's current key (an unknown id, a cancelled member, a guess, a
// picture replaced since) answers one shared placeholder, with the same status and headers, so the
// route tells nobody which members exist and never draws for a caller.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import QRCode from 'qrcode'
import { immediateTransaction } from '../../db/connection'
import type { Database } from '../../db/schema'
import { rowId } from '../../ids'
import { CACHE, notModified } from '../../static'

/** The side of every picture, in pixels. */
const SIDE = 360

export function promotionCode(link: string): Promise<Buffer> {
  // Error correction M and a quiet zone of four modules: what phone cameras read at a glance.
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: SIDE })
}

/** 16 random bytes in base64url. */
const KEY = /^[A-Za-z0-9_-]{22}$/

/** Where the member's picture is read: the address names the member and the picture's key. */
export const promotionCodePath = (memberId: number, key: string) => `/images/promote/${memberId}.png?key=${key}`

const entityTag = (png: Uint8Array) => `"${createHash('sha256').update(png).digest('base64url')}"`

interface Picture {
  png: Uint8Array
  etag: string
}

/** A blank white square the size of a code: what every address without a picture answers. */
function blankPicture(side: number): Picture {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // 8-bit grey, no filter, no interlace
  const row = Buffer.alloc(side + 1, 0xff)
  row[0] = 0
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { png, etag: entityTag(png) }
}

export const PLACEHOLDER: Picture = blankPicture(SIDE)

/** Drawings under way in this process, by member and link: callers at the same time share one. */
const drawing = new Map<string, Promise<string>>()

/**
 * The key of the member's picture of `link`, drawn and stored first when the member has none of
 * that link yet (a first visit, or the shop's web origin changed). Drawing happens outside any
 * transaction; the store keeps the first picture written for a link, so that two processes
 * drawing at once both hand out the one that stays.
 */
export async function promotionCodeKey(db: Kysely<Database>, memberId: number, link: string, now: Date): Promise<string> {
  const stored = await db.selectFrom('promotion_codes').select(['link', 'key']).where('member_id', '=', memberId).executeTakeFirst()
  if (stored?.link === link) return stored.key
  const job = `${memberId} ${link}`
  let pending = drawing.get(job)
  if (!pending) {
    pending = drawAndStore(db, memberId, link, now).finally(() => drawing.delete(job))
    drawing.set(job, pending)
  }
  return pending
}

async function drawAndStore(db: Kysely<Database>, memberId: number, link: string, now: Date): Promise<string> {
  const png = new Uint8Array(await promotionCode(link))
  const row = { member_id: memberId, link, key: randomBytes(16).toString('base64url'), png, etag: entityTag(png), drawn_at: now.toISOString() }
  return immediateTransaction(db, async (trx) => {
    await trx
      .insertInto('promotion_codes')
      .values(row)
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet((eb) => ({
            link: eb.ref('excluded.link'),
            key: eb.ref('excluded.key'),
            png: eb.ref('excluded.png'),
            etag: eb.ref('excluded.etag'),
            drawn_at: eb.ref('excluded.drawn_at'),
          }))
          .whereRef('promotion_codes.link', '<>', 'excluded.link'),
      )
      .execute()
    const kept = await trx.selectFrom('promotion_codes').select('key').where('member_id', '=', memberId).executeTakeFirstOrThrow()
    return kept.key
  })
}

/** The active member's stored picture, when `key` is its key. */
async function storedPicture(db: Kysely<Database>, memberId: number, key: string): Promise<Picture | undefined> {
  const found = await db
    .selectFrom('promotion_codes as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select(['p.key', 'p.png', 'p.etag'])
    .where('p.member_id', '=', memberId)
    .where('m.status', '=', 'active')
    .executeTakeFirst()
  if (!found || !timingSafeEqual(Buffer.from(found.key), Buffer.from(key))) return undefined
  return { png: found.png, etag: found.etag }
}

/**
 * GET /images/promote/<member>.png?key=…: the picture, or the placeholder. Cached for a day like
 * the shop's other pictures and revalidated by its strong entity tag. Not immutable: the same
 * address turns into the placeholder once its member is cancelled or the picture is replaced.
 * A changed web origin needs no shorter cache: its picture is drawn with a new key, so the
 * promotion screen names a new address and no cached copy of the old link is ever shown for it.
 */
export function mountPromotionCodes<E extends Env>(app: Hono<E>, options: { db: Kysely<Database> }): void {
  app.get('/images/promote/:file{[0-9]+\\.png}', async (c) => {
    const memberId = rowId(c.req.param('file').slice(0, -'.png'.length))
    const key = c.req.query('key') ?? ''
    const picture = (memberId !== null && KEY.test(key) ? await storedPicture(options.db, memberId, key) : undefined) ?? PLACEHOLDER
    const headers = { 'cache-control': CACHE.day, etag: picture.etag, 'x-content-type-options': 'nosniff' }
    if (notModified(c.req.header('if-none-match'), picture.etag)) return c.body(null, 304, headers)
    return c.body(new Uint8Array(picture.png), 200, { ...headers, 'content-type': 'image/png' })
  })
}
