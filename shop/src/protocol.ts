// What travels between the app and the shop: the URL-encoded form, its signature, the reply
// envelope, and the readers handlers use to take typed values out of the form.
import { timingSafeEqual } from 'node:crypto'
import { formBody } from '../../app/src/server/form'
import { signedRequestParams } from '../../app/src/server/requestParams'
import { canonicalString, signCanonical, type SigningKeys } from '../../app/src/server/signature'
import type { DeploymentSettings } from '../../config/settings'
import { rowId } from './ids'

// ---------------------------------------------------------------------------------------------
// The form

/** Every leaf of the form is a text: a scalar, a list (`name[]=…`) or a one-level record (`name[f]=…`). */
export type FormValue = string | string[] | Record<string, string>
export type FormParams = Record<string, FormValue>

/** Far above anything the app sends; bounds the work one request can cause. */
export const MAX_BODY_BYTES = 64 * 1024

export class FormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true })

export function decodeBody(bytes: Uint8Array): string {
  if (bytes.byteLength > MAX_BODY_BYTES) throw new FormError('body too large')
  try {
    return utf8.decode(bytes)
  } catch {
    throw new FormError('body is not UTF-8')
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw new FormError('malformed percent-encoding')
  }
}

function defineField(record: Record<string, string>, field: string, value: string): Record<string, string> {
  return Object.defineProperty(record, field, { value, enumerable: true, writable: true, configurable: true })
}

const FIELD_NAME = /^([^[\]]+)(?:\[([^[\]]*)\])?$/

/**
 * Reads the app's form body. Lists arrive as repeated `name[]=element`, records as
 * `name[field]=value`; an empty list arrives as `name=` and an empty record as
 * `name=[object Object]`, both of which stay texts here (the readers `list` and `record` turn
 * them into the empty value). A name given twice, a name used as two kinds, deeper nesting or a
 * broken encoding throws `FormError`.
 */
export function parseForm(body: string): FormParams {
  // A null prototype for the set and defined (not assigned) record fields: a field called
  // "__proto__" is just a field. Records stay ordinary objects: the signature coerces them.
  const params: FormParams = Object.create(null)
  if (body === '') return params
  for (const piece of body.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq))
    const value = decodeComponent(eq < 0 ? '' : piece.slice(eq + 1))
    const match = FIELD_NAME.exec(name)
    if (!match) throw new FormError('malformed parameter name')
    const base = match[1]
    const field = match[2]
    const existing = params[base]
    if (field === undefined) {
      if (existing !== undefined) throw new FormError('parameter given twice')
      params[base] = value
    } else if (field === '') {
      if (existing === undefined) params[base] = [value]
      else if (Array.isArray(existing)) existing.push(value)
      else throw new FormError('parameter given as two kinds')
    } else {
      if (existing === undefined) {
        params[base] = defineField({}, field, value)
      } else if (typeof existing === 'object' && !Array.isArray(existing)) {
        if (Object.hasOwn(existing, field)) throw new FormError('parameter given twice')
        defineField(existing, field, value)
      } else {
        throw new FormError('parameter given as two kinds')
      }
    }
  }
  return params
}

// ---------------------------------------------------------------------------------------------
// The timestamp

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time; null when malformed or not a real time. */
export function parseTimestamp(text: string): Date | null {
  const m = TIMESTAMP.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute, second)
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  return same ? date : null
}

// ---------------------------------------------------------------------------------------------
// The signature

export type ShopKeys = Pick<DeploymentSettings, 'appKey' | 'appSecret' | 'signPrefix'>

/**
 * `platform` values the app's screens pass as their own (the binding screen's skip, the
 * withdrawal); a guest's signature covers the caller's value, not the one the body carries.
 */
export const GUEST_PLATFORMS = ['MP-WEIXIN', 'APP-PLUS']

/** A request with more ambiguous "0"/"false" leaves than this is refused rather than searched. */
export const MAX_AMBIGUOUS_LEAVES = 10

/**
 * Characters signed per reading at most (readings × canonical length): a large body full of
 * zeros would otherwise hold the event loop for seconds. The app's calls stay far below it.
 */
export const MAX_SIGNED_CHARACTERS = 2 * 1024 * 1024

export const SIGN_ERROR = '签名错误'
export const APP_KEY_ERROR = '应用标识错误'
export const TIMESTAMP_ERROR = '请求时间错误'

function nonEmptyText(value: FormValue | undefined): boolean {
  return typeof value === 'string' && value !== ''
}

/** Where a "0" or "false" leaf sits, and the typed value the app may have signed (and skipped). */
interface AmbiguousLeaf {
  name: string
  key: string | number | null
  skipped: 0 | false
}

