// The sandbox payment providers' order information: the Alipay app-payment order string (RSA2),
// the WeChat Pay app-payment fields (HMAC-SHA256) and the bank card's transaction number, built by
// the shop and checked by the sandbox cashier. The keys are the sandbox's own, made at first need and kept in the settings
// table; they never leave the shop and are never logged.
import { createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, timingSafeEqual, verify } from 'node:crypto'
import type { Kysely } from 'kysely'
import { shopTime } from '../clock'
import type { Database, SettingKey } from '../db/schema'

export const ALIPAY_APP_ID = '2026000000000001'
export const ALIPAY_METHOD = 'alipay.trade.app.pay'
export const ALIPAY_PRODUCT_CODE = 'QUICK_MSECURITY_PAY'
export const WXPAY_APP_ID = 'wx0mbre1sandbox01'
export const WXPAY_PARTNER_ID = '1900000109'
export const WXPAY_PACKAGE = 'Sign=WXPay'

/** Longest order information the cashier reads; the shop's own stay far below it. */
const MAX_ORDER_INFO = 2048

/** The setting's value; when missing or empty, `make()` is stored first (a racing writer's value wins). */
async function keySetting(db: Kysely<Database>, key: SettingKey, make: () => string): Promise<string> {
  const found = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  if (found && found.value !== '') return found.value
  if (found) await db.updateTable('settings').set({ value: make() }).where('key', '=', key).where('value', '=', '').execute()
  else await db.insertInto('settings').values({ key, value: make() }).onConflict((oc) => oc.column('key').doNothing()).execute()
  return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirstOrThrow()).value
}

export const alipayPrivateKey = (db: Kysely<Database>) =>
  keySetting(db, 'sandbox_alipay_private_key', () =>
    generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  )

export const wxpayKey = (db: Kysely<Database>) => keySetting(db, 'sandbox_wxpay_key', () => randomBytes(16).toString('hex'))

function sortedPairs(fields: Record<string, string>): [string, string][] {
  return Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

// ---------------------------------------------------------------------------------------------
// Alipay

export interface AlipayOrder {
  outTradeNo: string
  /** Yuan text with two decimals. */
  totalAmount: string
  subject: string
}

/** What is signed: the parameters but `sign`, sorted by name, raw values, joined as k=v&… */
function alipaySignContent(fields: Record<string, string>): string {
  return sortedPairs(fields)
    .filter(([name]) => name !== 'sign')
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

export function rsa2Sign(content: string, privateKeyPem: string): string {
  return sign('sha256', Buffer.from(content, 'utf8'), privateKeyPem).toString('base64')
}

/** The order string an Alipay app payment takes: sorted parameters, values URL-encoded, signed RSA2. */
export function alipayOrderString(order: AlipayOrder, privateKeyPem: string, now: Date, notifyUrl: string): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: order.totalAmount,
      subject: order.subject,
      product_code: ALIPAY_PRODUCT_CODE,
    }),
    charset: 'utf-8',
    method: ALIPAY_METHOD,
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: shopTime(now),
    version: '1.0',
  }
  const signature = rsa2Sign(alipaySignContent(fields), privateKeyPem)
  return [...sortedPairs(fields), ['sign', signature]].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
}

const ALIPAY_FIELDS = ['app_id', 'biz_content', 'charset', 'method', 'notify_url', 'sign', 'sign_type', 'timestamp', 'version']

/** The order an order string stands for, when the shop signed it and nothing was changed; else null. */
export function readAlipayOrderString(orderInfo: unknown, privateKeyPem: string): AlipayOrder | null {
  if (typeof orderInfo !== 'string' || orderInfo.length > MAX_ORDER_INFO) return null
  const fields: Record<string, string> = Object.create(null)
  for (const piece of orderInfo.split('&')) {
    const eq = piece.indexOf('=')
    if (eq < 0) return null
    const name = piece.slice(0, eq)
    if (!ALIPAY_FIELDS.includes(name) || name in fields) return null
    try {
      fields[name] = decodeURIComponent(piece.slice(eq + 1))
    } catch {
      return null
    }
  }
  if (ALIPAY_FIELDS.some((name) => !(name in fields))) return null
  if (fields.app_id !== ALIPAY_APP_ID || fields.method !== ALIPAY_METHOD || fields.sign_type !== 'RSA2') return null
  const publicKey = createPublicKey(createPrivateKey(privateKeyPem))
  const good = verify('sha256', Buffer.from(alipaySignContent(fields), 'utf8'), publicKey, Buffer.from(fields.sign, 'base64'))
  if (!good) return null
  let biz: unknown
  try {
    biz = JSON.parse(fields.biz_content)
  } catch {
    return null
  }
  const b = biz as Record<string, unknown>
  if (typeof b !== 'object' || b === null || typeof b.out_trade_no !== 'string' || typeof b.total_amount !== 'string' || typeof b.subject !== 'string') {
    return null
  }
  return { outTradeNo: b.out_trade_no, totalAmount: b.total_amount, subject: b.subject }
}

// ---------------------------------------------------------------------------------------------
// WeChat Pay

export interface WxpayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const WXPAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

/** Upper-case hex HMAC-SHA256 over the sorted fields followed by "&key=" and the merchant key. */
function wxpaySign(fields: Omit<WxpayRequest, 'sign'>, key: string): string {
  const content = sortedPairs({ ...fields })
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return createHmac('sha256', key).update(`${content}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

/** A prepay id as WeChat Pay hands them out. */
export function newPrepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`
}

export function wxpayRequest(prepayid: string, key: string, now: Date): WxpayRequest {
  const fields = {
    appid: WXPAY_APP_ID,
    partnerid: WXPAY_PARTNER_ID,
    prepayid,
    package: WXPAY_PACKAGE,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  return { ...fields, sign: wxpaySign(fields, key) }
}

/** The prepay id of fields the shop signed unchanged; else null. */
export function readWxpayRequest(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null
  const b = body as Record<string, unknown>
  const fields = {} as Record<(typeof WXPAY_FIELDS)[number], string>
  for (const name of WXPAY_FIELDS) {
    const value = b[name]
    if (typeof value !== 'string' || value.length > 128) return null
    fields[name] = value
  }
  if (typeof b.sign !== 'string' || fields.appid !== WXPAY_APP_ID || fields.partnerid !== WXPAY_PARTNER_ID || fields.package !== WXPAY_PACKAGE) {
    return null
  }
  const expected = Buffer.from(wxpaySign(fields, key), 'utf8')
  const given = Buffer.from(b.sign, 'utf8')
  return expected.length === given.length && timingSafeEqual(expected, given) ? fields.prepayid : null
}

// ---------------------------------------------------------------------------------------------
// Bank card

/** The bank card payment control's transaction number: 21 digits, random, so it cannot be guessed. */
export const BANKCARD_TN = /^\d{21}$/

export function newBankcardTn(): string {
  const bytes = randomBytes(21)
  return Array.from(bytes, (b) => String(b % 10)).join('')
}

/** The transaction number of a bank-card payment request; null for anything else. */
export function readBankcardRequest(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null
  const tn = (body as Record<string, unknown>).tn
  return typeof tn === 'string' && BANKCARD_TN.test(tn) ? tn : null
}
