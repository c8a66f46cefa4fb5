// Every screen that fills itself from the shop, opened with its first replies held back: it shows
// the shared skeleton, and nothing it would have had to make up (no NaN, no undefined, no picture
// without an address, no price of 0.00 that the shop never sent).
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { memoryPlatform, type MemoryPlatform } from './platform/memory'
import { refusal } from './platform/memoryShop'
import { whenIdle } from './server/api'
import { type MountedShell, mountShell } from './shell/testing'

const screenFiles = import.meta.glob<{ default: Component }>('./{pages,apiPam,apiShop,apiCart,apiMember,apiUtil}/*/main.vue')

const MEMBER = { accesstoken: 'tok', user_id: 7, userInfo: { nickName: '小溪', avatarUrl: '' } }

// Each screen at an address it is opened with; the ids are any the shop could send.
const addresses = [
  '/pages/index/main',
  '/pages/topic/main',
  '/pages/category/main',
  '/pages/cart/main',
  '/pages/live/main',
  '/pages/my/main',
  '/apiPam/securityphone/main',
  '/apiPam/securitypwd/main',
  '/apiShop/branddetail/main?id=2',
  '/apiShop/brandlist/main',
  '/apiShop/categorylist/main?id=5',
  '/apiShop/goods/main?id=7',
  '/apiShop/newgoods/main?id=5',
  '/apiShop/integralgoods/main',
  '/apiShop/superpackage/main',
  '/apiShop/search/main',
  '/apiShop/topicdetail/main?id=3',
  '/apiShop/userjudge/main?id=7',
  '/apiShop/pintuan/main?id=7',
  '/apiShop/goodsstatus/main',
  '/apiShop/newgoodslist/main',
  '/apiShop/hotgooslist/main',
  '/apiShop/spikelist/main',
  '/apiCart/addaddress/main?id=4',
  '/apiCart/address/main',
  '/apiCart/addressselect/main',
  '/apiCart/order/main',
  '/apiCart/orderdelivery/main',
  '/apiCart/orderpackage/main',
  '/apiCart/deliverytime/main',
  '/apiCart/pay/main?orderId=31',
  '/apiCart/tax/main',
  '/apiMember/advancelist/main',
  '/apiMember/aftersale/main?orderId=31',
  '/apiMember/aftersalelist/main',
  '/apiMember/collectlist/main',
  '/apiMember/coupon/main',
  '/apiMember/deposit/main',
  '/apiMember/promote/main',
  '/apiMember/judge/main?orderId=31&goodsId=12',
  '/apiMember/memberinfo/main',
  '/apiMember/orderdetail/main?id=31',
  '/apiMember/orderlist/main?status=0',
  '/apiMember/point/main',
  '/apiMember/agent/main',
  '/apiMember/lowerorder/main?id=8',
  '/apiMember/cash/main',
  '/apiUtil/guide/main',
  '/apiUtil/casualpurchase/main',
  '/apiUtil/logisticstrack/main?id=2026122300031',
]

let shell: MountedShell | undefined
let p: MemoryPlatform
afterEach(async () => {
  // Let every held call end, so that nothing is left in flight for the next screen.
  p.respond(() => refusal(''))
  for (const held of [...p.pending]) held.answer(refusal(''))
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

describe('a screen before its first reply', () => {
  it.each(addresses)('%s shows the skeleton and no value it has not received', async (address) => {
    const path = address.split('?')[0]
    const screen = (await screenFiles[`.${path}.vue`]()).default
    p = memoryPlatform({ address, storage: MEMBER })
    shell = await mountShell({ platform: p, screens: { [path]: screen } })
    const view = shell.wrapper.find(`.page-host[data-path="${path}"]`)

    expect(p.pending.length).toBeGreaterThan(0)
    expect(view.find('[data-page-skeleton]').exists()).toBe(true)
    expect(view.text()).not.toMatch(/NaN|undefined|null|[￥¥]\s*0\.00/)
    const pictures = view.findAll('img').map((img) => img.attributes('src') ?? '')
    expect(pictures.filter((src) => src === '' || /undefined|null/.test(src))).toEqual([])
  })
})
