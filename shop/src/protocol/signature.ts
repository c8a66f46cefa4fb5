// Checking a request's signature. The app signs typed values but the form carries texts: the number
// 0 and false are left out of the signature while the texts "0" and "false" are kept, and both
// arrive as "0" or "false". Every such leaf is read both ways, so exactly the signatures the app can
// produce are accepted. The readings share their digest: the canonical string is hashed once up to
// the first such leaf, then branched (skipped first: the app's zeros are mostly numbers), and the
// blocks hashed per request are bounded, so no body costs more than a few milliseconds.
import type { DeploymentSettings } from '../../../config/settings'
import { isSkipped } from '../../../protocol/signature'
import type { FormParams, FormValue } from './form'
import { Md5 } from './md5'

export type ShopKeys = Pick<DeploymentSettings, 'appKey' | 'appSecret' | 'signPrefix'>

/**
 * The `platform` a screen passes as its own, by service (the binding screen's skip, the
 * withdrawal). A guest's signature covers that value, whatever the body carries; a guest's call
 * to any other service covers no `platform` at all.
 */
export const CALLER_PLATFORMS: Readonly<Record<string, string>> = {
  'App.Passport.nextBingdingMobile': 'MP-WEIXIN',
  'App.User.withdrawalApi': 'APP-PLUS',
}

/**
 * MD5 blocks (64 bytes) one request may cost, all its readings together: about 2 ms. The app's
 * largest call, an order with ten values that may be 0 or false, needs 25 of them when they are
 * numbers as the screens type them and 3666 when every one is a text (found last); a call of that
 * size with eleven such values still verifies whatever their types.
 */
export const MAX_SIGNATURE_BLOCKS = 8192

/**
 * The bound for a client whose refused signatures have already cost `MAX_FAILED_BLOCKS_PER_SECOND`
 * this second: enough for every call the screens make with their zeros typed as they type them.
 */
export const REDUCED_SIGNATURE_BLOCKS = 256

/** Work on refused signatures one client may cause in a second before its bound is reduced (~8 ms). */
export const MAX_FAILED_BLOCKS_PER_SECOND = 4 * MAX_SIGNATURE_BLOCKS

/** The work of one check: blocks spent so far, and the bound. */
export interface SignatureWork {
  blocks: number
  max: number
}

/**
 * More values that may be 0 or false than this and the request is refused unread: the app's calls
 * have at most about a dozen, and the work bound would stop the search long before anyway.
 */
export const MAX_AMBIGUOUS_LEAVES = 32

/** What one branch of the search costs besides its blocks, counted in blocks. */
const NODE_COST = 2

export const SIGN_ERROR = '签名错误'
export const APP_KEY_ERROR = '应用标识错误'

const utf8 = new TextEncoder()
const SIGN = /^[0-9A-F]{32}$/

function ambiguous(text: string): boolean {
  return text === '0' || text === 'false'
}

/**
 * The canonical string of one reading as runs of fixed text between the leaves that may be left
 * out: `runs` has one more entry than `optional`, and the string is runs[0] optional[0]? runs[1] …
 */
interface Pieces {
  runs: string[]
  optional: string[]
}

/** One reading of the received set: its names, and the `platform` the app signed, if any. */
interface Reading {
  names: string[]
  platform?: string
}

function piecesOf(params: FormParams, reading: Reading): Pieces {
  const pieces: Pieces = { runs: [''], optional: [] }
  const fixed = (text: string) => (pieces.runs[pieces.runs.length - 1] += text)
  const leaf = (name: string, text: string) => {
    if (ambiguous(text)) {
      pieces.optional.push(name + text)
      pieces.runs.push('')
    } else if (!isSkipped(text)) {
      fixed(name + text)
    }
  }
  for (const name of reading.names) {
    const value = name === 'platform' && reading.platform !== undefined ? reading.platform : params[name]
    if (typeof value === 'string') {
      leaf(name, value)
    } else if (Array.isArray(value)) {
      // A list whose elements join to '' is skipped whole; otherwise its positions sort as texts.
      if (isSkipped(value)) continue
      fixed(name)
      for (const index of Object.keys(value).sort()) leaf(index, value[Number(index)])
      fixed(`length${value.length}`)
    } else {
      fixed(name)
      for (const field of Object.keys(value).sort()) leaf(field, value[field])
    }
  }
  return pieces
}

