/*
 * Drives the delivery time screen against a scripted shop and checks the top page, the toasts and
 * the stored `delivery` after taps. `open` fills the shared `opened` and `p`, so it has to run
 * before `screen` or `confirm` is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import DeliveryTimeScreen from './main.vue'

const TIME = '/apiCart/deliverytime/main'
const BELOW = '/apiCart/order/main'
const SLOTS = [
  { id: 1, o_time: '09:00-12:00' },
  { id: 2, o_time: '12:00-15:00' },
]

let opened: OpenedScreen | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

/**
 * `full` holds the ids the shop refuses: with [1], confirming slot 1 fails and slot 2 succeeds.
 */
async function open(full: number[], slots: object[] = SLOTS): Promise<void> {
  opened = await openScreen(TIME, DeliveryTimeScreen, {
    GetDeliveryTimeApi: slots,
    // The id arrives as text and `includes` compares strictly, so without Number '1' would never
    // match 1.
    DeliveryTimeApi: (sent: Record<string, string>) =>
      full.includes(Number(sent.delivery_id)) ? { status: 'fail', message: '该时段配送已约满，请选择其他时段' } : { status: 'succ', message: '' },
  }, { accesstoken: 't', user_id: 1 }, { from: BELOW })
  p = opened.p
}

const screen = () => opened!.screen
const confirm = async () => {
  await screen().find('[data-confirm]').trigger('click')
  await settle()
}
const top = () => currentPages().at(-1)!.path

describe('the delivery time screen', () => {
  it('a refused slot stays stored and the screen stays with the reason; another slot goes back', async () => {
    await open([1])
    expect(screen().text()).toContain('请选择配送时间(当日有效)')
    expect(screen().findAll('[data-slot]').map((row) => row.text())).toEqual(['09:00-12:00', '12:00-15:00'])

    // No row was tapped yet, and slot 1 is stored below: the first slot is preselected.
    await confirm()
    expect(top()).toBe(TIME)
    expect(p.toasts.at(-1)).toEqual({ title: '该时段配送已约满，请选择其他时段', icon: 'none', duration: 1500 })
    expect(p.storage.get('delivery')).toEqual({ delivery_id: 1, o_time: '09:00-12:00' })

    await screen().findAll('[data-slot]')[1].trigger('click')
    await confirm()
    expect(top()).toBe(BELOW)
    expect(p.storage.get('delivery')).toEqual({ delivery_id: 2, o_time: '12:00-15:00' })
    // The full key list makes the test fail if the screen leaves another key behind.
    expect(p.storage.keys().sort()).toEqual(['accesstoken', 'delivery', 'user_id'])
  })

  it('shows a window that has begun as past and marks the first one still open', async () => {
    await open([], [{ ...SLOTS[0], past: true }, { ...SLOTS[1], past: false }])
    const rows = screen().findAll('[data-slot]')
    // An open slot has no aria-disabled at all, hence undefined and not 'false'.
    expect(rows.map((row) => [row.attributes('aria-disabled'), row.find('.check-mark--on').exists()])).toEqual([
      ['true', false],
      [undefined, true],
    ])
    // Again without a tap: the preselection has to skip the past slot 1 and store id 2.
    await confirm()
    expect(p.storage.get('delivery')).toEqual({ delivery_id: 2, o_time: '12:00-15:00' })
  })
})
