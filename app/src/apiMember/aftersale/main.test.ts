/*
 * Runs the after-sale application against a scripted order of two goods lines: stepping
 * quantities, the checks before sending, the request itself and a refusal. `open` mounts the
 * screen for order 31 and sets `opened` and `p`; `tap` clicks and then waits for the screen to
 * settle, so assertions can follow directly. `submits` reads back what reached the shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import AfterSale from './main.vue'

const PATH = '/apiMember/aftersale/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let opened: OpenedScreen | undefined
let p: MemoryPlatform
/**
 * Read at the moment of submission, because the stub is a function. Cleanup does not restore it,
 * so a value set in one test carries over to those after it.
 */
let answer: Record<string, unknown> = { status: 'succ', message: '申请成功' }
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

const goods = [
  { id: '12', list_pic_url: '/p/12.svg', goods_name: '大豆香薰蜡烛', goods_specifition_name_value: '白茶', retail_price: '89.00', number: 2 },
  { id: '13', list_pic_url: '/p/13.svg', goods_name: '云南小粒咖啡豆', goods_specifition_name_value: '咖啡豆', retail_price: '88.00', number: 1 },
]

async function open(): Promise<void> {
  opened = await openScreen(`${PATH}?orderId=31`, AfterSale, { orderdetailGetApi: { orderInfo: { id: 31 }, orderGoods: goods }, submitAfterSaleApi: () => answer }, MEMBER, { from: '/apiMember/orderdetail/main?id=31' })
  p = opened.p
}

const screen = () => opened!.screen
const line = (i: number) => screen().findAll('[data-goods-line]')[i]
/**
 * With an index the selector is looked up inside that goods line, otherwise on the whole screen;
 * the test against `undefined` lets index 0 count as a line.
 */
const tap = async (selector: string, i?: number) => {
  await (i === undefined ? screen().find(selector) : line(i).find(selector)).trigger('click')
  await settle()
}
const lastToast = () => p.toasts.at(-1)
const submits = () => p.requests.filter((r) => serviceOf(r) === 'submitAfterSaleApi').map(sentOf)

describe('the after-sale application', () => {
  it('loads the order once and bounds each line’s quantity with its toasts', async () => {
    await open()
    expect(p.requests.map(serviceOf)).toEqual(['orderdetailGetApi'])
    expect(sentOf(p.requests[0])).toMatchObject({ orderId: '31' })
    expect(screen().find('[data-kind="仅退款"]').attributes('aria-checked')).toBe('true')
    expect(line(0).find('[data-quantity]').element).toHaveProperty('value', '2')
    // Two were ordered, so a third is refused and the quantity stays at 2.
    await tap('[data-plus]', 0)
    expect(lastToast()).toMatchObject({ title: '不能超过最大商品数量', duration: 1500 })
    expect(line(0).find('[data-quantity]').element).toHaveProperty('value', '2')
    await tap('[data-minus]', 0)
    expect(line(0).find('[data-minus]').classes()).toContain('van-stepper__minus--disabled')
    // The button already looks disabled at 1, yet a tap must still bring the toast that explains
    // why.
    await tap('[data-minus]', 0)
    expect(lastToast()).toMatchObject({ title: '最少选择一件商品', duration: 1500 })
    expect(line(0).find('[data-quantity]').element).toHaveProperty('value', '1')
  })

  it('checks in order, then sends the selected lines with the note and opens the order list', async () => {
    await open()
    await tap('[data-submit]')
    expect(lastToast()).toMatchObject({ title: '请选择商品', duration: 1500, mask: true })
    await tap('[data-select]', 0)
    await tap('[data-select]', 1)
    await tap('[data-select]', 0)
    await tap('[data-submit]')
    expect(lastToast()).toMatchObject({ title: '请填写申请原因/申请内容' })
    // Neither refused attempt may have reached the shop.
    expect(submits()).toEqual([])

    await screen().find('[data-kind="退货退款"]').trigger('click')
    await tap('[data-reason-row]')
    await tap('[data-option="不想要了"]')
    expect(screen().find('[data-option="不想要了"]').exists()).toBe(false)
    expect(screen().find('[data-reason-row]').text()).toContain('不想要了')
    await screen().find('textarea').setValue('包装完好，想退掉')
    await tap('[data-submit]')
    // Exactly one request. Each id and quantity ends in a comma even when a single line is
    // claimed, hence "13," and "1,".
    expect(submits()).toEqual([expect.objectContaining({ orderId: '31', note: '[退货退款 不想要了]包装完好，想退掉', user_id: '7', goods_id: '13,', goods_num: '1,' })])
    expect(lastToast()).toMatchObject({ title: '申请成功', duration: 1500 })
    expect(currentPages().at(-1)).toEqual({ path: '/apiMember/orderlist/main', query: { status: '0' } })
  })

  it('shows a refusal’s message and keeps what was typed', async () => {
    answer = { status: 'error', message: '所选商品已有处理中的售后申请' }
    await open()
    await tap('[data-select]', 1)
    await tap('[data-reason-row]')
    await tap('[data-option="型号不对"]')
    await screen().find('textarea').setValue('型号买错了')
    await tap('[data-submit]')
    expect(lastToast()).toMatchObject({ title: '所选商品已有处理中的售后申请', duration: 1500 })
    expect(currentPages().at(-1)!.path).toBe(PATH)
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('型号买错了')
    // The service kind was never touched, so the note carries the first one, "仅退款".
    expect(submits()[0].note).toBe('[仅退款 型号不对]型号买错了')
  })
})
