/*
 * Holds the service definitions to how requests are really answered: one signed request is sent
 * twice, and whether the second answer is REPLAYED shows if the service may be repeated. The
 * registry's own flags are read as well, to catch a service that neither reads only nor changes
 * data.
 */
import { describe, expect, it } from 'vitest'
import { createShopApp } from '../app'
import { REPLAYED } from '../auth/replays'
import { clientRequestBody } from '../protocol'
import { testSettings, useTestShop, type Reply } from '../testing'
import { serviceRegistry } from './registry'

const shop = useTestShop()

describe('what each service says on its definition', () => {
  it('lets only the payment preparation and the casual-purchase deal be repeated while they change data', () => {
    const repeatable = [...serviceRegistry].filter(([, d]) => !d.reads && !d.changes).map(([name]) => name)
    expect(repeatable.sort()).toEqual(['App.Goods.casualPurchaseApi', 'App.Pay.payDopaymentApi'])
  })

  it.each([
    ['App.Tools.versionApi', {}, 'reads'],
    ['App.Index.indexListApi', {}, 'reads'],
    ['App.Goods.goodsDetailActionApi', { goods_id: 20001 }, 'reads'],
    ['App.Search.searchHelperApi', { keyword: '茶', order: '', num: '' }, 'reads'],
    ['App.Cart.cartListApi', {}, 'reads'],
    ['App.Order.orderlistActionApi', { status: 0, page: 1 }, 'reads'],
    ['App.User.GetPromoteApi', {}, 'reads'],
    ['App.Goods.casualPurchaseApi', {}, 'repeats'],
    ['App.Pay.payDopaymentApi', { order_id: '1', money: '1.00', pay_type: 'alipayApp' }, 'repeats'],
    ['App.Cart.cartCheckAllApi', { ischecked: 1 }, 'changes'],
    ['App.User.goodsAddCollectApi', { goods_id: 20001, collect_status: 0 }, 'changes'],
  ])('%s, sent twice with one signature (%j), is a service that %s', async (service, params, kind) => {
    const app = createShopApp({ db: shop.db, settings: testSettings, now: () => shop.clock, log: () => {} })
    // Built once, outside `send`, so both requests carry the same bytes and the same signature; a
    // body built anew for each would not be a sure repeat.
    const body = clientRequestBody(params, testSettings, await shop.login(), shop.clock)
    const send = async () =>
      (await (
        await app.fetch(new Request(`http://shop.test/?service=${service}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }))
      ).json()) as Reply
    const first = await send()
    const second = await send()
    // The first request must never count as a replay: a 'changes' service gives [false, true], the
    // other two kinds [false, false]. The `reads` flag checked next tells those two apart.
    expect([first.msg === REPLAYED, second.msg === REPLAYED]).toEqual([false, kind === 'changes'])
    expect(serviceRegistry.get(service)?.reads).toBe(kind === 'reads')
  })
})
