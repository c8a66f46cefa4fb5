// Everything that differs between the shop's two databases, SQLite (the embedded default) and
// PostgreSQL, in one place. Schema, migrations, seed and services are written once; where SQL
// must differ, they ask here.
//
// Kept the same on both on purpose: flags are integers 0/1 with a check (not booleans), times are
// ISO texts, money is integer cents, `insert … on conflict` and `returning` are Kysely's.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

// The schema's type parameter differs by caller (migrations see `unknown`); only the adapter is read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export function dialectOf(db: AnyDb): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Whether the database setting names a PostgreSQL server rather than a SQLite file. */
export const isPostgresAddress = (address: string): boolean => /^postgres(ql)?:\/\//i.test(address)

/**
 * A counted id. SQLite's `autoincrement` never hands out an id twice and keeps its counter in
 * sqlite_sequence; PostgreSQL's identity column keeps it in a sequence of the table's own.
 */
export function countedId(db: AnyDb, column: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return dialectOf(db) === 'postgres'
    ? column.primaryKey().generatedByDefaultAsIdentity()
    : column.primaryKey().autoIncrement()
}

/** Moves `table`'s next counted id past `last`, unless it is past it already. */
export async function startCountingAfter(db: AnyDb, table: string, last: number): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    // Never backwards: past the table's highest id and past what the sequence has handed out.
    const sequence = sql`pg_get_serial_sequence(${table}, 'id')`
    await sql`select setval(${sequence}, greatest(${last}::bigint, (select max(id) from ${sql.table(table)}), pg_sequence_last_value(${sequence}::regclass)))`.execute(db)
    return
  }
  await sql`update sqlite_sequence set seq = ${last} where name = ${table} and seq < ${last}`.execute(db)
  await sql`insert into sqlite_sequence (name, seq) select ${table}, ${last} where not exists (select 1 from sqlite_sequence where name = ${table})`.execute(db)
}

/**
 * The id for a new row of `table`, taken before it is inserted, and whether the insert must name
 * it. PostgreSQL hands it out from the table's sequence, outside every transaction's isolation:
 * reading the highest id instead would tie each two rows inserted at once into a serialisation
 * conflict, so that all but one of them would be run again. Under SQLite's single writer the
 * highest id plus one is safe, and the insert counts as it always does.
 */
export async function takeNextId(db: AnyDb, table: string): Promise<{ id: number; named: boolean }> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ id: number }>`select nextval(pg_get_serial_sequence(${table}, 'id')) as id`.execute(db)
    return { id: Number(rows[0].id), named: true }
  }
  const { rows } = await sql<{ id: number | null }>`select max(id) as id from ${sql.table(table)}`.execute(db)
  return { id: Number(rows[0]?.id ?? 0) + 1, named: false }
}

/** The column type of bytes (a file's body): SQLite's blob, PostgreSQL's bytea. */
export const bytesType = (db: AnyDb): 'blob' | 'bytea' => (dialectOf(db) === 'postgres' ? 'bytea' : 'blob')

/** A check that `column` holds a time of day "HH:MM" (SQLite's glob, PostgreSQL's regular expression). */
export function timeOfDayCheck(db: AnyDb, column: string): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres'
    ? sql`${sql.raw(column)} ~ '^[0-2][0-9]:[0-5][0-9]$'`
    : sql`${sql.raw(column)} glob '[0-2][0-9]:[0-5][0-9]'`
}

/**
 * Whether a transaction failed only because it lost a race with a concurrent one (PostgreSQL's
 * serialization failure or deadlock), so that running it again from the start is sound.
 */
export function isSerializationFailure(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code
  return code === '40001' || code === '40P01'
}

/** PostgreSQL's refusal of a row whose key a unique index holds already. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown })?.code === '23505'
}
