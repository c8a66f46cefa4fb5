/*
 * Submits feedback as a logged-in member and checks both the reply and the stored rows. The
 * refusal cases start from one valid form and change a single field, so each message can be traced
 * to its own check.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import {
  FEEDBACK_CONTACT_CHINESE,
  FEEDBACK_CONTACT_TOO_LONG,
  FEEDBACK_CONTENT_TOO_LONG,
  FEEDBACK_INCOMPLETE,
  FEEDBACK_TITLE_TOO_LONG,
} from './feedback'

const shop = useTestShop()
const good = { name: '小溪', title: '配送', content: '希望周末也能送货', phone: 'xiaoxi@ombrel.test' }

describe('feedbackSubmitActionApi', () => {
  it('keeps the message with the member who sent it', async () => {
    const demo = await shop.login()
    // Forty characters is the longest contact accepted, so this also tests the limit from inside.
    const reply = await shop.call('App.User.feedbackSubmitActionApi', { ...good, phone: 'a'.repeat(40) }, demo)
    expect(reply.data).toMatchObject({ res: true })
    const rows = await shop.db.selectFrom('feedback').select(['member_id', 'name', 'title', 'content', 'contact']).execute()
    expect(rows).toEqual([{ member_id: demo.id, name: '小溪', title: '配送', content: '希望周末也能送货', contact: 'a'.repeat(40) }])
  })

  // Fields are trimmed before the checks, so a lone space counts as empty. The overlong values are
  // one past their limits: 41, 141 and 41 characters.
  it.each([
    [{ title: ' ' }, FEEDBACK_INCOMPLETE],
    [{ content: '' }, FEEDBACK_INCOMPLETE],
    [{ phone: undefined }, FEEDBACK_INCOMPLETE],
    [{ title: '题'.repeat(41) }, FEEDBACK_TITLE_TOO_LONG],
    [{ content: '字'.repeat(141) }, FEEDBACK_CONTENT_TOO_LONG],
    [{ phone: 'a'.repeat(41) }, FEEDBACK_CONTACT_TOO_LONG],
    [{ phone: 'wx小溪2026' }, FEEDBACK_CONTACT_CHINESE],
  ])('refuses %o with its message and keeps nothing', async (change, message) => {
    const reply = await shop.call('App.User.feedbackSubmitActionApi', { ...good, ...change }, await shop.login())
    expect([reply.code, reply.msg]).toEqual([1, message])
    // The checks throw before the insert, so a refusal leaves the table empty.
    expect(await shop.db.selectFrom('feedback').select('id').execute()).toEqual([])
  })
})
