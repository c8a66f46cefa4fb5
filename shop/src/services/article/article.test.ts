/*
 * Runs the article services against a test shop and checks each answer with direct queries on the
 * same database. A test first reads or changes rows through `shop.db`, then sends the request
 * through `shop.call`, so expected values come from the stored rows and not from fixed copies.
 * Rows have to be read before the call wherever the call itself changes them, as with the view
 * counter.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop, type Row } from '../../testing'
import { ARTICLES_PER_PAGE } from './index'

const shop = useTestShop()

/**
 * Sorts by `sort` and then `id` as the list service does, so this row is also the first entry of
 * page 1.
 */
const firstArticle = () => shop.db.selectFrom('articles').selectAll().orderBy('sort').orderBy('id').executeTakeFirstOrThrow()

describe('articles', () => {
  it('lists the shown articles with title, subtitle and picture, page by page', async () => {
    const like = await firstArticle()
    const { id: _, ...copy } = like
    // The copies leave out `id` so that each gets its own key, and their `sort` from 100 up keeps
    // `like` at the head of the list.
    for (let n = 0; n < ARTICLES_PER_PAGE; n++) await shop.db.insertInto('articles').values({ ...copy, title: `更多${n}`, sort: 100 + n }).execute()
    await shop.db.updateTable('articles').set({ is_show: 0 }).where('title', '=', '更多0').execute()

    const first = (await shop.call('App.Article.topicListApi', { page: 1 })).data
    expect(first.total).toBe(2)
    expect(first.data[0]).toEqual({ id: like.id, title: like.title, subtitle: like.summary, scene_pic_url: like.picture })
    const second = (await shop.call('App.Article.topicListApi', { page: 2 })).data
    expect([...first.data, ...second.data].map((a: Row) => a.title)).not.toContain('更多0')
    // Six articles from the start plus 10 copies less the hidden one make 15: ten on page 1, five
    // on page 2.
    expect(first.data.length + second.data.length).toBe(6 + ARTICLES_PER_PAGE - 1)
  })

  it('gives an article’s body of paragraphs and pictures and counts the reading', async () => {
    const article = await firstArticle()
    const { data } = await shop.call('App.Article.topicdetailListApi', { id: article.id })
    expect(data.content).toBe(article.content)
    expect(data.content.match(/<img /g)?.length).toBeGreaterThan(1)
    expect(data.content.match(/<p>/g)?.length).toBeGreaterThan(2)
    const { views } = await shop.db.selectFrom('articles').select('views').where('id', '=', article.id).executeTakeFirstOrThrow()
    expect(views).toBe(article.views + 1)
  })

  it('gives the title, and a link to the goods page of every goods the article presents', async () => {
    for (const article of await shop.db.selectFrom('articles').select(['id', 'title']).execute()) {
      const { data } = await shop.call('App.Article.topicdetailListApi', { id: article.id })
      expect(data.title).toBe(article.title)
      // Group 1 takes the goods id from the link and group 2 the name shown on the card.
      const cards = [...data.content.matchAll(/<a class="article-goods" href="\/apiShop\/goods\/main\?id=(\d+)">.*?article-goods__name">([^<]+)</g)]
      expect(cards.length, article.title).toBe(2)
      for (const [, id, name] of cards) {
        const goods = await shop.db.selectFrom('goods').select(['name', 'is_on_sale']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
        expect(goods).toEqual({ name, is_on_sale: 1 })
      }
    }
  })

  it('answers an unknown or hidden article with an empty body', async () => {
    const article = await firstArticle()
    await shop.db.updateTable('articles').set({ is_show: 0 }).where('id', '=', article.id).execute()
    // The hidden row and the id without a row must look the same to the caller.
    for (const id of [article.id, 819_999_999]) expect((await shop.call('App.Article.topicdetailListApi', { id })).data.content).toBe('')
  })

  it('stores no script in any markup the app shows as rich text', async () => {
    const markup = [
      ...(await shop.db.selectFrom('articles').select('content as html').execute()),
      ...(await shop.db.selectFrom('brands').select('description as html').execute()),
    ]
    // `\son\w+=` catches inline event attributes such as ` onclick=`, and the `i` flag makes
    // letter case irrelevant.
    for (const { html } of markup) expect(html).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i)
  })
})
