// Searching the goods: their own keywords beside name and brief, a full-text index over the three
// kept in step with the goods by triggers, and how often each keyword has been searched for.
//
// The index uses the trigram tokenizer, so any run of three or more characters of a Chinese text
// finds it (a word tokenizer would need word breaks that Chinese does not write). It reads the
// texts from the goods table itself (external content) and stores no column sizes, so it holds no
// copy of the goods' ids.
//
// PostgreSQL has no FTS5: there, trigram indexes (pg_trgm) on the three texts serve the same
// searches as LIKE patterns, and need no triggers.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('keywords', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema
    .alterTable('search_keywords')
    .addColumn('search_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`search_count >= 0`))
    .execute()

  if (dialectOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db)
    for (const column of ['name', 'brief', 'keywords']) {
      await sql`create index ${sql.id(`goods_search_${column}`)} on goods using gin (${sql.id(column)} gin_trgm_ops)`.execute(db)
    }
    return
  }
  await sql`create virtual table goods_search using fts5(name, brief, keywords, content='goods', content_rowid='id', tokenize='trigram', columnsize=0)`.execute(db)
  await sql`create trigger goods_search_insert after insert on goods begin
    insert into goods_search (rowid, name, brief, keywords) values (new.id, new.name, new.brief, new.keywords);
  end`.execute(db)
  await sql`create trigger goods_search_delete after delete on goods begin
    insert into goods_search (goods_search, rowid, name, brief, keywords) values ('delete', old.id, old.name, old.brief, old.keywords);
  end`.execute(db)
  await sql`create trigger goods_search_update after update of name, brief, keywords on goods begin
    insert into goods_search (goods_search, rowid, name, brief, keywords) values ('delete', old.id, old.name, old.brief, old.keywords);
    insert into goods_search (rowid, name, brief, keywords) values (new.id, new.name, new.brief, new.keywords);
  end`.execute(db)
  await sql`insert into goods_search (goods_search) values ('rebuild')`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const column of ['name', 'brief', 'keywords']) await sql`drop index if exists ${sql.id(`goods_search_${column}`)}`.execute(db)
  } else {
    for (const trigger of ['goods_search_update', 'goods_search_delete', 'goods_search_insert']) await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
    await sql`drop table if exists goods_search`.execute(db)
  }
  await db.schema.alterTable('search_keywords').dropColumn('search_count').execute()
  await db.schema.alterTable('goods').dropColumn('keywords').execute()
}
