/*
 * Types activation codes into the red-packet screen and follows the toast, the request and the
 * page stack for each answer. The stub returns `answer` as it stands when the call is made, so a
 * test sets it before `activate`. The member centre lies beneath the screen, which makes a
 * replaced page visible in `stack`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import BonusScreen from './main.vue'

const BONUS = '/apiMember/bonus/main'
const COUPON = '/apiMember/coupon/main'
const MY = '/pages/my/main'

let opened: OpenedScreen | undefined
let p: MemoryPlatform
let answer: unknown

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

async function open(): Promise<void> {
  opened = await openScreen(BONUS, BonusScreen, { activeBonusApi: () => answer }, { accesstoken: 'tok', user_id: 7 }, { from: MY })
  p = opened.p
}

const page = () => opened!.screen
const field = () => page().find<HTMLInputElement>('input')
const activate = async (code: string) => {
  // Setting the value from code fires no event, so the input event is sent by hand for the screen
  // to notice the text.
  field().element.value = code
  await field().trigger('input')
  await page().find('.w-button').trigger('click')
  await settle()
}
const stack = () => currentPages().map((s) => s.path)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('red-packet activation', () => {
  it('asks for a code at the bottom without calling, and keeps a refused code with "激活失败"', async () => {
    await open()
    expect(field().attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入红包激活码' })
    await activate('')
    expect(p.toasts.at(-1)).toMatchObject({ title: '请输入红包激活码', position: 'bottom' })
    expect(p.requests).toEqual([])

    answer = { msg: 'def' }
    await activate('OMBWRONG123')
    expect(p.requests.map((r) => [serviceOf(r), sentOf(r).bonus_id])).toEqual([['activeBonusApi', 'OMBWRONG123']])
    expect(p.toasts.at(-1)!.title).toBe('激活失败')
    expect(field().element.value).toBe('OMBWRONG123')
    expect(stack()).toEqual([MY, BONUS])

    // Another answer shows nothing more.
    const shown = p.toasts.length
    answer = { msg: 'later' }
    await activate('OMBWRONG124')
    expect(p.toasts).toHaveLength(shown)
  })

  it('says "添加成功" and a second later puts the red packets in its place, so back leads to the member centre', async () => {
    await open()
    answer = { msg: 'success' }
    await activate('OMB2026GIFT')
    expect(p.toasts.at(-1)!.title).toBe('添加成功')
    expect(stack()).toEqual([MY, BONUS])
    // Real time, slightly over the one-second delay; the check before it shows that the screen
    // does not change at once.
    await sleep(1050)
    await settle()
    expect(stack()).toEqual([MY, COUPON])
  })
})
