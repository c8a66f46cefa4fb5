// App.Article: the articles the shop shows, in the shop's order, and one article's body.
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import { id, ok } from '../../protocol'
import { pageOffset, pageParam, pageTotal } from '../paging'

export const ARTICLES_PER_PAGE = 10

export async function topicListApi({ params, db }: HandlerContext) {
  const page = pageParam(params)
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'title', 'summary as subtitle', 'picture as scene_pic_url'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(ARTICLES_PER_PAGE)
    .offset(pageOffset(page, ARTICLES_PER_PAGE))
    .execute()
  const { n } = await db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('n')).where('is_show', '=', 1).executeTakeFirstOrThrow()
  return ok({ data: rows, total: pageTotal(Number(n), ARTICLES_PER_PAGE) })
}

/** The body as markup; an article the shop does not show has an empty one. Each reading is counted. */
export async function topicdetailListApi({ params, db }: HandlerContext) {
  const articleId = id(params, 'id')
  const article = await db
    .selectFrom('articles')
    .select(['title', 'content'])
    .where('id', '=', articleId)
    .where('is_show', '=', 1)
    .executeTakeFirst()
  if (!article) return ok({ title: '', content: '' })
  await db.updateTable('articles').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', articleId).execute()
  return ok(article)
}

export const article: ServiceGroup = {
  topicListApi: guestService(topicListApi, { reads: true }),
  topicdetailListApi: guestService(topicdetailListApi, { reads: true }),
}
