/*
 * Drives the delivery method screen through taps on canned replies and checks what it shows,
 * stores and navigates to. `open` mounts the screen above the order confirmation and keeps the
 * handles in `opened` and `p`, which the helpers read, so it must run first in a test. One test
 * follows a choice through to a confirm that goes back; the other ends in a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import DeliveryScreen from './main.vue'

const DELIVERY = '/apiCart/orderdelivery/main'
const BELOW = '/apiCart/order/main'

const methods = [
  { delivery_id: 11, delivery_name: '门店自提', type: '0', shipping_id: 11, shipping_name: '门店自提', support_cod: 0 },
  { delivery_id: 12, delivery_name: '快递配送', type: '1', shipping_id: 12, shipping_name: '顺丰速运', support_cod: 1 },
]
const stores = [{ delivery_id: 101, delivery_name: '望京自提点', type: 'store', k_status: 'true', parent_id: 11, address: '北京市朝阳区望京街10号' }]
const areas = [
  { delivery_id: 201, delivery_name: '全国快递', type: 'express', k_status: 'false', parent_id: 12 },
  { delivery_id: 202, delivery_name: '上海同城速达', type: 'sameday', k_status: 'true', parent_id: 12 },
]

let opened: OpenedScreen | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

async function open(storage: Record<string, unknown>): Promise<void> {
  opened = await openScreen(`${DELIVERY}?ral=false&superpack=false`, DeliveryScreen, {
    shippingListApi: () => ({ info: methods }),
    // The id is compared as text, although `methods` holds the number 11. The courier's empty
    // lower list does not matter: type "1" replaces it with `areas`.
    shippingListBottomApi: (sent: Record<string, string>) => (sent.delivery_id === '11' ? stores : []),
    shippingListTopApi: () => ({ info: areas }),
  }, { accesstoken: 't', user_id: 1, ...storage }, { from: BELOW })
  p = opened.p
}

const screen = () => opened!.screen
/** Each method's name, and the chosen place beside it when the row shows one. */
const rowTexts = () =>
  screen()
    .findAll('[data-method]')
    .map((row) => [row.find('[data-method-name]').text(), ...row.findAll('[data-method-place]').map((place) => place.text())])
/**
 * Counts visible rows only, because choosing a place closes the dialog without emptying
 * `state.list`.
 */
const dialogRows = () => screen().findAll('[data-place]').filter((row) => row.isVisible())
const top = () => currentPages().at(-1)!.path

describe('the delivery method screen', () => {
  it('shows the chosen place after its method, keeps the dialog open until a place is tapped, and goes back on confirm', async () => {
    await open({ addressId: 5, goods_status: 1 })
    expect(screen().text()).toContain('请选择配送方式')
    // The automatic choice takes the first store without a dialog; its `parent_id` 11 matches the
    // first method, so the name appears there.
    expect(rowTexts()).toEqual([['门店自提', '望京自提点'], ['快递配送']])
    expect(dialogRows()).toHaveLength(0)

    await screen().findAll('[data-method]')[1].trigger('click')
    await settle()
    expect(dialogRows().map((row) => row.text())).toEqual(['全国快递', '上海同城速达'])
    expect(dialogRows()[0].find('.places__radio--on').exists()).toBe(true)
    await opened!.shell.wrapper.find('.van-overlay').trigger('click')
    await settle()
    expect(dialogRows()).toHaveLength(2)

    // Area 202 has a type, so `dtype` turns false and the row is matched by `parent_id` 12
    // instead.
    await dialogRows()[1].trigger('click')
    await settle()
    expect(dialogRows()).toHaveLength(0)
    expect(rowTexts()).toEqual([['门店自提'], ['快递配送', '上海同城速达']])

    await screen().find('[data-confirm]').trigger('click')
    await settle()
    expect(top()).toBe(BELOW)
    expect(p.storage.get('delivery_name')).toBe('上海同城速达')
    expect(p.storage.get('shipping_type')).toBe('a')
  })

  it('a refused confirm stays with its toast', async () => {
    // Status 0 bars courier goods, so a type "1" method is refused even with a place chosen.
    await open({ addressId: 5, goods_status: 0 })
    await screen().findAll('[data-method]')[1].trigger('click')
    await settle()
    await dialogRows()[0].trigger('click')
    await screen().find('[data-confirm]').trigger('click')
    await settle()
    expect(top()).toBe(DELIVERY)
    expect(p.toasts.at(-1)?.title).toBe('订单中存在，不允许快递配送的商品，请选择其他配送方式')
  })
})
