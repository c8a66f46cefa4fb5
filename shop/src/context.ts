// What a service handler is given and what it gives back.
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../config/settings'
import type { Database, Member } from './db/schema'
import type { Providers } from './providers'
import type { FormValue, ServiceReplyBody } from './protocol'
import type { ShopSettings } from './settings'

export type MemberRow = Member

export interface HandlerContext {
  /** The request's parameters, every leaf a text; read them with the readers of protocol/params.ts. */
  params: Record<string, FormValue>
  /** The logged-in member, when the request carries a valid session; always set for member services. */
  member: MemberRow | null
  /**
   * The request's own transaction (taken with the write lock): everything a handler writes
   * commits together or not at all, and a thrown error rolls it back. Open no transaction on it
   * (a savepoint serves for a part that may be undone). Use this handle only: the database has one
   * connection, and another handle would wait for this one. For an `unlocked` service it is the
   * database itself, on which the handler opens its own transactions.
   */
  db: Kysely<Database>
  /** The time of the request; handlers take "now" from here, never from the clock. */
  now: Date
  settings: DeploymentSettings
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

export interface ServiceDefinition {
  handler: Handler
  /** Member services need a valid session; without one the reply is the 403 envelope. */
  member: boolean
  /**
   * The handler runs outside any transaction and opens short ones of its own with
   * `immediateTransaction`, so that slow work between them (a password hash) holds no lock.
   */
  unlocked?: boolean
}

/** A service group's services, keyed by their own names ("versionApi"). */
export type ServiceGroup = Record<string, ServiceDefinition>