function ambiguousOf(text: string): 0 | false | null {
  return text === '0' ? 0 : text === 'false' ? false : null
}

function ambiguousLeaves(params: Record<string, FormValue>): AmbiguousLeaf[] {
  const leaves: AmbiguousLeaf[] = []
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string') {
      const skipped = ambiguousOf(value)
      if (skipped !== null) leaves.push({ name, key: null, skipped })
    } else if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const skipped = ambiguousOf(element)
        if (skipped !== null) leaves.push({ name, key: index, skipped })
      })
    } else {
      for (const [field, fieldValue] of Object.entries(value)) {
        const skipped = ambiguousOf(fieldValue)
        if (skipped !== null) leaves.push({ name, key: field, skipped })
      }
    }
  }
  return leaves
}

/** The parameter set with the chosen leaves put back as the number 0 or false they may have been. */
function withSkipped(params: Record<string, FormValue>, leaves: AmbiguousLeaf[], mask: number): Record<string, unknown> {
  const out: Record<string, unknown> = { ...params }
  leaves.forEach((leaf, bit) => {
    if (!(mask & (1 << bit))) return
    if (leaf.key === null) {
      out[leaf.name] = leaf.skipped
      return
    }
    if (out[leaf.name] === params[leaf.name]) {
      const original = params[leaf.name]
      out[leaf.name] = Array.isArray(original) ? [...original] : { ...(original as Record<string, string>) }
    }
    ;(out[leaf.name] as Record<string | number, unknown>)[leaf.key] = leaf.skipped
  })
  return out
}

function sameSignature(expected: string, given: Buffer): boolean {
  const bytes = Buffer.from(expected, 'ascii')
  return bytes.length === given.length && timingSafeEqual(bytes, given)
}

/**
 * Checks a received parameter set against its `sign`; null when it is good, else the message
 * of the refusal. The app signs typed values but the form carries texts, and it skips the
 * number 0 and false while keeping the text "0": every "0"/"false" leaf is tried both kept
 * and skipped, so exactly the signatures the app can produce are accepted. A logged-in
 * request signs `platform`; a guest's covers no `platform` or the caller's own value (one of
 * `GUEST_PLATFORMS`), whatever the body carries.
 */
export function checkSignature(params: FormParams, keys: ShopKeys): string | null {
  if (params.app_key !== keys.appKey) return APP_KEY_ERROR
  if (typeof params.timestamp !== 'string' || !parseTimestamp(params.timestamp)) return TIMESTAMP_ERROR
  const sign = params.sign
  if (typeof sign !== 'string' || !/^[0-9A-F]{32}$/.test(sign)) return SIGN_ERROR
  const given = Buffer.from(sign, 'ascii')

  const signed: Record<string, FormValue> = { ...params }
  delete signed.sign
  const loggedIn = nonEmptyText(params.accesstoken) && nonEmptyText(params.user_id)
  const readings: Record<string, FormValue>[] = []
  if (loggedIn) {
    readings.push(signed)
  } else {
    const { platform: _sent, ...guest } = signed
    readings.push(guest, ...GUEST_PLATFORMS.map((platform) => ({ ...guest, platform })))
  }

  const signingKeys: SigningKeys = { signPrefix: keys.signPrefix, appSecret: keys.appSecret }
  for (const reading of readings) {
    const leaves = ambiguousLeaves(reading)
    if (leaves.length > MAX_AMBIGUOUS_LEAVES) return SIGN_ERROR
    if (leaves.length > 0 && (1 << leaves.length) * canonicalString(reading).length > MAX_SIGNED_CHARACTERS) return SIGN_ERROR
    for (let mask = 0; mask < 1 << leaves.length; mask++) {
      const expected = signCanonical(canonicalString(withSkipped(reading, leaves, mask)), signingKeys)
      if (sameSignature(expected, given)) return null
    }
  }
  return SIGN_ERROR
}

export interface ClientLogin {
  accesstoken?: string
  user_id?: string
  openId?: string
}

/**
 * The body the app sends for a call, built the app's way (common parameters, signature, final
 * `platform`). For tests and the sandbox's own tools; the app has its own channel.
 */
export function clientRequestBody(
  callerParams: Record<string, unknown>,
  keys: ShopKeys,
  login: ClientLogin = {},
  now: Date = new Date(),
): string {
  const stored = { openId: login.openId ?? '', accesstoken: login.accesstoken ?? '', userId: login.user_id ?? '' }
  return formBody(signedRequestParams(callerParams, stored, keys, now))
}

// ---------------------------------------------------------------------------------------------
// The envelope

