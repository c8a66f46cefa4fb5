// Readers that take typed values out of the form, refusing what a handler cannot use.
import { fitsIntColumn } from '../columnRange'
import { rowId } from '../ids'
import { parseStoredYuan } from '../money'
import { ServiceError } from './envelope'
import type { FormValue } from './form'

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

const NUL = /\0/g

interface TextOptions {
  required?: boolean
  max?: number
  /**
   * The text is only checked and compared with stored values, never stored itself (a login name,
   * an open id, a code, an order number). A NUL character, which no stored value holds, then
   * reads as U+FFFD: a text that fails the same checks and matches no row, so the service answers
   * as for any other wrong value.
   */
  compared?: true
}

/**
 * A text. A NUL character is refused, as PostgreSQL's texts cannot hold it (SQLite's can): both
 * databases then answer alike, unless the field is `compared`.
 */
export function text(params: Params, name: string, options: TextOptions = {}): string {
  const raw = scalar(params, name)
  if (raw.includes('\0') && !options.compared) throw badParam(name)
  const value = raw.replace(NUL, '\uFFFD')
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
  // A number no integer column holds is refused on both databases alike.
  if (!fitsIntColumn(n)) throw badParam(name)
  if (options.min !== undefined && n < options.min) throw badParam(name)
  if (options.max !== undefined && n > options.max) throw badParam(name)
  return n === 0 ? 0 : n
}

/**
 * A row id: a positive integer. An optional id reads '' and "0" (the app's "none") as null. An id
 * past the column's range reads as an id of no row, so the service answers as for any unknown id.
 */
export function id(params: Params, name: string, options?: { required?: true }): number
export function id(params: Params, name: string, options: { required: false }): number | null
export function id(params: Params, name: string, options: { required?: boolean } = {}): number | null {
  const value = scalar(params, name)
  if (options.required === false && (value === '' || value === '0')) return null
  const n = rowId(value)
  if (n === null) throw badParam(name)
  return n
}

/**
 * An amount in yuan ("12", "12.5", "12.50"), returned in integer cents; never negative, never
 * more than a money column holds.
 */
export function money(params: Params, name: string, options: NumberOptions = {}): number {
  const value = scalar(params, name)
  if (value === '') {
    if (options.required) throw badParam(name)
    return options.fallback ?? 0
  }
  // Spaces around the amount are not the app's: refused, as before.
  const cents = value.trim() === value ? parseStoredYuan(value) : null
  if (cents === null) throw badParam(name)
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

/** A list parameter; an empty list arrives as ''. An element with a NUL is refused, as a text is. */
export function list(params: Params, name: string, options: { required?: boolean; max?: number } = {}): string[] {
  const value = params[name]
  const items = value === undefined || value === '' ? [] : Array.isArray(value) ? value : null
  if (items === null || items.some((item) => item.includes('\0'))) throw badParam(name)
  if (items.length === 0 && options.required) throw badParam(name)
  if (options.max !== undefined && items.length > options.max) throw badParam(name)
  return items
}

/** A record parameter; an empty record arrives as "[object Object]". A field with a NUL is refused, as a text is. */
export function record(params: Params, name: string, options: { required?: boolean } = {}): Record<string, string> {
  const value = params[name]
  if (value === undefined || value === '' || value === '[object Object]') {
    if (options.required) throw badParam(name)
    return {}
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw badParam(name)
  if (Object.values(value).some((field) => field.includes('\0'))) throw badParam(name)
  return value
}
