/*
 * Drives the invoice screen from picking a kind to the stored choice. `open` scripts the shop's
 * three kinds, puts the order screen beneath so that a confirmed choice has somewhere to go back
 * to, and fills `opened` and `p`, which the helpers and assertions read. Cleanup waits for pending
 * service calls before it unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import TaxScreen from './main.vue'

const TAX = '/apiCart/tax/main'
const BELOW = '/apiCart/order/main'

let opened: OpenedScreen | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

async function open(storage: Record<string, unknown> = {}): Promise<void> {
  // Each kind is a pair of name and rate in percent. `storage` is spread last, so a test can add
  // to the signed-in member's values or override them.
  opened = await openScreen(TAX, TaxScreen, { taxListApi: { 1: ['个人发票', 3], 2: ['企业发票', 6], 3: ['增值税专用发票', 13] } }, { accesstoken: 't', user_id: 1, ...storage }, { from: BELOW })
  p = opened.p
}

const screen = () => opened!.screen
const kind = (key: string) => screen().find(`[data-kind="${key}"]`)
const fields = () => screen().findAll('input').map((input) => input.attributes('placeholder'))
const top = () => currentPages().at(-1)!.path

describe('the invoice screen', () => {
  it('lists the kinds, shows the fields of the chosen kind and stores the choice', async () => {
    await open()
    // Four rows from three kinds: the "不开票" row is the screen's own and comes first.
    expect(screen().findAll('[data-kind]').map((row) => row.text())).toEqual(['不开票', '个人发票 税率:3%', '企业发票 税率:6%', '增值税专用发票 税率:13%'])
    expect(fields()).toEqual([])
    // Kind 3 carries no check mark.
    expect(kind('3').find('.check-mark').exists()).toBe(false)

    await kind('1').trigger('click')
    expect(fields()).toEqual(['开票抬头'])
    await kind('3').trigger('click')
    expect(fields()).toEqual([])
    await kind('2').trigger('click')
    expect(fields()).toEqual(['开票抬头', '纳税人识别号'])
    expect(kind('2').find('.check-mark--on').exists()).toBe(true)

    const [title, taxNum] = screen().findAll('input')
    await title.setValue('某公司')
    await screen().find('[data-confirm]').trigger('click')
    // The title is filled, so the check for kind 2 moves on to the empty taxpayer number and the
    // screen stays open.
    expect(p.toasts.at(-1)?.title).toBe('请填写纳税人识别号')
    expect(top()).toBe(TAX)
    await taxNum.setValue('91310000MA1')
    await screen().find('[data-confirm]').trigger('click')
    await settle()
    expect(top()).toBe(BELOW)
    // The kind's name comes from the reply, looked up by the stored key "2".
    expect(['tax_type', 'tax_type_name', 'tax_name', 'tax_num'].map((k) => p.storage.get(k))).toEqual(['2', '企业发票', '某公司', '91310000MA1'])
  })

  it('opens at the stored choice', async () => {
    await open({ tax_type: '1', tax_name: '张三' })
    expect(kind('1').find('.check-mark--on').exists()).toBe(true)
    expect((screen().find('input').element as HTMLInputElement).value).toBe('张三')
  })
})
