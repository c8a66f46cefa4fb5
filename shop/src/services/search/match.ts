// Which goods a member's keyword finds: those whose name, brief or keywords hold every term of it
// somewhere. Chinese is written without spaces between words, so a keyword whose terms find nothing
// as typed is searched again by the words of each term ("声浪耳机" as 声浪 and 耳机). Terms of three characters or more go to the trigram index; a shorter term has no
// trigram to look up, so a keyword with one is matched by LIKE instead. Either way the member's
// text is data, never query syntax: a term reaches the index as a quoted phrase and LIKE as an
// escaped pattern.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { dialectOf } from '../../db/dialect'
import type { Database } from '../../db/schema'

/** The shortest term the trigram index can find. */
export const TRIGRAM = 3

/** The keyword's terms: the runs of text between spaces. */
export const termsOf = (keyword: string): string[] => keyword.trim().split(/\s+/u).filter(Boolean)

const length = (term: string) => [...term].length

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' })

/**
 * The words of one term by the segmenter's dictionary, and the marks between them, each once: a
 * mark stays a term of its own, so that `耳机*` still asks for a `*` and is not widened to 耳机.
 */
export const wordsOf = (term: string): string[] => [...new Set([...segmenter.segment(term)].map((s) => s.segment).filter((s) => s.trim() !== ''))]

/**
 * The terms the keyword is searched by: its own, unless they find nothing and its words differ
 * from them; then its words. A keyword that finds goods as typed (spaced, or a short term such as
 * 家电, which the dictionary splits) keeps its results.
 */
export async function searchTerms(db: Kysely<Database>, keyword: string): Promise<string[]> {
  const typed = termsOf(keyword)
  const words = [...new Set(typed.flatMap(wordsOf))]
  if (words.length === typed.length && words.every((w, i) => w === typed[i])) return typed
  const found = await matchingGoods(db, typed).select('goods.id').limit(1).executeTakeFirst()
  return found ? typed : words
}

/** A term as a full-text phrase: quoted, its own quotes doubled, so that `*`, `OR`, `NEAR(` … are text. */
export const ftsPhrase = (term: string): string => `"${term.replaceAll('"', '""')}"`

/** A LIKE pattern that finds the term anywhere, its own `%`, `_` and `\` taken as they stand. */
export const likePattern = (term: string): string => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `column LIKE pattern` with the backslash as the escape of `likePattern`. */
export const like = (column: string, pattern: string): Expression<SqlBool> => sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`

/** The same on PostgreSQL, where only ILIKE ignores the case of Latin letters as SQLite's LIKE does. */
const ilike = (column: string, pattern: string): Expression<SqlBool> => sql<SqlBool>`${sql.ref(column)} ilike ${pattern} escape '\\'`

/**
 * The goods on sale that hold every term, each with its `relevance` (lower is closer): the index's
 * score, where a hit in the name weighs most, then the keywords, then the brief; for LIKE, a hit in
 * the name before one in the keywords before one in the brief. No terms find every goods.
 */
export function matchingGoods(db: Kysely<Database>, terms: string[]) {
  const onSale = db.selectFrom('goods').where('goods.is_on_sale', '=', 1)
  if (terms.length === 0) return onSale.select(sql<number>`0`.as('relevance'))

  // PostgreSQL: the patterns below, served by the trigram indexes on the three texts for terms of
  // three characters or more; relevance by where the first term is found.
  const postgres = dialectOf(db) === 'postgres'
  if (!postgres && terms.every((term) => length(term) >= TRIGRAM)) {
    const query = terms.map(ftsPhrase).join(' AND ')
    const hits = sql<{ goods_id: number; score: number }>`(select rowid as goods_id, bm25(goods_search, 10.0, 1.0, 4.0) as score from goods_search where goods_search match ${query})`
    return onSale.innerJoin(hits.as('hit'), 'hit.goods_id', 'goods.id').select(sql<number>`hit.score`.as('relevance'))
  }

  const patterns = terms.map(likePattern)
  const first = patterns[0]
  const found = postgres ? ilike : like
  return onSale
    .where((eb) => eb.and(patterns.map((p) => eb.or([found('goods.name', p), found('goods.keywords', p), found('goods.brief', p)]))))
    .select(
      sql<number>`case when ${found('goods.name', first)} then 0 when ${found('goods.keywords', first)} then 1 else 2 end`.as('relevance'),
    )
}
