// Counts a request keeps outside its guarded transaction: a goods viewed, a session used. Each is
// one atomic statement (`count + 1`, `last_used_at = now`) that decides nothing, so it needs no
// guard. Inside the transaction it would hold the row it counts until the commit: two members
// reading the same goods would wait for each other's whole request. After the commit, in a
// statement of its own, the row is locked for that statement alone.
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { errorLine, type LogWriter } from './log'

export type Tally = (db: Kysely<Database>) => Promise<unknown>

/**
 * Runs the tallies of a request whose transaction has committed, in order, each on its own. A
 * count that fails is logged and lost; the reply stands, since what it answers has committed.
 */
export async function runTallies(db: Kysely<Database>, tallies: readonly Tally[], log: LogWriter, service: string): Promise<void> {
  for (const tally of tallies) {
    try {
      await tally(db)
    } catch (error) {
      log(errorLine(`${service} tally`, error))
    }
  }
}