/** The body of every reply: the app judges `ret` and `code` and shows a non-empty `msg`. */
export interface ServiceReplyBody {
  ret: number
  code: number
  msg: string
  data: unknown
}

export function ok(data: unknown = {}, msg = ''): ServiceReplyBody {
  return { ret: 200, code: 0, msg, data }
}

/** A refusal: the app shows `msg` and withholds the reply from the screen. */
export function fail(msg: string, data: unknown = {}): ServiceReplyBody {
  return { ret: 200, code: 1, msg, data }
}

/**
 * The session is missing or unknown: the app shows `msg`, logs the member out and opens the
 * login screen. `code` 1 withholds the reply as well, so no screen goes on with a member's call
 * that carried no member's data.
 */
export function sessionRejected(msg = '登录已过期，请重新登录'): ServiceReplyBody {
  return { ret: 403, code: 1, msg, data: {} }
}

/** Thrown by a handler for a clear `code` 1 reply; the request's writes are rolled back. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly data: unknown = {},
  ) {
    super(message)
    this.name = 'ServiceError'
  }

  reply(): ServiceReplyBody {
    return fail(this.message, this.data)
  }
}

// ---------------------------------------------------------------------------------------------
// Parameter readers

type Params = Record<string, FormValue | undefined>

function badParam(name: string): ServiceError {
  return new ServiceError(`参数错误：${name}`)
}

/** The text of a scalar parameter; '' when absent. A list or record where a text belongs is refused. */
function scalar(params: Params, name: string): string {
  const value = params[name]
  if (value === undefined) return ''
  if (typeof value !== 'string') throw badParam(name)
  return value
}

export function text(params: Params, name: string, options: { required?: boolean; max?: number } = {}): string {
  const value = scalar(params, name)
  if (value === '' && options.required) throw badParam(name)
  if (options.max !== undefined && [...value].length > options.max) throw badParam(name)
  return value
}

interface NumberOptions {
  required?: boolean
  min?: number
  max?: number
  /** The value when the parameter is absent or empty and not required (default 0). */
  fallback?: number
}

export function int(params: Params, name: string, options: NumberOptions = {}): number {
  const value = scalar(params, name)
  if (value === '') {
    if (options.required) throw badParam(name)
    return options.fallback ?? 0
  }
  if (!/^-?\d{1,16}$/.test(value)) throw badParam(name)
  const n = Number(value)
  if (!Number.isSafeInteger(n)) throw badParam(name)
  if (options.min !== undefined && n < options.min) throw badParam(name)
  if (options.max !== undefined && n > options.max) throw badParam(name)
  return n === 0 ? 0 : n
}

/** A row id: a positive integer. An optional id reads '' and "0" (the app's "none") as null. */
export function id(params: Params, name: string, options?: { required?: true }): number
export function id(params: Params, name: string, options: { required: false }): number | null
export function id(params: Params, name: string, options: { required?: boolean } = {}): number | null {
  const value = scalar(params, name)
  if (options.required === false && (value === '' || value === '0')) return null
  const n = rowId(value)
  if (n === null) throw badParam(name)
  return n
}

/** An amount in yuan ("12", "12.5", "12.50"), returned in integer cents; never negative. */
export function money(params: Params, name: string, options: NumberOptions = {}): number {
  const value = scalar(params, name)
  if (value === '') {
    if (options.required) throw badParam(name)
    return options.fallback ?? 0
  }
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(value)
  if (!m) throw badParam(name)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) throw badParam(name)
  if (options.min !== undefined && cents < options.min) throw badParam(name)
  if (options.max !== undefined && cents > options.max) throw badParam(name)
  return cents
}

/** "true"/"1" and "false"/"0"/'' as the app writes its booleans and check states. */
export function bool(params: Params, name: string, options: { required?: boolean; fallback?: boolean } = {}): boolean {
  const value = scalar(params, name)
  if (value === '') {
    if (options.required) throw badParam(name)
    return options.fallback ?? false
  }
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  throw badParam(name)
}

/** A list parameter; an empty list arrives as ''. */
export function list(params: Params, name: string, options: { required?: boolean; max?: number } = {}): string[] {
  const value = params[name]
  const items = value === undefined || value === '' ? [] : Array.isArray(value) ? value : null
  if (items === null) throw badParam(name)
  if (items.length === 0 && options.required) throw badParam(name)
  if (options.max !== undefined && items.length > options.max) throw badParam(name)
  return items
}

/** A record parameter; an empty record arrives as "[object Object]". */
export function record(params: Params, name: string, options: { required?: boolean } = {}): Record<string, string> {
  const value = params[name]
  if (value === undefined || value === '' || value === '[object Object]') {
    if (options.required) throw badParam(name)
    return {}
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw badParam(name)
  return value
}
