// Limits on password logins beyond the lockout of one account: wrong passwords from one client
// address, and wrong passwords for names that are no member's from everywhere together (made-up
// names are never locked one by one). A refusal by a limit is answered late, so that a client
// hammering the login is held instead of served faster than one that is hashing.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { LOCKOUT_MS } from './lockout'

export interface LoginLimits {
  /** Wrong passwords one client address may send in a quarter of an hour, whatever the names. */
  perAddress: number
  /** Wrong passwords for unknown names, all addresses together, in a quarter of an hour. */
  unknownNames: number
  /** How long a refused attempt waits before its reply. */
  refusalDelayMs: number
  /** Password hashes computed at once; the rest wait their turn (the thread pool serves others too). */
  concurrentHashes: number
  /** Attempts that may wait for a hash; beyond, the shop answers that it is busy. */
  queuedHashes: number
}

export const defaultLoginLimits: LoginLimits = {
  // Generous: many phones share one address behind a carrier's NAT.
  perAddress: 30,
  unknownNames: 300,
  refusalDelayMs: 1000,
  concurrentHashes: 1,
  queuedHashes: 64,
}

export type LimitRefusal = 'address' | 'unknown_names' | null

async function wrongSince(db: Kysely<Database>, now: Date, where: { address?: string; unknown?: true }): Promise<number> {
  let query = db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ok', '=', 0)
    .where('at', '>', new Date(now.getTime() - LOCKOUT_MS).toISOString())
  if (where.address !== undefined) query = query.where('address', '=', where.address)
  if (where.unknown) query = query.where('member_id', 'is', null).where('kind', '=', 'member')
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Which limit, if any, refuses a password attempt from `address` for a known or unknown name. */
export async function loginLimitReached(
  db: Kysely<Database>,
  limits: LoginLimits,
  address: string,
  knownName: boolean,
  now: Date,
): Promise<LimitRefusal> {
  if ((await wrongSince(db, now, { address })) >= limits.perAddress) return 'address'
  if (!knownName && (await wrongSince(db, now, { unknown: true })) >= limits.unknownNames) return 'unknown_names'
  return null
}

/** Password hashes in progress and waiting, for this process. */
export class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  /** Runs `work` when a slot is free; null at once when too many are already waiting. */
  async run<T>(limits: LoginLimits, work: () => Promise<T>): Promise<T | null> {
    if (this.running >= limits.concurrentHashes) {
      if (this.waiting.length >= limits.queuedHashes) return null
      await new Promise<void>((go) => this.waiting.push(go))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
