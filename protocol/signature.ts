// The request signature: a canonical string of the parameters, signed with MD5 between the
// signing prefix and the application secret. The app signs with these functions; the shop
// checks with them.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * A value is left out when it is absent or compares loosely equal to the empty text: '', 0, -0,
 * false, [] and lists whose elements join to '' ([''], [null]). The loose comparison is the rule
 * itself, so it is written as one.
 */
export function isSkipped(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return value === undefined || value === null || value == ''
}

/** The fields of a record, or of a list seen as a record of its positions plus `length`. */
function fieldsOf(value: object): [string, unknown][] {
  if (Array.isArray(value)) {
    const fields: [string, unknown][] = value.map((element, index) => [String(index), element])
    fields.push(['length', value.length])
    return fields
  }
  return Object.entries(value)
}

function valueText(name: string, value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const fields = fieldsOf(value)
    if (fields.length === 0) return '[object Object]'
    return canonicalFields(fields)
  }
  return String(value)
}

function canonicalFields(fields: [string, unknown][]): string {
  // Sorted by UTF-16 code units, which is what the default sort compares.
  const sorted = [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  let out = ''
  for (const [name, value] of sorted) {
    if (isSkipped(value)) continue
    out += name + valueText(name, value)
  }
  return out
}

/** The text that is signed for a parameter set. */
export function canonicalString(params: Record<string, unknown>): string {
  return canonicalFields(Object.entries(params))
}

export interface SigningKeys {
  signPrefix: string
  appSecret: string
}

/** MD5 of prefix + canonical string + secret, as 32 upper-case hexadecimal digits. */
export function signCanonical(canonical: string, keys: SigningKeys): string {
  return bytesToHex(md5(utf8ToBytes(keys.signPrefix + canonical + keys.appSecret))).toUpperCase()
}

export function signParams(params: Record<string, unknown>, keys: SigningKeys): string {
  return signCanonical(canonicalString(params), keys)
}
