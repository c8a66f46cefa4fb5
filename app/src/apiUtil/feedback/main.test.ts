/*
 * Fills in and submits the feedback form against an in-memory shop, then checks what was sent,
 * which toast appeared and what the fields still hold. `open` mounts the screen for a signed-in
 * member with the given stored `userInfo`. The shop's answer is the shared `reply`, which a test
 * sets just before it submits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import FeedbackScreen from './main.vue'

const FEEDBACK = '/apiUtil/feedback/main'

let opened: OpenedScreen | undefined
let p: MemoryPlatform
/**
 * Read when the request arrives, not when the screen opens, so one test can change it between two
 * submissions.
 */
let reply: unknown

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

async function open(userInfo: unknown): Promise<void> {
  opened = await openScreen(FEEDBACK, FeedbackScreen, { feedbackSubmitActionApi: () => reply }, { accesstoken: 'tok', user_id: 7, userInfo }, { from: '/apiMember/set/main' })
  p = opened.p
}

const page = () => opened!.screen
const fill = async (form: Record<'data-title' | 'data-content' | 'data-contact', string>) => {
  // The form's keys are the attribute names that mark the fields, so they serve directly as
  // selectors.
  for (const [key, value] of Object.entries(form)) await page().find(`[${key}]`).setValue(value)
}
const values = () => ['data-title', 'data-content', 'data-contact'].map((k) => (page().find(`[${k}]`).element as HTMLInputElement).value)
const submit = async () => {
  await page().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await settle()
}

describe('the feedback screen', () => {
  it('counts the message, sends the form with the stored nickname and empties it once received', async () => {
    await open({ nickName: '小溪', avatarUrl: '' })
    expect(page().find('[data-count]').text()).toBe('0/140')
    expect(page().find('[data-content]').attributes('maxlength')).toBe('140')
    await fill({ 'data-title': '配送', 'data-content': '希望周末也送货', 'data-contact': 'xiaoxi@ombrel.test' })
    // The seven characters of the message above.
    expect(page().find('[data-count]').text()).toBe('7/140')

    reply = { res: true }
    await submit()
    expect(sentOf(p.requests[0])).toMatchObject({ name: '小溪', title: '配送', content: '希望周末也送货', phone: 'xiaoxi@ombrel.test' })
    expect(p.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 2000, mask: true })
    expect(values()).toEqual(['', '', ''])
  })

  it('refuses with a blocking toast before calling, and keeps the text when the reply has no data', async () => {
    await open('')
    // Filled in completely and well under 40 characters, so the contact passes the first two
    // checks and fails only on its Chinese characters.
    await fill({ 'data-title': '配送', 'data-content': '内容', 'data-contact': '微信xiaoxi' })
    await submit()
    expect(p.toasts.at(-1)).toMatchObject({ title: '联系方式不能输入中文', duration: 2000, mask: true })
    // Nothing has been sent so far, which makes `requests[0]` below the second submission.
    expect(p.requests).toEqual([])

    await page().find('[data-contact]').setValue('13800138000')
    reply = null
    await submit()
    // Without a stored nickname the name goes empty.
    expect(sentOf(p.requests[0]).name).toBe('')
    expect(values()).toEqual(['配送', '内容', '13800138000'])
  })
})