/** Tries every reading of `pieces` against `expected`; false also when the work bound is reached. */
function matches(pieces: Pieces, keys: ShopKeys, expected: Uint8Array, work: SignatureWork): boolean {
  if (pieces.optional.length > MAX_AMBIGUOUS_LEAVES) return false
  const runs = pieces.runs.map((run) => utf8.encode(run))
  const optional = pieces.optional.map((leaf) => utf8.encode(leaf))
  const secret = utf8.encode(keys.appSecret)
  const states = Array.from({ length: optional.length + 2 }, () => new Md5(work))
  const digest = new Uint8Array(16)
  states[0].update(utf8.encode(keys.signPrefix)).update(runs[0])

  // states[d] has taken in everything up to runs[d]; a level writes only the state below it.
  const search = (depth: number): boolean => {
    if (work.blocks > work.max) return false
    if (depth === optional.length) {
      states[depth + 1].copyFrom(states[depth]).update(secret).digestInto(digest)
      let difference = 0
      for (let i = 0; i < 16; i++) difference |= digest[i] ^ expected[i]
      return difference === 0
    }
    for (let kept = 0; kept < 2; kept++) {
      const next = states[depth + 1].copyFrom(states[depth])
      if (kept) next.update(optional[depth])
      next.update(runs[depth + 1])
      work.blocks += NODE_COST
      if (search(depth + 1)) return true
    }
    return false
  }
  return search(0)
}

/**
 * The parameter sets the app may have signed for this request, most likely first, as names (no
 * copies of the set: a body can hold thousands of names).
 */
function readingsOf(params: FormParams, service: string): Reading[] {
  const loggedIn = nonEmptyText(params.accesstoken) && nonEmptyText(params.user_id)
  const names = Object.keys(params).filter((name) => name !== 'sign' && (loggedIn || name !== 'platform'))
  if (loggedIn) return [{ names: names.sort() }]
  const without = [...names].sort()
  const own = CALLER_PLATFORMS[service]
  return own === undefined ? [{ names: without }] : [{ names: [...names, 'platform'].sort(), platform: own }, { names: without }]
}

function nonEmptyText(value: FormValue | undefined): boolean {
  return typeof value === 'string' && value !== ''
}

/**
 * Checks a received parameter set against its `sign` for a call to `service`; null when it is
 * good, else the message of the refusal. A logged-in request signs `platform`; a guest's covers
 * none, or the caller's own value for the services of `CALLER_PLATFORMS`. `work` bounds the check
 * and tells what it cost.
 */
export function checkSignature(
  params: FormParams,
  keys: ShopKeys,
  service: string,
  work: SignatureWork = { blocks: 0, max: MAX_SIGNATURE_BLOCKS },
): string | null {
  if (params.app_key !== keys.appKey) return APP_KEY_ERROR
  const sign = params.sign
  if (typeof sign !== 'string' || !SIGN.test(sign)) return SIGN_ERROR
  const expected = Uint8Array.from(Buffer.from(sign, 'hex'))
  for (const reading of readingsOf(params, service)) {
    if (matches(piecesOf(params, reading), keys, expected, work)) return null
  }
  return SIGN_ERROR
}

/**
 * The work refused signatures cost, per client address in the current second, for this process.
 * A client past `MAX_FAILED_BLOCKS_PER_SECOND` is checked within `REDUCED_SIGNATURE_BLOCKS` for
 * the rest of the second, so that a flood of the worst bodies cannot hold the event loop.
 */
export class FailedSignatureWork {
  private second = -1
  private readonly byClient = new Map<string, number>()

  boundFor(client: string, nowMs: number): number {
    this.roll(nowMs)
    return (this.byClient.get(client) ?? 0) >= MAX_FAILED_BLOCKS_PER_SECOND ? REDUCED_SIGNATURE_BLOCKS : MAX_SIGNATURE_BLOCKS
  }

  add(client: string, blocks: number, nowMs: number): void {
    this.roll(nowMs)
    this.byClient.set(client, (this.byClient.get(client) ?? 0) + blocks)
  }

  private roll(nowMs: number): void {
    const second = Math.floor(nowMs / 1000)
    if (second === this.second) return
    this.second = second
    this.byClient.clear()
  }
}
