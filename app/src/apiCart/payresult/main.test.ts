/*
 * Checks which block the result screen shows for a given address and where its buttons lead.
 * `open` mounts the shell directly on the result address with the given query, so the query alone
 * decides the outcome; no shop replies are scripted. `tap` finds a button by its text and waits
 * for the navigation, after which `paths` and the page stack tell where the member ended up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { currentPages } from '../../shell/navigation'
import { mountShell, type MountedShell } from '../../shell/testing'
import ResultScreen from './main.vue'

const RESULT = '/apiCart/payresult/main'

let shell: MountedShell | undefined

afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(query: string) {
  // The same address goes to the platform and to the shell, so both start on the result screen.
  const p = memoryPlatform({ address: `${RESULT}${query}`, storage: { accesstoken: 'tok', user_id: 7 } })
  shell = await mountShell({ address: `${RESULT}${query}`, platform: p, screens: { [RESULT]: ResultScreen } })
  return p
}

const page = () => shell!.wrapper.findAll(`[data-path="${RESULT}"]`).at(-1)!
const buttons = () => page().findAll('button').map((b) => b.text())
async function tap(text: string) {
  await page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await shell!.settle()
}
const paths = () => currentPages().map((s) => s.path)

describe('the payment result', () => {
  // `1.0` counts as paid like `1`, so the status is not compared as plain text. A missing status
  // and one that is not a number both show the interrupted block.
  it.each([
    ['?status=1&orderId=9', 'paid'],
    ['?status=1.0&orderId=9', 'paid'],
    ['?status=0&orderId=9', 'interrupted'],
    ['?orderId=9', 'interrupted'],
    ['?status=yes&orderId=9', 'interrupted'],
  ])('%s shows the %s block', async (query, block) => {
    await open(query)
    // Comparing the whole list ensures that one block is shown and the other is absent.
    expect(page().findAll('[data-result]').map((b) => b.attributes('data-result'))).toEqual([block])
    if (block === 'paid') {
      expect(page().text()).toContain('付款成功')
      expect(buttons()).toEqual(['查看订单', '继续逛'])
    } else {
      expect(page().text()).toContain('付款中断')
      expect(page().text()).toContain('可能的原因有以下几种：')
      expect(page().text()).toContain('1.账户余额不足 2.订单不存在 3.订单已支付')
      expect(buttons()).toEqual(['查看订单', '重新付款'])
    }
    // No back control on this screen's bar.
    expect(page().find('.cu-custom').text()).not.toContain('返回')
  })

  it('replaces itself with the order detail, or with a fresh payment screen', async () => {
    await open('?status=0&orderId=9&money=12.00&paytype=deposit')
    await tap('重新付款')
    // `toMatchObject` checks the path and the order id only; further query entries would not fail
    // it.
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiCart/pay/main', query: { orderId: '9' } })
    // The result screen must be gone from the stack, so that going back from the new page does not
    // return to an old outcome.
    expect(paths()).not.toContain(RESULT)

    await open('?status=1&orderId=9')
    await tap('查看订单')
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiMember/orderdetail/main', query: { id: '9' } })
    expect(paths()).not.toContain(RESULT)
  })

  it('switches to the home tab to keep shopping', async () => {
    await open('?status=1&orderId=9')
    await tap('继续逛')
    // The home page is the whole stack here, not merely its top: switching tabs leaves no result
    // screen underneath.
    expect(paths()).toEqual(['/pages/index/main'])
  })
})
