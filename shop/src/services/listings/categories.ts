// Categories as the listings read them: a shown category, and the categories whose goods it lists
// (a top-level category lists its sub-categories' goods as well as its own).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { ServiceError } from '../../protocol'

export const CATEGORY_GONE = '分类不存在'

export async function shownCategory(db: Kysely<Database>, categoryId: number) {
  const category = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'picture', 'banner', 'front_desc'])
    .where('id', '=', categoryId)
    .where('is_show', '=', 1)
    .executeTakeFirst()
  if (!category) throw new ServiceError(CATEGORY_GONE)
  return category
}

export function childCategoriesQuery(db: Kysely<Database>, parentId: number | null) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'picture', 'banner', 'front_desc'])
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
}

/** The shown categories under a parent (null: the top level), in their order. */
export const childCategories = (db: Kysely<Database>, parentId: number | null) => childCategoriesQuery(db, parentId).execute()

/** The category and its shown sub-categories: whose goods a category's listing shows. */
export async function listedCategoryIds(db: Kysely<Database>, category: { id: number; parent_id: number | null }): Promise<number[]> {
  if (category.parent_id !== null) return [category.id]
  return [category.id, ...(await childCategories(db, category.id)).map((c) => c.id)]
}
