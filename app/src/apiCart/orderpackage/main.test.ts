/*
 * Checks what the packaging screen stores on confirm, once with the preselected packaging and once
 * after a tap. `open` mounts it above the order confirmation with `PACKS` as the reply and sets
 * `opened` and `p`, which the helpers and assertions then use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import PackageScreen from './main.vue'

const PACKAGE = '/apiCart/orderpackage/main'
const BELOW = '/apiCart/order/main'
const PACKS = [
  { pack_id: 1, pack_name: '普通包装', pack_fee: '0.00', free_money: '0.00', sort: 0 },
  { pack_id: 2, pack_name: '礼品包装', pack_fee: '10.00', free_money: '199.00', sort: 1 },
]

let opened: OpenedScreen | undefined
let p: MemoryPlatform

// Waits for requests to finish before unmounting, so a late reply does not reach a screen already
// gone.
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

async function open(): Promise<void> {
  opened = await openScreen(`${PACKAGE}?ral=false&superpack=false`, PackageScreen, { packageListApi: PACKS }, { accesstoken: 't', user_id: 1 }, { from: BELOW })
  p = opened.p
}

const screen = () => opened!.screen
const confirm = async () => {
  await screen().find('[data-confirm]').trigger('click')
  await settle()
}

describe('the packaging screen', () => {
  it('stores the first packaging when nothing is tapped, with its four fields only', async () => {
    await open()
    expect(screen().text()).toContain('请商品包装')
    expect(screen().findAll('[data-pack]')[0].find('.check-mark--on').exists()).toBe(true)
    await confirm()
    expect(currentPages().at(-1)!.path).toBe(BELOW)
    // `toEqual` would fail on an extra `sort: 0`, so this also proves that the reply's fifth field
    // is left out.
    expect(p.storage.get('package')).toEqual({ pack_id: 1, pack_name: '普通包装', pack_fee: '0.00', free_money: '0.00' })
  })

  it('stores the packaging tapped', async () => {
    await open()
    // Index 1 is the pack with the fee "10.00"; a confirm that ignored the tap would store
    // `pack_id` 1.
    await screen().findAll('[data-pack]')[1].trigger('click')
    await confirm()
    expect(p.storage.get('package')).toEqual({ pack_id: 2, pack_name: '礼品包装', pack_fee: '10.00', free_money: '199.00' })
  })
})
