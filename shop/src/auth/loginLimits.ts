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
  /** Attempts that may wait for a hash, in each lane; beyond, the shop answers that it is busy. */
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

/**
 * Whose hash goes first while hashes wait: a member whose last login succeeded from this address,
 * or one that no wrong password named lately. A flood of wrong passwords from many addresses then
 * queues behind the members who log in as usual, instead of turning them away as busy.
 */
export async function hashesFirst(db: Kysely<Database>, memberId: number | null, address: string, now: Date): Promise<boolean> {
  if (memberId === null) return false
  const attempts = db.selectFrom('login_attempts').where('member_id', '=', memberId)
  const last = await attempts.select('address').where('ok', '=', 1).orderBy('at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (last?.address === address) return true
  const wrong = await attempts.select('id').where('ok', '=', 0).where('at', '>', new Date(now.getTime() - LOCKOUT_MS).toISOString()).limit(1).executeTakeFirst()
  return wrong === undefined
}

export type HashLane = 'first' | 'others'

/** Password hashes in progress and waiting, for this process: the first lane is served before the others. */
export class HashQueue {
  private running = 0
  private readonly waiting: Record<HashLane, (() => void)[]> = { first: [], others: [] }

  /** Runs `work` when a slot is free; null at once when too many are already waiting in its lane. */
  async run<T>(limits: LoginLimits, lane: HashLane, work: () => Promise<T>): Promise<T | null> {
    if (this.running >= limits.concurrentHashes) {
      const queue = this.waiting[lane]
      if (queue.length >= limits.queuedHashes) return null
      await new Promise<void>((go) => queue.push(go))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      const next = this.waiting.first.shift() ?? this.waiting.others.shift()
      if (next) next()
      else this.running--
    }
  }
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
