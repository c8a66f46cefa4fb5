// What a service handler is given and what it gives back.
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../config/settings'
import type { Database, Member } from './db/schema'
import type { Providers } from './providers'
import type { FormValue, ServiceReplyBody } from './protocol'

export type MemberRow = Member

export interface HandlerContext {
  /** The request's parameters, every leaf a text; read them with the readers of protocol.ts. */
  params: Record<string, FormValue>
  /** The logged-in member, when the request carries a valid session; always set for member services. */
  member: MemberRow | null
  /**
   * The request's own transaction (taken with the write lock): everything a handler writes
   * commits together or not at all, and a thrown error rolls it back. `db.transaction().execute(fn)`
   * runs `fn` inside it; do not call `immediateTransaction` or `db.connection()` on it. Use this
   * handle only: the database has one connection, and another handle would wait for this one.
   */
  db: Kysely<Database>
  /** The time of the request; handlers take "now" from here, never from the clock. */
  now: Date
  settings: DeploymentSettings
  /** The outside services (payment, identity, SMS): services reach them only through here. */
  providers: Providers
  /** The session token the request carried (`accesstoken`), or null. */
  token: string | null
}

export type Handler = (ctx: HandlerContext) => Promise<ServiceReplyBody> | ServiceReplyBody

export interface ServiceDefinition {
  handler: Handler
  /** Member services need a valid session; without one the reply is the 403 envelope. */
  member: boolean
}

/** A service group's services, keyed by their own names ("versionApi"). */
export type ServiceGroup = Record<string, ServiceDefinition>
