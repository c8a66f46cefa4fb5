// The form as the shop reads it: every leaf a text, lists and one-level records as the app writes them.

/** Every leaf of the form is a text: a scalar, a list (`name[]=…`) or a one-level record (`name[f]=…`). */
export type FormValue = string | string[] | Record<string, string>
export type FormParams = Record<string, FormValue>

/** Far above anything the app sends; bounds the work one request can cause. */
export const MAX_BODY_BYTES = 64 * 1024

/** Leaves (scalars, list elements, record fields) a form may hold: the app's calls send a few dozen. */
export const MAX_FORM_LEAVES = 1000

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

const ENCODED = /[%+]/

function decodeComponent(text: string): string {
  // Most names and many values are plain: no need to go through the decoder.
  if (!ENCODED.test(text)) return text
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
  const pieces = body.split('&')
  if (pieces.length > MAX_FORM_LEAVES) throw new FormError('too many parameters')
  for (const piece of pieces) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq))
    const value = decodeComponent(eq < 0 ? '' : piece.slice(eq + 1))
    // A plain name needs no pattern; one with brackets is a list element or a record field.
    const plain = name !== '' && !name.includes('[') && !name.includes(']')
    const match = plain ? null : FIELD_NAME.exec(name)
    if (!plain && !match) throw new FormError('malformed parameter name')
    const base = match ? match[1] : name
    const field = match ? match[2] : undefined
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

