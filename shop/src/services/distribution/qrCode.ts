// The picture of a member's promotion QR code: a PNG of the member's promotion link, drawn on
// request (the link is all it holds). It is read on the address the promotion screen was, so it
// names the same origin as the link the screen shows beside it.
import type { Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import QRCode from 'qrcode'
import type { DeploymentSettings } from '../../../../config/settings'
import type { Database } from '../../db/schema'
import { rowId } from '../../ids'
import { CACHE } from '../../static'
import { promotionUrl } from '../user'
import { shopOriginOf } from '../../webOrigin'

export function promotionCode(link: string): Promise<Buffer> {
  // Error correction M and a quiet zone of four modules: what phone cameras read at a glance.
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 })
}

export function mountPromotionCodes<E extends Env>(app: Hono<E>, options: { db: Kysely<Database>; settings: DeploymentSettings; trustProxy: boolean }): void {
  app.get('/images/promote/:file{[0-9]+\\.png}', async (c) => {
    const memberId = rowId(c.req.param('file').slice(0, -'.png'.length))
    const member =
      memberId === null
        ? undefined
        : await options.db.selectFrom('members').select('id').where('id', '=', memberId).where('status', '=', 'active').executeTakeFirst()
    if (!member) return c.text('Not found', 404)
    const png = await promotionCode(promotionUrl(shopOriginOf(c.req, options.settings.webDomain, options.trustProxy), member.id))
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': CACHE.day, 'x-content-type-options': 'nosniff' })
  })
}
