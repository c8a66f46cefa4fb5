import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CUT_OFF_SIDES, agreeToNextDay, buyTheShoesNow, freshLaunch, loginAsDemo, settled, shopRow, smsCode, topPath, useJourney } from './harness'

const NEWCOMER = { phone: '13600136066', password: 'newpass1' }

describe('an invitation that pays: a newcomer registers through the link, buys, receives, and the inviter withdraws the commission', () => {
  const { clock, afterCutOff } = CUT_OFF_SIDES[0]
  const journey = useJourney({ clock })

  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true }).last()
  const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
  const myMenu = (page: Page, title: string) => screen(page, '/pages/my/main').getByText(title, { exact: true })

  function commissionOf(orderId: string): Promise<{ state: string; money_cents: number; order_sn: string } | undefined> {
    return shopRow(journey.shop, 'select c.state, c.money_cents, o.order_sn from commissions c join orders o on o.id = c.order_id where o.id = ?', Number(orderId))
  }

  async function inviterOf(phone: string): Promise<string | null> {
    return (await shopRow<{ phone: string | null }>(journey.shop, 'select p.phone from members m left join members p on p.id = m.parent_id where m.phone = ?', phone))!.phone
  }

  it('walks the whole road', { timeout: 180_000 }, async () => {
    const { page } = journey.phone
    const shop = journey.shop.url

    // The inviter's link, as the promotion screen shows it.
    await freshLaunch(page, shop)
    await loginAsDemo(page)
    await myMenu(page, '分享').tap()
    const linkLine = screen(page, '/apiMember/promote/main').locator('[data-link]')
    await expect.poll(() => linkLine.innerText()).toMatch(/^推广链接：https?:\/\//)
    const link = new URL((await linkLine.innerText()).replace(/^推广链接：/, ''))

    // The newcomer opens it on another phone (here: the same browser, its storage wiped).
    await freshLaunch(page, shop)
    await page.goto(`${shop}${link.pathname}${link.search}`)
    await expect.poll(() => topPath(page)).toBe('/apiPam/register/main')
    const register = screen(page, '/apiPam/register/main')
    await register.getByPlaceholder('手机号', { exact: true }).fill(NEWCOMER.phone)
    await register.getByPlaceholder('登录密码', { exact: true }).fill(NEWCOMER.password)
    await register.getByText('获取验证码').tap()
    await visible(page, /^\d+s后重发$/).waitFor()
    await register.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(shop, NEWCOMER.phone))
    await register.locator('.w-button', { hasText: '注 册' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/my/main')

    // The newcomer buys the shoes at once, with a first address made on the way.
    // Registration wiped the phone's storage: the home page asks for consent again, then offers the
    // new member the gift, which this one puts away for now.
    await page.getByRole('tab', { name: '首页' }).tap()
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await consent.getByRole('button', { name: '同意' }).tap()
    const gift = page.getByRole('dialog', { name: '新人礼包' })
    await gift.waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await gift.waitFor({ state: 'detached' })
    const order = await buyTheShoesNow(page)
    // Without an address yet, the confirmation opens the address book.
    await order.locator('[data-address]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/address/main')
    await screen(page, '/apiCart/address/main').getByText('+新建地址').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/addaddress/main')
    const editor = screen(page, '/apiCart/addaddress/main')
    await editor.locator('[data-field="userName"] input').fill('周小新')
    await editor.locator('[data-field="telNumber"] input').fill(NEWCOMER.phone)
    await editor.locator('[data-field="address"]').tap()
    const picker = editor.locator('[data-w-picker]')
    await picker.waitFor()
    await picker.getByText('确定').tap()
    await picker.waitFor({ state: 'hidden' })
    await editor.locator('[data-field="detailadress"] textarea, [data-field="detailadress"] input').fill('文一西路969号')
    await editor.locator('[data-save]').tap()
    // Back on the address book it came from, where one tap on the new address chooses it.
    await expect.poll(() => topPath(page)).toBe('/apiCart/address/main')
    await screen(page, '/apiCart/address/main').locator('[data-address-row]', { hasText: '文一西路969号' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/order/main')
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('文一西路969号')

    // The delivery screen preselects the first method and place: "确定" as it stands.
    await order.locator('[data-row="配送方式"]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/orderdelivery/main')
    await screen(page, '/apiCart/orderdelivery/main').locator('[data-confirm]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/order/main')
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).not.toContain('选择配送方式')
    await agreeToNextDay(page, order, afterCutOff)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/pay/main')
    const pay = screen(page, '/apiCart/pay/main')
    await pay.locator('[data-method="malipayappplus"]').tap()
    await pay.getByRole('button', { name: '确定', exact: true }).tap()
    const cashier = page.getByRole('dialog', { name: '沙箱收银台 · 支付宝' })
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/payresult/main')
    await screen(page, '/apiCart/payresult/main').getByRole('button', { name: '查看订单' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiMember/orderdetail/main')
    const orderId = new URL(page.url()).searchParams.get('id') ?? ''
    expect(await inviterOf(NEWCOMER.phone)).toBe('13800138000')
    expect((await commissionOf(orderId))?.state).toBe('pending')
    const orderSn = (await commissionOf(orderId))!.order_sn

    // The operator ships it; the newcomer receives it.
    await page.goto(`${shop}/sandbox/orders`)
    const row = page.locator(`li[data-order="${orderId}"]`)
    await row.getByLabel('物流单号').fill('SF7788990011')
    await row.getByRole('button', { name: '发货' }).click()
    await expect.poll(() => page.locator(`li[data-order="${orderId}"]`).innerText()).toContain('SF7788990011')
    await page.goto(`${shop}/apiMember/orderlist/main?status=3`)
    const list = screen(page, '/apiMember/orderlist/main')
    await list.locator('[data-order]').first().getByRole('button', { name: '确认收货' }).tap()
    await visible(page, '收货成功').waitFor()
    await expect.poll(async () => (await commissionOf(orderId))?.state).toBe('settled')
    const earned = ((await commissionOf(orderId))!.money_cents / 100).toFixed(2)

    // The inviter sees the newcomer, the order and its commission, and withdraws it all.
    await freshLaunch(page, shop)
    await loginAsDemo(page)
    await myMenu(page, '我的下级').tap()
    const agent = screen(page, '/apiMember/agent/main')
    await expect.poll(() => agent.locator('[data-count]').innerText()).toBe('共2人')
    await agent.locator('[data-member]', { hasText: '136****6066' }).tap()
    const teamOrders = screen(page, '/apiMember/lowerorder/main')
    await expect.poll(() => teamOrders.locator('[data-order]').first().innerText()).toContain(orderSn)
    expect(await teamOrders.locator('[data-order]').first().locator('[data-money]').innerText()).toBe(`分成：￥${earned}`)
    await settled(page)
    await journey.phone.shot('invitation-team-order')
    await page.goBack()
    await agent.getByRole('button', { name: '去提现 >>' }).tap()
    const cash = screen(page, '/apiMember/cash/main')
    const available = (42.7 + Number(earned)).toFixed(2)
    await expect.poll(() => cash.locator('[data-available]').innerText()).toBe(`可提现金额：${available}元`)
    await cash.getByPlaceholder('银行卡号').fill('6222021234567890123')
    await cash.getByPlaceholder('开户行', { exact: true }).fill('工商银行上海漕河泾支行')
    await cash.getByPlaceholder('开户行地址').fill('上海市徐汇区宜山路700号')
    await cash.getByPlaceholder('请输入金额').fill(available)
    await cash.getByRole('button', { name: '提现' }).tap()
    await visible(page, '提现申请已提交，等待审核').waitFor()
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('/apiMember/agent/main')
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
