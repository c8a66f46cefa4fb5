// What a service handler is given and what it gives back.
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../config/settings'
import type { Database, Member } from './db/schema'
import type { Providers } from './providers'
import { sessionRejected, type FormValue, type ServiceReplyBody } from './protocol'
import type { ShopSettings } from './settings'
import type { Tally } from './tallies'

export type MemberRow = Member

export interface HandlerContext {
  /** The request's parameters, every leaf a text; read them with the readers of protocol/params.ts. */
  params: Record<string, FormValue>
  /** The logged-in member, when the request carries a valid session; member services see `MemberContext`. */
  member: MemberRow | null
  /**
   * The request's own transaction (taken with the write lock): everything a handler writes
   * commits together or not at all, and a thrown error rolls it back. Open no transaction on it
   * (a savepoint serves for a part that may be undone). Use this handle only: the database has one
   * connection, and another handle would wait for this one. For an `unlocked` service it is the
   * database itself, on which the handler opens its own transactions.
   */
  db: Kysely<Database>
  /**
   * Queues a count that need not commit with the reply (a goods viewed): it runs after the
   * request's transaction, as a statement of its own (see tallies.ts), and is dropped when the
   * handler refuses or fails.
   */
  tally(write: Tally): void
  /** The time of the request; handlers take "now" from here, never from the clock. */
  now: Date
  settings: DeploymentSettings
  /** The shop's web origin that the links it hands out start with (see webOrigin.ts). */
  origin: string
  /** The outside services (payment, identity, SMS): services reach them only through here. */
  providers: Providers
  /** The session token the request carried (`accesstoken`), or null. */
  token: string | null
  /** The client's address: the connection's peer, or what the shop's own proxy forwarded. */
  client: string
  /** The shop's own settings: the time window, the proxy, the login limits. */
  shop: ShopSettings
}

export type Handler = (ctx: HandlerContext) => Promise<ServiceReplyBody> | ServiceReplyBody

/** The context of a member service: the dispatcher runs its handler only for a logged-in member. */
export interface MemberContext extends HandlerContext {
  member: MemberRow
}

export type MemberHandler = (ctx: MemberContext) => Promise<ServiceReplyBody> | ServiceReplyBody

export interface ServiceOptions {
  /**
   * The handler runs outside any transaction and opens short ones of its own with
   * `immediateTransaction`, so that slow work between them (a password hash) holds no lock.
   */
  unlocked?: boolean
  /**
   * The service only reads (a view, or a search counted among the popular keywords, is no change):
   * the app may well send it twice with one signature (two calls in one second with the same
   * parameters), and on PostgreSQL it runs on one snapshot and takes no row locks.
   */
  reads?: boolean
  /**
   * The service changes data, but a member may repeat it at once with the same parameters and the
   * repeat does nothing a replay could abuse: its signature may come again.
   */
  repeatable?: boolean
}

export interface ServiceDefinition {
  handler: Handler
  /** Member services need a valid session; without one the reply is the 403 envelope. */
  member: boolean
  unlocked?: boolean
  /** The service only reads (see `ServiceOptions.reads`). */
  reads: boolean
  /** The service changes data and is not `repeatable`: a signature seen before is refused as a replay. */
  changes: boolean
}

function defined(handler: Handler, member: boolean, { reads = false, repeatable = false, ...options }: ServiceOptions): ServiceDefinition {
  return { ...options, member, handler, reads, changes: !reads && !repeatable }
}

/**
 * A service open to guests; `member` in its context is the logged-in member, if any. Every
 * service changes data and accepts a signature once, unless its options say it `reads` or is
 * `repeatable`.
 */
export function guestService(handler: Handler, options: ServiceOptions = {}): ServiceDefinition {
  return defined(handler, false, options)
}

/** A service for logged-in members only; its handler is never run without one. Options as for `guestService`. */
export function memberService(handler: MemberHandler, options: ServiceOptions = {}): ServiceDefinition {
  return defined((ctx) => (hasMember(ctx) ? handler(ctx) : sessionRejected()), true, options)
}

function hasMember(ctx: HandlerContext): ctx is MemberContext {
  return ctx.member !== null
}

/** A service group's services, keyed by their own names ("versionApi"). */
export type ServiceGroup = Record<string, ServiceDefinition>
