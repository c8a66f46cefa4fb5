// The database handle Kysely's SQLite dialect is given: better-sqlite3 with its prepared statements
// kept. The shop's queries are a few hundred texts run again and again, and preparing one costs
// more than running it; Kysely's driver prepares on every call. The cache is bounded (least
// recently used first out), since texts with lists of parameters ("in (?, ?, …)") vary.
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

export const STATEMENT_CACHE_SIZE = 500

export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close() {
      statements.clear()
      sqlite.close()
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql)
      if (statement) {
        // Used again: to the back of the line.
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement as unknown as SqliteStatement
    },
  }
}
