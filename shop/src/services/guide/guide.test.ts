/*
 * Checks that the guide service lists its pictures by their stored sort value.
 */
import { expect, it } from 'vitest'
import { useTestShop } from '../../testing'

const shop = useTestShop()

it('gives the guide pictures in their order', async () => {
  // Sort 9 has to move guide-1 behind the other two pictures.
  await shop.db.updateTable('guide_pages').set({ sort: 9 }).where('picture', '=', '/images/guide-1.svg').execute()
  const { guide } = (await shop.call('App.Index.indexGuidePagesApi')).data
  expect(guide).toEqual(['/images/guide-2.svg', '/images/guide-3.svg', '/images/guide-1.svg'])
})
